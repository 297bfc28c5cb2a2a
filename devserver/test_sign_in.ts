// Signs a phone in on a server built for tests (imported by tests only): the code the backend
// hands out under test controls, then its access token.
import type { FastifyInstance } from 'fastify'

export async function signInOn(app: FastifyInstance, phone: string): Promise<string> {
  const asked = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/otp/request',
    payload: { phone },
  })
  const verified = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/otp/verify',
    payload: { phone, code: asked.json().test_code },
  })
  return verified.json().access
}
