// The field agent's endpoints: its record, the providers it registered and their files. A
// registration carries the phone's own reference ("client_ref"): sent again, it answers the
// provider already made, so an outbox that resends after a lost answer never makes two.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { bodyObject, detail, fieldError, originOf, API_PREFIX } from '../http.ts'
import { providerStore, type ProviderRecord } from '../stores/provider_store.ts'
import { ZONES } from '../seed/provider_lists.ts'
import { normalizePhone, displayPhone } from '../state.ts'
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

const PAGE_SIZE = 20
const NOT_AN_AGENT = "Vous n'êtes pas agent de terrain."
/**
 * Lower-case hexadecimal only, in groups of 8-4-4-4-12. An upper-case reference is refused, so the
 * same reference cannot arrive in two spellings.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * Builds on the common provider answer and adds what the agent's list needs: the owner and the
 * number of files. An owner without a name, or with an empty one, is given as null.
 */
function recruitJson(backend: Backend, record: ProviderRecord, request: FastifyRequest) {
  const owner = backend.state.users.get(record.ownerPhone)
  return {
    ...providerJson(backend, record, request),
    owner: { name: owner?.name || null, phone: displayPhone(record.ownerPhone) },
    documents_count: record.documents.length,
  }
}

export function agentRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    // A function and not a value, so each use reads backend.state as it is at that moment instead
    // of holding on to the one present at registration.
    const store = () => providerStore(backend.state)

    scope.addHook('preHandler', async (request, reply) => {
      if (!request.url.startsWith(`${API_PREFIX}/agent/`)) return
      // Returning the sent reply stops Fastify from going on to the route's handler.
      if (!store().agents.has(currentUser(request).phone)) return detail(reply, 403, NOT_AN_AGENT)
    })

    /** The agent's own recruit, or a 404 sent. */
    const recruit = (request: FastifyRequest<{ Params: { pid: string } }>, reply: FastifyReply) => {
      const record = store().providers.get(Number(request.params.pid))
      // Another agent's recruit gets the same 404 as an unknown id, so the answer does not tell
      // that the record exists.
      if (!record || record.agentPhone !== currentUser(request).phone) {
        // The answer is sent here, and null tells the caller so. A handler that gets null must
        // return reply at once and send nothing more.
        void detail(reply, 404, 'Prestataire introuvable.')
        return null
      }
      return record
    }

    scope.get('/agent/me', async (request) => {
      // The assertion leans on the hook above, which answers 403 when the phone has no agent
      // record.
      const agent = store().agents.get(currentUser(request).phone)!
      const recruits = store().recruitsOf(agent.phone)
      // A recruit counts as paid when it has a plan, and unpaid is the remainder: 5 recruits with
      // 2 on a plan give 2 and 3.
      const paid = recruits.filter((r) => r.plan !== null).length
      return {
        referral_code: agent.referral_code,
        zones: ZONES.filter((z) => agent.zones.includes(z.id)).map(({ id, name }) => ({
          id,
          name,
        })),
        recruited: recruits.length,
        verified: recruits.filter((r) => r.verification_status === 'verified').length,
        pending: recruits.filter((r) => r.verification_status === 'pending').length,
        without_documents: recruits.filter((r) => r.documents.length === 0).length,
        paid,
        unpaid: recruits.length - paid,
      }
    })

    scope.get<{ Querystring: { page?: string } }>('/agent/providers', async (request) => {
      const all = store().recruitsOf(currentUser(request).phone)
      // Falls back to page 1 for anything unusable: "abc" parses to NaN and "0" to 0, both
      // replaced by 1, and a negative number is raised to 1.
      const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1)
      const start = (page - 1) * PAGE_SIZE
      // With 45 recruits, page 2 starts at 20 and 40 < 45 gives a next link; page 3 starts at 40
      // and 60 < 45 fails, so next is null. With exactly 40, page 2 is the last.
      const more = start + PAGE_SIZE < all.length
      return {
        count: all.length,
        next: more ? `${originOf(request)}${API_PREFIX}/agent/providers?page=${page + 1}` : null,
        results: all.slice(start, start + PAGE_SIZE).map((r) => recruitJson(backend, r, request)),
      }
    })

    scope.post('/agent/providers', async (request, reply) => {
      const agent = currentUser(request)
      const body = bodyObject(request)
      const ref = body.client_ref
      if (typeof ref !== 'string' || !UUID.test(ref)) {
        return fieldError(reply, 'client_ref', 'Référence attendue.')
      }
      // This lookup has to come before the owner check. On a resend the owner already has the
      // profile made the first time, and would be refused below instead of getting that record
      // back. The reference is searched together with the agent's phone.
      const known = store().byClientRef(agent.phone, ref)
      if (known) return reply.code(200).send(recruitJson(backend, known, request))
      const ownerPhone = normalizePhone(body.owner_phone)
      if (ownerPhone === null)
        return fieldError(reply, 'owner_phone', 'Numéro de téléphone invalide.')
      if (store().ofOwner(ownerPhone)) {
        return fieldError(reply, 'owner_phone', 'Ce numéro a déjà un profil prestataire.')
      }
      // The name is optional, but null or another type is refused. The limit of 80 applies to the
      // trimmed text.
      const ownerName = body.owner_name
      if (
        ownerName !== undefined &&
        (typeof ownerName !== 'string' || ownerName.trim().length > 80)
      ) {
        return fieldError(reply, 'owner_name', '80 caractères au maximum.')
      }
      const checked = checkDraft(body, true)
      // checkDraft answers either the checked draft or a pair of field and message; being an array
      // is what marks the failure.
      if (Array.isArray(checked)) return fieldError(reply, checked[0], checked[1])
      const owner = backend.state.userFor(ownerPhone)
      // Reached after all the checks, so a refused registration changes no name. A name the owner
      // already has is kept; the agent's entry just fills an empty one.
      if (typeof ownerName === 'string' && owner.name === '') owner.name = ownerName.trim()
      const record = newRecord(backend, ownerPhone, checked, { phone: agent.phone, clientRef: ref })
      return reply.code(201).send(recruitJson(backend, record, request))
    })

    scope.get<{ Params: { pid: string } }>('/agent/providers/:pid', async (request, reply) => {
      const record = recruit(request, reply)
      // Handing back reply tells Fastify that the 404 has already been sent; returning null here
      // would be taken as a payload.
      return record ? recruitJson(backend, record, request) : reply
    })

    scope.patch<{ Params: { pid: string } }>('/agent/providers/:pid', async (request, reply) => {
      const record = recruit(request, reply)
      if (!record) return reply
      // What comes back is a problem or nothing. The change is made on the record itself, which is
      // then rendered for the answer.
      const problem = patchRecord(record, bodyObject(request))
      if (problem) return fieldError(reply, problem[0], problem[1])
      return recruitJson(backend, record, request)
    })

    scope.patch<{ Params: { pid: string } }>(
      '/agent/providers/:pid/location',
      async (request, reply) => {
        const record = recruit(request, reply)
        if (!record) return reply
        // moveRecord receives the reply as well, since it produces the whole answer, errors
        // included.
        return moveRecord(record, request, reply)
      },
    )

    scope.put<{ Params: { pid: string } }>(
      '/agent/providers/:pid/photo',
      async (request, reply) => {
        const record = recruit(request, reply)
        return record ? savePhoto(backend, record, request, reply) : reply
      },
    )

    scope.get<{ Params: { pid: string } }>(
      '/agent/providers/:pid/documents',
      async (request, reply) => {
        const record = recruit(request, reply)
        // A plain list without pages, unlike the list of recruits.
        return record ? record.documents.map(documentJson) : reply
      },
    )

    scope.post<{ Params: { pid: string } }>(
      '/agent/providers/:pid/documents',
      async (request, reply) => {
        const record = recruit(request, reply)
        return record ? saveDocument(backend, record, request, reply) : reply
      },
    )
  })
}
