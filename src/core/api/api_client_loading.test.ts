import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'

const BASE = 'http://127.0.0.1:8787/api/v1'
let refreshes = 0
const server = setupServer(
  http.get(`${BASE}/ping`, () => HttpResponse.json({ ok: true })),
  http.get(`${BASE}/me`, () => HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })),
  http.post(`${BASE}/auth/refresh`, () => {
    refreshes += 1
    return HttpResponse.json({ access: 'new-access', refresh: 'new-refresh' })
  }),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

// The HTTP library comes with the first request. Where it cannot be loaded (the app's files
// unreachable), the request fails as one without answer, and the next one loads it again.
let loads = 0
vi.mock('axios', async (original) => {
  loads += 1
  if (loads === 1) throw new Error('Failed to fetch dynamically imported module')
  return original()
})

it('loads the library with a request, again after a failed load, in the caller’s session', async () => {
  const { ApiClient } = await import('./api_client')
  const { ApiError, NO_NETWORK_TEXT } = await import('./api_error')
  const { bumpSessionGeneration } = await import('./session_generation')
  const client = ApiClient.instance.client
  await ApiClient.instance.saveTokens('old-access', 'old-refresh')
  expect(loads).toBe(0)
  const failure = await client.get('/ping').catch((e: unknown) => e)
  expect(failure).toBeInstanceOf(ApiError)
  expect((failure as InstanceType<typeof ApiError>).detail).toBe(NO_NETWORK_TEXT)

  // A session that ends while the library loads takes the request with it: its 401 renews
  // nothing and is not replayed.
  const late = client.get('/me').catch((e: unknown) => e)
  bumpSessionGeneration()
  const [ended, first, second] = await Promise.all([late, client.get('/ping'), client.get('/ping')])
  expect((ended as { response?: { status: number } }).response?.status).toBe(401)
  expect(refreshes).toBe(0)
  expect([first.data, second.data]).toEqual([{ ok: true }, { ok: true }])
  expect(loads).toBe(2)
})
