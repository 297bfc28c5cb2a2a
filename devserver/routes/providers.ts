// The signed-in user's own provider profile, and the reference lists of the provider form.
import type { FastifyInstance } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { bodyObject, detail, fieldError } from '../http.ts'
import { providerStore } from '../stores/provider_store.ts'
import { CATEGORIES, PLANS, ZONES } from '../seed/provider_lists.ts'
import {
  checkDraft,
  documentJson,
  moveRecord,
  newRecord,
  patchRecord,
  providerJson,
  saveDocument,
  savePhoto,
} from './provider_records.ts'

const NO_PROFILE = "Vous n'avez pas encore de profil prestataire."

/**
 * The three reference lists are mounted on "api" itself, and the profile routes inside the
 * signedIn scope, because those need currentUser to find the record.
 */
export function providerRoutes(api: FastifyInstance, backend: Backend): void {
  api.get('/categories', async () => CATEGORIES)
  api.get<{ Querystring: { level?: string } }>('/zones', async (request) => {
    const level = request.query.level
    // Without "level" every zone is listed; a level that no zone has gives an empty list, not an
    // error. Only the id and the name are sent.
    return ZONES.filter((z) => level === undefined || z.level === level).map(({ id, name }) => ({
      id,
      name,
    }))
  })
  api.get('/plans', async () => PLANS)

  backend.signedIn(api, (scope) => {
    // Looks the profile up again on each request, in the store of the current state. The handlers
    // below never take an id from the client, so a user reaches only the profile owned by their
    // own phone.
    const mine = (phone: string) => providerStore(backend.state).ofOwner(phone)

    scope.get('/providers/me', async (request, reply) => {
      const record = mine(currentUser(request).phone)
      if (!record) return detail(reply, 404, NO_PROFILE)
      return providerJson(backend, record, request)
    })

    scope.post('/providers/me', async (request, reply) => {
      const user = currentUser(request)
      // Must come before newRecord: this check is what keeps a second profile from being made here
      // for the same phone.
      if (mine(user.phone)) return detail(reply, 400, 'Vous avez déjà un profil prestataire.')
      const checked = checkDraft(bodyObject(request), true)
      // checkDraft answers either the checked draft or a pair of field and message, and
      // Array.isArray tells the two apart. The checked draft, not the raw body, goes on to
      // newRecord.
      if (Array.isArray(checked)) return fieldError(reply, checked[0], checked[1])
      const record = newRecord(backend, user.phone, checked, null)
      return reply.code(201).send(providerJson(backend, record, request))
    })

    scope.patch('/providers/me', async (request, reply) => {
      const record = mine(currentUser(request).phone)
      if (!record) return detail(reply, 404, NO_PROFILE)
      // patchRecord works on the stored record itself and returns a pair of field and message only
      // when it refuses. The same record is then serialised, so the answer shows the change.
      const problem = patchRecord(record, bodyObject(request))
      if (problem) return fieldError(reply, problem[0], problem[1])
      return providerJson(backend, record, request)
    })

    scope.patch('/providers/me/location', async (request, reply) => {
      const record = mine(currentUser(request).phone)
      if (!record) return detail(reply, 404, NO_PROFILE)
      // The reply is handed over along with the request, so the outcome of the move is answered
      // from moveRecord. The photo and document uploads below work the same way.
      return moveRecord(record, request, reply)
    })

    scope.put('/providers/me/photo', async (request, reply) => {
      const record = mine(currentUser(request).phone)
      if (!record) return detail(reply, 404, NO_PROFILE)
      return savePhoto(backend, record, request, reply)
    })

    scope.get('/providers/me/documents', async (request, reply) => {
      const record = mine(currentUser(request).phone)
      if (!record) return detail(reply, 404, NO_PROFILE)
      // map also passes the index and the array, so a second parameter added to documentJson would
      // receive the index here.
      return record.documents.map(documentJson)
    })

    scope.post('/providers/me/documents', async (request, reply) => {
      const record = mine(currentUser(request).phone)
      if (!record) return detail(reply, 404, NO_PROFILE)
      return saveDocument(backend, record, request, reply)
    })
  })
}
