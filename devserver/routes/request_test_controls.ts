// Test controls of service requests (mounted with the others under "/__test"): view every
// request of a user from the provider's or the customer's side, and refuse a chosen photo upload.
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { bodyObject } from '../http.ts'
import { normalizePhone } from '../state.ts'
import { requestStore } from './requests.ts'

export function requestTestControls(app: FastifyInstance, backend: Backend): void {
  app.register(
    async (scope) => {
      // {"phone", "side": "provider" | "client" | null}; null gives each request its own side.
      scope.post('/requests/side', async (request, reply) => {
        const input = bodyObject(request)
        const phone = normalizePhone(input.phone)
        const side = input.side
        if (phone === null || (side !== 'provider' && side !== 'client' && side !== null)) {
          return reply.code(400).send({ detail: '"phone" et "side" (provider, client ou null)' })
        }
        const store = requestStore(backend.state)
        if (side === null) store.forcedSide.delete(phone)
        else store.forcedSide.set(phone, side)
        return reply.code(204).send()
      })

      // {"nth": 2, "status": 500}: the nth photo upload from now fails, the others pass.
      scope.post('/requests/fail-photo', async (request, reply) => {
        const input = bodyObject(request)
        const nth = input.nth ?? 1
        const status = input.status ?? 500
        if (!Number.isInteger(nth) || (nth as number) < 1 || !Number.isInteger(status)) {
          return reply.code(400).send({ detail: '"nth" (entier positif) et "status" attendus' })
        }
        requestStore(backend.state).failPhoto = {
          after: (nth as number) - 1,
          status: status as number,
        }
        return reply.code(204).send()
      })

      scope.get('/reports', async () => ({ reports: requestStore(backend.state).reports }))
    },
    { prefix: '/__test' },
  )
}
