/*
 * Signs a user in by phone in two steps and renews the session afterwards. A code is issued for
 * the normalized phone, then consumed with the same phone to get the sign-in answer, and a refresh
 * token is later exchanged through rotate. Codes and sessions live in backend.state, not here.
 */
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { REQUIRED, SESSION_EXPIRED, bodyObject, detail, fieldError } from '../http.ts'
import { normalizePhone } from '../state.ts'

export const INVALID_PHONE = 'Numéro de téléphone invalide.'
export const WRONG_CODE = 'Code incorrect ou expiré.'

export function authRoutes(api: FastifyInstance, backend: Backend): void {
  api.post('/auth/otp/request', async (request, reply) => {
    const phone = normalizePhone(bodyObject(request).phone)
    if (phone === null) return fieldError(reply, 'phone', INVALID_PHONE)
    // No SMS leaves this backend: the code travels back to the app, which shows it.
    return { test_code: backend.state.issueCode(phone) }
  })

  api.post('/auth/otp/verify', async (request, reply) => {
    const body = bodyObject(request)
    const phone = normalizePhone(body.phone)
    if (phone === null) return fieldError(reply, 'phone', INVALID_PHONE)
    // An absent code is a field error and never reaches consumeCode; a wrong one gets a "detail"
    // text.
    if (body.code === undefined || body.code === '') return fieldError(reply, 'code', REQUIRED)
    if (!backend.state.consumeCode(phone, body.code)) return detail(reply, 400, WRONG_CODE)
    return backend.state.signIn(phone)
  })

  api.post('/auth/refresh', async (request, reply) => {
    const refresh = bodyObject(request).refresh
    if (typeof refresh !== 'string' || refresh === '') {
      return fieldError(reply, 'refresh', REQUIRED)
    }
    const tokens = backend.state.rotate(refresh)
    // When rotate yields no tokens, the answer is a 401 with the expired session text.
    return tokens ?? detail(reply, 401, SESSION_EXPIRED)
  })
}
