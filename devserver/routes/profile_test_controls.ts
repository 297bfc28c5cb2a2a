// Test controls of the profile tab (mounted with the others under "/__test"): put a provider's
// subscription summary in a given state (active, in grace, trial, waiting for payment), which
// the local backend otherwise derives from the plan chosen at sign-up.
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { bodyObject } from '../http.ts'
import { providerStore } from '../stores/provider_store.ts'
import { normalizePhone, type DevState } from '../state.ts'

const summaries = new WeakMap<DevState, Map<number, unknown>>()

/** The summary set by the test control for that profile (null included), else the derived one. */
export function subscriptionSet(state: DevState, providerId: number, derived: () => unknown) {
  const set = summaries.get(state)
  return set?.has(providerId) ? set.get(providerId) : derived()
}

export function profileTestControls(app: FastifyInstance, backend: Backend): void {
  app.register(
    async (scope) => {
      scope.post('/provider-subscription', async (request, reply) => {
        const input = bodyObject(request)
        const phone = normalizePhone(input.phone)
        const record = phone === null ? null : providerStore(backend.state).ofOwner(phone)
        if (!record) return reply.code(400).send({ detail: '"phone" d’un prestataire attendu' })
        const { state } = backend
        if (!summaries.has(state)) summaries.set(state, new Map())
        summaries.get(state)!.set(record.id, input.subscription ?? null)
        return { id: record.id }
      })
    },
    { prefix: '/__test' },
  )
}
