/*
 * Serves the current terms and privacy texts to anyone, and records which versions a signed-in
 * user accepts. Acceptance is kept on the user as one version number per kind, and pendingLegal()
 * is asked again after each change so that the client learns what is left to accept. A version is
 * recorded only if it is the one now in force.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { bodyObject, detail, fieldError } from '../http.ts'
import type { LegalKindCode } from '../seed.ts'

export const STALE_VERSION =
  'Les conditions ont été mises à jour entre-temps : relisez la nouvelle version avant d’accepter.'

function isKind(code: string): code is LegalKindCode {
  return code === 'terms' || code === 'privacy'
}

export function legalRoutes(api: FastifyInstance, backend: Backend): void {
  api.get('/legal', async () =>
    (['terms', 'privacy'] as const).map((kind) => {
      const text = backend.state.legal[kind]
      return {
        kind,
        version: text.version,
        title: text.title,
        body: text.body,
        changes: text.changes,
      }
    }),
  )

  backend.signedIn(api, (scope) => {
    scope.get('/me/consent', async (request) => {
      const user = currentUser(request)
      return { pending_legal: backend.state.pendingLegal(user), accepted: user.accepted }
    })

    scope.post('/me/consent', async (request, reply) => {
      const versions = bodyObject(request).versions
      // null and arrays are also of type "object", so they have to be ruled out by name before the
      // entries are read.
      if (typeof versions !== 'object' || versions === null || Array.isArray(versions)) {
        return fieldError(reply, 'versions', 'Indiquez les versions acceptées.')
      }
      const accepted: [LegalKindCode, number][] = []
      // Entries are only collected here, and the user is not touched until all checks have passed.
      // If privacy has moved on to version 2, sending terms 1 and privacy 1 gets 409 and the terms
      // are not recorded either.
      for (const [code, version] of Object.entries(versions)) {
        if (!isKind(code)) return fieldError(reply, 'versions', `Texte inconnu : ${code}.`)
        if (!Number.isInteger(version)) {
          return fieldError(reply, 'versions', 'Chaque version doit être un nombre entier.')
        }
        accepted.push([code, version as number])
      }
      // All or nothing: one outdated version refuses the whole acceptance.
      if (accepted.some(([kind, version]) => backend.state.legal[kind].version !== version)) {
        return detail(reply, 409, STALE_VERSION)
      }
      const user = currentUser(request)
      // Kinds absent from the body keep the version accepted earlier, so the texts can be accepted
      // one at a time.
      for (const [kind, version] of accepted) user.accepted[kind] = version
      return { pending_legal: backend.state.pendingLegal(user) }
    })
  })
}
