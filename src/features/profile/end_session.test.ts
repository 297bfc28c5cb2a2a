/*
 * Runs the real sign-out against the real client, stores and singletons, with an in-process server
 * playing the backend. One group covers the sign-out a user asks for, another a request that
 * overlaps it, and the last the sign-out forced when the backend refuses a refresh. Singletons and
 * storage are shared between tests, so the hooks reset the client, the handlers, the spies and the
 * local storage around each one. Promises released by hand fix the moment at which a late answer
 * lands.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { ApiClient } from '@/core/api/api_client'
import { ApiError, guardApi } from '@/core/api/api_error'
import { installId, readCache, writeCache } from '@/core/api/offline_cache'
import { preferences } from '@/core/device/preferences'
import { PushService } from '@/core/push_service'
import { secureStore } from '@/core/device/secure_store'
import { AgentOutbox } from '@/features/agent/agent_outbox'
import { FavoritesStore } from '@/features/favorites/favorites_store'
import { ConsentGate } from '@/features/legal/consent_gate'
import { LegalKind } from '@/features/legal/legal_models'
import { endSession, installSessionGuards } from './end_session'

const BASE = 'http://127.0.0.1:8787/api/v1'
const server = setupServer()

// A request that no handler expects counts as an error, so a sign-out that starts sending
// something new does not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  // The reset comes first, because installSessionGuards writes the forced sign-out onto
  // ApiClient.instance as it stands at that moment.
  ApiClient.resetForTests()
  installSessionGuards()
})
afterEach(() => {
  server.resetHandlers()
  vi.restoreAllMocks()
  localStorage.clear()
})
afterAll(() => server.close())

/** A signed-in user with something of theirs in every place a sign-out must empty. */
async function signedInWithState() {
  await ApiClient.instance.saveTokens('access-1', 'refresh-1')
  await writeCache('search.home', '{"results":[]}')
  await writeCache('agent_me', '{"code":"AG-12"}')
  await preferences.set('appearance', 'dark')
  await installId()
  // As a pass leaves it once the backend named the agent.
  Reflect.set(AgentOutbox.instance, '_agentCode', 'AG-12')
  FavoritesStore.instance.providerIds.value = new Set([4, 8])
  FavoritesStore.instance.itemIds.value = new Set([15])
  ConsentGate.instance.settle([LegalKind.terms])
  const notified = vi.fn()
  // Subscribed after the settle above, so the count starts at zero and covers what the sign-out
  // itself triggers.
  listening = ConsentGate.instance.onChange(notified)
  return notified
}

/**
 * Holds the function that unsubscribes the last listener. The gate is a singleton, so a listener
 * left on it would go on being called during the following tests.
 */
let listening: (() => void) | null = null
afterEach(() => listening?.())

async function expectNothingOfTheUserLeft(): Promise<void> {
  expect(await secureStore.get('access_token')).toBeNull()
  expect(await secureStore.get('refresh_token')).toBeNull()
  // Looks at the cache entries alone: the appearance and the install identifier live on after a
  // sign-out and must not fail this check.
  expect((await preferences.keys()).filter((k) => k.startsWith('cache.'))).toEqual([])
  expect(FavoritesStore.instance.providerIds.value.size).toBe(0)
  expect(FavoritesStore.instance.itemIds.value.size).toBe(0)
  expect(AgentOutbox.instance.agentCode).toBeNull()
  expect(ConsentGate.instance.required).toBe(false)
}

describe('endSession', () => {
  it('leaves nothing of the user, notifies the gate once, and keeps the device settings', async () => {
    const notified = await signedInWithState()
    const id = await installId()
    await endSession()
    await expectNothingOfTheUserLeft()
    expect(notified).toHaveBeenCalledTimes(1)
    expect(await preferences.get('appearance')).toBe('dark')
    expect(await installId()).toBe(id)
  })

  it('removes the two tokens one by one and still clears the cache when wiping the store fails', async () => {
    await signedInWithState()
    // Every call to clear fails, so the tokens found missing below must have been removed another
    // way.
    const clear = vi.spyOn(secureStore, 'clear').mockRejectedValue(new Error('keystore'))
    await endSession()
    expect(clear).toHaveBeenCalled()
    await expectNothingOfTheUserLeft()
    expect(await readCache('search.home')).toBeNull()
  })

  it('signs out even when the push service fails', async () => {
    await signedInWithState()
    vi.spyOn(PushService.instance, 'stop').mockRejectedValue(new TypeError('plugin'))
    await endSession()
    await expectNothingOfTheUserLeft()
  })

  it('drops a consent answer that arrives after the sign-out', async () => {
    await ApiClient.instance.saveTokens('access-1', 'refresh-1')
    // Starts with no pending text, so a gate that is required at the end could owe it to nothing
    // but the late answer.
    ConsentGate.instance.settle()
    let answer!: () => void
    server.use(
      http.get(`${BASE}/me`, async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json({ phone: '+2250701020304', pending_legal: ['terms'] })
      }),
    )
    const refresh = ConsentGate.instance.refresh()
    // The release function exists once the handler has run, so waiting for it proves that the
    // request has reached the server before the sign-out begins.
    await vi.waitFor(() => expect(answer).toBeDefined())
    await endSession()
    answer()
    // The late answer must be fully handled before the check; otherwise the gate would look
    // settled simply because nothing had arrived yet.
    await refresh
    expect(ConsentGate.instance.required).toBe(false)
  })
})

