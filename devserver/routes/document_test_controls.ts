// Test control of the verification team: gives a provider's documents their verdict.
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { bodyObject } from '../http.ts'
import { providerStore } from '../stores/provider_store.ts'
import { normalizePhone } from '../state.ts'

const VERDICTS = ['pending', 'accepted', 'rejected'] as const
type Verdict = (typeof VERDICTS)[number]

export function documentTestControls(app: FastifyInstance, backend: Backend): void {
  // POST /__test/document-verdict {"phone", "status", "kind"?}: every document of that provider
  // (of that kind only, when given) takes the verdict; answers {"documents"}, how many changed.
  app.post('/__test/document-verdict', async (request, reply) => {
    const input = bodyObject(request)
    const phone = normalizePhone(input.phone)
    const status = input.status as Verdict
    if (phone === null || !VERDICTS.includes(status)) {
      return reply.code(400).send({ detail: '"phone" et "status" attendus' })
    }
    const record = providerStore(backend.state).ofOwner(phone)
    if (!record) return reply.code(404).send({ detail: 'Aucun profil prestataire' })
    const chosen = record.documents.filter((d) => input.kind === undefined || d.kind === input.kind)
    for (const document of chosen) document.status = status
    if (record.documents.length > 0 && record.documents.every((d) => d.status === 'accepted')) {
      record.verification_status = 'verified'
    }
    return { documents: chosen.length }
  })
}
