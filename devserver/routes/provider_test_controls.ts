// Test controls of the provider side (mounted with the others under "/__test"): make a user a
// field agent or a provider, and count what a registration left on the backend.
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { bodyObject } from '../http.ts'
import { providerStore } from '../stores/provider_store.ts'
import { normalizePhone } from '../state.ts'
import { checkDraft, newRecord } from './provider_records.ts'

export function providerTestControls(app: FastifyInstance, backend: Backend): void {
  app.register(
    async (scope) => {
      scope.post('/agent', async (request, reply) => {
        const phone = normalizePhone(bodyObject(request).phone)
        if (phone === null) return reply.code(400).send({ detail: '"phone" attendu' })
        backend.state.userFor(phone)
        return { referral_code: providerStore(backend.state).makeAgent(phone).referral_code }
      })

      scope.post('/provider', async (request, reply) => {
        const input = bodyObject(request)
        const phone = normalizePhone(input.phone)
        if (phone === null) return reply.code(400).send({ detail: '"phone" attendu' })
        const store = providerStore(backend.state)
        const existing = store.ofOwner(phone)
        // Calling this again for the same phone gives back the first id and ignores any "profile"
        // sent, so a test may repeat its setup.
        if (existing) return { id: existing.id }
        // The defaults come first and the caller's "profile" is spread over them: {"zone": 3}
        // changes the zone and keeps the rest. The merge is shallow, so a "location" sent replaces
        // the whole default point.
        const checked = checkDraft(
          {
            kind: 'fixed_shop',
            business_name: 'Boutique de test',
            main_category: 6,
            location: { lat: 5.36, lng: -3.99 },
            zone: 15,
            ...(typeof input.profile === 'object' && input.profile !== null ? input.profile : {}),
          },
          true,
        )
        // An array from checkDraft is a refusal, the field and then its message. It is answered as
        // {field: [message]}, before userFor or newRecord is called.
        if (Array.isArray(checked)) return reply.code(400).send({ [checked[0]]: [checked[1]] })
        backend.state.userFor(phone)
        return { id: newRecord(backend, phone, checked, null).id }
      })

      scope.get<{ Querystring: { client_ref?: string } }>('/recruits', async (request) => {
        const ref = request.query.client_ref
        // The comparison is strict and counts every match, so a registration sent twice under one
        // reference shows as 2 recruits if it made two records.
        const recruits = [...providerStore(backend.state).providers.values()].filter(
          (p) => p.clientRef === ref,
        )
        // Documents are summed over the matching records, while photos count the records that have
        // a shop photo. Without a match all three are 0.
        return {
          recruits: recruits.length,
          documents: recruits.reduce((n, p) => n + p.documents.length, 0),
          photos: recruits.filter((p) => p.shopPhoto !== null).length,
        }
      })
    },
    { prefix: '/__test' },
  )
}