describe('a request sent while the sign-out runs', () => {
  // Two promises set the order: "arrived" tells that the request left with the old token, and
  // "answered" holds its 401 until the next account has signed in. endSession changes the
  // session's number again after the logout, which is what places a request started during the
  // wipe in the old session.
  it('belongs to the ended session: its late 401 is never replayed for the next account', async () => {
    await ApiClient.instance.saveTokens('access-1', 'refresh-1')
    const auths: (string | null)[] = []
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    let arrived!: () => void
    const inFlight = new Promise<void>((resolve) => (arrived = resolve))
    server.use(
      http.get(`${BASE}/me`, async ({ request }) => {
        auths.push(request.headers.get('Authorization'))
        arrived()
        await answered
        return HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
      }),
      http.post(`${BASE}/auth/refresh`, () =>
        HttpResponse.json({ access: 'access-3', refresh: 'refresh-3' }),
      ),
    )
    // The request leaves while the tokens are being wiped.
    let late: Promise<unknown> | null = null
    // Taken before the spy is installed, since the replacement calls the real wipe and would
    // otherwise call itself.
    const wipe = secureStore.clear
    vi.spyOn(secureStore, 'clear').mockImplementation(async () => {
      // The catch turns the expected failure into a value, so the promise can be awaited later
      // without an unhandled rejection in between.
      late = ApiClient.instance.client.get('/me').catch((e: unknown) => e)
      await inFlight
      await wipe()
    })
    await endSession()
    await ApiClient.instance.saveTokens('access-2', 'refresh-2')
    answer()
    await late
    // A replay would add a second entry here, and a refresh would have put access-3 in place of
    // access-2 in the store.
    expect(auths).toEqual(['Bearer access-1'])
    expect(await secureStore.get('access_token')).toBe('access-2')
  })
})

describe('sign-out forced by a refused refresh', () => {
  it('runs the local sign-out once, without looping, even when push withdraws the device', async () => {
    await signedInWithState()
    const seen: string[] = []
    server.use(
      http.get(`${BASE}/me`, () => {
        seen.push('GET /me')
        return HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
      }),
      http.post(`${BASE}/auth/refresh`, () => {
        seen.push('refresh')
        return HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 })
      }),
      http.delete(`${BASE}/devices`, ({ request }) => {
        // The header is recorded with the call, to show that the tokens were already gone when
        // push withdrew the device.
        seen.push(`DELETE /devices ${request.headers.get('Authorization') ?? 'sans jeton'}`)
        return HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
      }),
    )
    // Push switched on and registered: its withdrawal is a request that receives 401 too.
    const withdrawn = new Promise<unknown>((resolve) => {
      // The forced sign-out does not wait for push, so the test needs its own promise to know when
      // this request has been answered.
      vi.spyOn(PushService.instance, 'stop').mockImplementation(async () => {
        resolve(
          await guardApi(() =>
            ApiClient.instance.client.delete('/devices', { data: { fcm_token: 't' } }),
          ).catch((e: unknown) => e),
        )
      })
    })
    const failure = await guardApi(() => ApiClient.instance.client.get('/me')).catch((e) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).statusCode).toBe(401)
    await expectNothingOfTheUserLeft()
    expect(await withdrawn).toBeInstanceOf(ApiError)
    // One refresh and one withdrawal: the 401 received without a token started neither another
    // refresh nor another sign-out.
    expect(seen).toEqual(['GET /me', 'refresh', 'DELETE /devices sans jeton'])
  })
})
