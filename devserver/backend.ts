// The backend's state holder and its guard of signed-in routes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { DevState, type User } from './state.ts'
import { SESSION_EXPIRED, detail } from './http.ts'
import { seedDemoWorld } from './seed/demo_world.ts'

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null
  }
}

export class Backend {
  state: DevState
  private readonly _now: () => Date

  constructor(now: () => Date = () => new Date()) {
    this._now = now
    this.state = Backend._seeded(now)
  }

  reset(): void {
    this.state = Backend._seeded(this._now)
  }

  private static _seeded(now: () => Date): DevState {
    const state = new DevState(now)
    seedDemoWorld(state)
    return state
  }

  /** Registers routes that need "Authorization: Bearer <valid access token>". */
  signedIn(api: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
    api.register(async (scope) => {
      // Before the body is read: a caller without a session never gets an upload parsed.
      scope.addHook('onRequest', async (request, reply) => {
        const header = request.headers.authorization ?? ''
        const match = /^Bearer (\S+)$/.exec(header)
        const user = match ? this.state.userOfAccess(match[1]!) : null
        if (user === null) return detail(reply, 401, SESSION_EXPIRED)
        request.user = user
      })
      routes(scope)
    })
  }
}

export function currentUser(request: FastifyRequest): User {
  if (request.user === null) throw new Error('route registered outside the signed-in scope')
  return request.user
}
