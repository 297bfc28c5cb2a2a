/*
 * Lets a signed-in user register and remove the push tokens of their devices. Each user holds a
 * map from token to platform, and registering moves a token to the current account by first
 * deleting it from the others. Both routes read the token from the body and refuse a blank one.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { REQUIRED, bodyObject, fieldError } from '../http.ts'

const PLATFORMS = ['android', 'ios', 'web']

export function devicesRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    scope.post('/devices', async (request, reply) => {
      const body = bodyObject(request)
      const token = body.fcm_token
      if (typeof token !== 'string' || token.trim() === '') {
        return fieldError(reply, 'fcm_token', REQUIRED)
      }
      if (typeof body.platform !== 'string' || !PLATFORMS.includes(body.platform)) {
        return fieldError(reply, 'platform', 'Plateforme inconnue.')
      }
      // A token belongs to one device, hence to the last account that registered it.
      for (const user of backend.state.users.values()) user.devices.delete(token)
      // Must come after the loop above, which also clears the current user's entry. Registering
      // the same token again therefore leaves one entry, with the latest platform.
      currentUser(request).devices.set(token, body.platform)
      return reply.code(201).send({ fcm_token: token, platform: body.platform })
    })

    scope.delete('/devices', async (request, reply) => {
      const token = bodyObject(request).fcm_token
      if (typeof token !== 'string' || token.trim() === '') {
        return fieldError(reply, 'fcm_token', REQUIRED)
      }
      // Touches the current account only. An unknown token still gets 204, so the call can be
      // repeated.
      currentUser(request).devices.delete(token)
      return reply.code(204).send()
    })
  })
}
