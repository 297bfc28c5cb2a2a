/*
 * Exercises the REST client end to end against a mock backend: how it attaches tokens, renews them
 * after a 401, replays requests and behaves when a sign-out cuts across a refresh. Handlers record
 * what reached the backend in shared arrays that are emptied before each test, and the tests
 * compare those records with what the secure store holds afterwards. Where the order of events
 * matters, a handler is held until the test releases it. The last group leaves the network out and
 * drives the time-out wrapper with a scripted transport on fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse, delay } from 'msw'
import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios'
import { ApiClient, watchedAdapter } from './api_client'
import { ApiError, GENERIC_ERROR_TEXT, guardApi } from './api_error'
import { readCache, writeCache } from './offline_cache'
import { bumpSessionGeneration } from './session_generation'
import { preferences } from '../device/preferences'
import { secureStore } from '../device/secure_store'

/**
 * Handlers match complete URLs, so this has to agree with the base URL the client is configured
 * with; otherwise its requests would find no handler.
 */
const BASE = 'http://127.0.0.1:8787/api/v1'

/** Authorization headers seen by the backend, per path, in order. */
let seen: { path: string; auth: string | null }[]
/**
 * One entry for each call to the refresh endpoint, so its length is the number of refreshes.
 */
let refreshBodies: unknown[]

const server = setupServer()

// A request without a handler is an error, so a call the test did not foresee cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  seen = []
  refreshBodies = []
  // A fresh client also drops a refresh still in flight and any sign-out handler the previous test
  // installed.
  ApiClient.resetForTests()
})
afterEach(() => {
  server.resetHandlers()
  // Some tests install fake timers; left in place, they would stall the delays and time-outs of
  // the next test.
  vi.useRealTimers()
  localStorage.clear()
})

/**
 * The instance is looked up on each call because it is replaced between tests; a stored reference
 * would point to the old one.
 */
const client = () => ApiClient.instance.client

async function signedIn(access = 'old-access', refresh = 'old-refresh'): Promise<void> {
  await ApiClient.instance.saveTokens(access, refresh)
}

/** "/me" answers 200 to the given access token only, 401 to anything else. */
function meAccepting(valid: string) {
  return http.get(`${BASE}/me`, ({ request }) => {
    const auth = request.headers.get('Authorization')
    // Recorded before the token is judged, so refused attempts appear in the list too.
    seen.push({ path: '/me', auth })
    return auth === `Bearer ${valid}`
      ? HttpResponse.json({ phone: '+225 07 01 02 03 04' })
      : HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
  })
}

function refreshAnswering(answer: () => Response | Promise<Response>) {
  return http.post(`${BASE}/auth/refresh`, async ({ request }) => {
    // The body is noted before the answer is made, so a refresh that is held back or refused still
    // counts.
    refreshBodies.push(await request.json())
    return answer()
  })
}

/**
 * This is a function because the body of a Response can be read only once; each refresh needs its
 * own.
 */
const newTokens = () => HttpResponse.json({ access: 'new-access', refresh: 'new-refresh' })

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await guardApi(() => promise)
  } catch (e) {
    if (e instanceof ApiError) return e
    // Anything that is not an ApiError is passed on unchanged, so an unexpected fault fails the
    // test with its own message.
    throw e
  }
  throw new Error('the call succeeded')
}

describe('request step', () => {
  it('sends no Authorization without a token, and a 401 goes straight to the caller', async () => {
    // A refresh handler is installed although it should stay unused: with no refresh token stored,
    // the client gives up before posting, and the empty refreshBodies below shows it.
    server.use(meAccepting('x'), refreshAnswering(newTokens))
    const error = await failureOf(client().get('/me'))
    expect(error.statusCode).toBe(401)
    expect(error.detail).toBe('Session expirée.')
    expect(seen).toEqual([{ path: '/me', auth: null }])
    expect(refreshBodies).toEqual([])
  })

  it('reads the token anew for every request', async () => {
    server.use(
      http.get(`${BASE}/ping`, ({ request }) => {
        seen.push({ path: '/ping', auth: request.headers.get('Authorization') })
        return HttpResponse.json({})
      }),
    )
    await signedIn('first')
    // The caller's own header must lose: the request step overwrites it with the stored token.
    await client().get('/ping', { headers: { Authorization: 'Bearer stale' } })
    // Written straight to the store, past the client. A copy of the token kept in memory would
    // send "first" a second time.
    await secureStore.set('access_token', 'second')
    await client().get('/ping')
    expect(seen.map((s) => s.auth)).toEqual(['Bearer first', 'Bearer second'])
  })
})

describe('refresh on 401', () => {
  it('refreshes once, stores the new tokens and replays with the new Bearer', async () => {
    server.use(meAccepting('new-access'), refreshAnswering(newTokens))
    await signedIn()
    const answer = await client().get('/me')
    expect(answer.data).toEqual({ phone: '+225 07 01 02 03 04' })
    expect(refreshBodies).toEqual([{ refresh: 'old-refresh' }])
    expect(seen.map((s) => s.auth)).toEqual(['Bearer old-access', 'Bearer new-access'])
    expect(await secureStore.get('access_token')).toBe('new-access')
    expect(await secureStore.get('refresh_token')).toBe('new-refresh')
  })

  // Both bodies lack a usable refresh token. The client then stores the one it has just sent
  // beside the new access token, since saving nothing would leave the user without a way to renew
  // later.
  it.each([
    ['without "refresh"', { access: 'new-access' }],
    ['with "refresh" null', { access: 'new-access', refresh: null }],
  ])('keeps the refresh token in use when the answer comes %s', async (_name, body) => {
    server.use(
      meAccepting('new-access'),
      refreshAnswering(() => HttpResponse.json(body)),
    )
    await signedIn()
    await client().get('/me')
    expect(await secureStore.get('access_token')).toBe('new-access')
    expect(await secureStore.get('refresh_token')).toBe('old-refresh')
  })

  it('shares one refresh among requests that receive 401 together', async () => {
    server.use(
      meAccepting('new-access'),
      refreshAnswering(async () => {
        // Holds the refresh open so that the other 401 answers can arrive while it is still
        // running and join it.
        await delay(30)
        return newTokens()
      }),
    )
    await signedIn()
    const answers = await Promise.all([
      client().get('/me'),
      client().get('/me'),
      client().get('/me'),
    ])
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200])
    expect(refreshBodies).toHaveLength(1)
    // Sharing the refresh does not merge the requests: each of the three is replayed on its own.
    expect(seen.filter((s) => s.auth === 'Bearer new-access')).toHaveLength(3)
  })

  it('replays without a new refresh when the 401 answers a token already replaced', async () => {
    let releaseSlow!: () => void
    // The executor runs at once, so releaseSlow is set before anything can call it.
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve))
    server.use(
      meAccepting('new-access'),
      refreshAnswering(newTokens),
      http.get(`${BASE}/slow`, async ({ request }) => {
        const auth = request.headers.get('Authorization')
        seen.push({ path: '/slow', auth })
        if (auth === 'Bearer new-access') return HttpResponse.json({ ok: true })
        // Only the attempt with the old token waits here; the replay with the new one has already
        // been answered above.
        await slowGate
        return HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
      }),
    )
    await signedIn()
    const slow = client().get('/slow')
    // This call must finish before the gate opens. It stores "new-access", so when the slow 401
    // arrives, the stored token differs from the "old-access" it was sent with and the client
    // replays without asking for another refresh.
    await client().get('/me')
    releaseSlow()
    await expect(slow).resolves.toMatchObject({ data: { ok: true } })
    expect(refreshBodies).toHaveLength(1)
  })

  it.each([
    ['401', () => HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 })],
    ['400', () => HttpResponse.json({ refresh: ['Jeton invalide.'] }, { status: 400 })],
    ['403', () => HttpResponse.json({ detail: 'Refusé.' }, { status: 403 })],
  ])('signs out on this device when the refresh is refused with %s', async (_s, answer) => {
    server.use(meAccepting('never'), refreshAnswering(answer))
    await signedIn()
    await writeCache('search.home', '{}')
    await preferences.set('appearance', 'dark')
    const error = await failureOf(client().get('/me'))
    // The caller gets the 401 of its own request, even in the rows where the refresh itself was
    // refused with 400 or 403.
    expect(error.statusCode).toBe(401)
    expect(error.detail).toBe('Session expirée.')
    expect(await secureStore.get('access_token')).toBeNull()
    expect(await secureStore.get('refresh_token')).toBeNull()
    expect(await ApiClient.instance.isLoggedIn).toBe(false)
    expect((await preferences.keys()).filter((k) => k.startsWith('cache.'))).toEqual([])
    // The sign-out removes the tokens and the cached entries, but a device setting such as the
    // appearance stays.
    expect(await preferences.get('appearance')).toBe('dark')
  })

  it('hands a refused refresh to the installed sign-out', async () => {
    server.use(
      meAccepting('never'),
      refreshAnswering(() => new HttpResponse(null, { status: 401 })),
    )
    await signedIn()
    // The installed function takes the place of the built-in wipe, which runs only if it throws.
    // It therefore has to call logout itself, or the tokens would still be there at the end.
    const forced = vi.fn(() => ApiClient.instance.logout())
    ApiClient.instance.onForcedSignOut = forced
    await failureOf(client().get('/me'))
    expect(forced).toHaveBeenCalledOnce()
    expect(await ApiClient.instance.isLoggedIn).toBe(false)
  })

  // None of these counts as a refusal: 500 and 503 lie outside the 4xx range, 408 and 429 are
  // excepted from it, and a network error carries no status at all.
  it.each([
    ['500', () => HttpResponse.json({ detail: 'Panne.' }, { status: 500 })],
    ['503', () => new HttpResponse('<html></html>', { status: 503 })],
    ['429', () => HttpResponse.json({ detail: 'Trop de demandes.' }, { status: 429 })],
    ['408', () => new HttpResponse(null, { status: 408 })],
    ['no answer', () => HttpResponse.error()],
  ])('keeps tokens and cache when the refresh gets %s', async (_s, answer) => {
    server.use(meAccepting('never'), refreshAnswering(answer))
    await signedIn()
    await writeCache('search.home', '{}')
    const error = await failureOf(client().get('/me'))
    expect(error.statusCode).toBe(401)
    expect(await secureStore.get('access_token')).toBe('old-access')
    expect(await secureStore.get('refresh_token')).toBe('old-refresh')
    expect(await readCache('search.home')).toBe('{}')
  })

  it('counts a refresh that times out as no answer', async () => {
    // Only the timer functions the watchdog uses are faked; the other scheduling of the platform
    // stays real, so the mock backend can go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(
      meAccepting('never'),
      refreshAnswering(async () => {
        await delay('infinite')
        return newTokens()
      }),
    )
    await signedIn()
    const outcome = failureOf(client().get('/me'))
    // The advance has to outlast the watchdog of the refresh call. Its abort leaves a failure
    // without a response, so the refresh reports false and the tokens stay.
    await vi.advanceTimersByTimeAsync(30_000)
    expect((await outcome).statusCode).toBe(401)
    expect(await secureStore.get('refresh_token')).toBe('old-refresh')
  })

  it('gives the caller the replay’s own failure', async () => {
    let calls = 0
    server.use(
      refreshAnswering(newTokens),
      http.get(`${BASE}/me`, () =>
        ++calls === 1
          ? HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
          : HttpResponse.json({ detail: 'Panne.', error_id: 'E-9' }, { status: 500 }),
      ),
    )
    await signedIn()
    const error = await failureOf(client().get('/me'))
    expect(error.statusCode).toBe(500)
    expect(error.detail).toBe('Panne.\nCode erreur : E-9')
  })

  it('replays once: a replay answered 401 reaches the caller after one refresh', async () => {
    server.use(
      refreshAnswering(newTokens),
      http.get(`${BASE}/me`, ({ request }) => {
        seen.push({ path: '/me', auth: request.headers.get('Authorization') })
        return HttpResponse.json({ detail: 'Toujours refusé.' }, { status: 401 })
      }),
    )
    await signedIn()
    const error = await failureOf(client().get('/me'))
    expect(error.detail).toBe('Toujours refusé.')
    // The replay carries a mark that makes its own 401 final; without it, a backend that keeps
    // refusing would cause refresh after refresh.
    expect(refreshBodies).toHaveLength(1)
    expect(seen.map((s) => s.auth)).toEqual(['Bearer old-access', 'Bearer new-access'])
  })

  it('replays a JSON body unchanged', async () => {
    const bodies: unknown[] = []
    server.use(
      refreshAnswering(newTokens),
      http.patch(`${BASE}/me`, async ({ request }) => {
        bodies.push(await request.json())
        return request.headers.get('Authorization') === 'Bearer new-access'
          ? HttpResponse.json({ phone: '+225 07 01 02 03 04', name: 'Awa' })
          : HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
      }),
    )
    await signedIn()
    await client().patch('/me', { name: 'Awa' })
    // By the time of the replay the request holds its body already turned into JSON text. Encoding
    // that text again would send a quoted string in place of the object.
    expect(bodies).toEqual([{ name: 'Awa' }, { name: 'Awa' }])
  })

  it('never refreshes for a 403', async () => {
    server.use(
      refreshAnswering(newTokens),
      http.get(`${BASE}/me`, () => HttpResponse.json({ detail: 'Accès refusé.' }, { status: 403 })),
    )
    await signedIn()
    expect((await failureOf(client().get('/me'))).statusCode).toBe(403)
    expect(refreshBodies).toEqual([])
  })
})

/** What the session module does on a sign-out, as far as the client can see it. */
async function signOut(): Promise<void> {
  // The first change of session comes before the wipe, so a refresh that answers during it finds
  // its session over. The second does the same for whatever was started while the wipe was
  // running.
  bumpSessionGeneration()
  await ApiClient.instance.logout()
  bumpSessionGeneration()
}

/** A handler held until the test releases it; `arrived` resolves once the request is in. */
function held() {
  let release!: () => void
  let arrive!: () => void
  // Both promises stay resolved, so a release or an arrival that comes before the matching await
  // is not lost.
  const gate = new Promise<void>((resolve) => (release = resolve))
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { gate, arrived, release: () => release(), arrive: () => arrive() }
}

describe('a sign-out during a refresh', () => {
  it.each([
    ['answers after the sign-out: nothing stored, the request fails without a replay', true],
    ['answers before the sign-out: the sign-out still leaves no token', false],
  ])('the refresh %s', async (_name, lateRefresh) => {
    const refresh = held()
    server.use(
      meAccepting('new-access'),
      refreshAnswering(async () => {
        refresh.arrive()
        // In the early case the refresh answers at once, and the later call to release has no one
        // waiting on it.
        if (lateRefresh) await refresh.gate
        return newTokens()
      }),
    )
    await signedIn()
    // The outcome is turned into a word right away, so a rejection that comes while the test is
    // busy signing out is already handled.
    const request = client()
      .get('/me')
      .then(
        () => 'answered',
        (e: unknown) => (isAxios401(e) ? 'refused' : 'other failure'),
      )
    await refresh.arrived
    // In the early case the replay must be over before the sign-out, so that the new tokens are
    // really in the store when it wipes them.
    if (!lateRefresh) expect(await request).toBe('answered')
    await signOut()
    refresh.release()
    expect(await request).toBe(lateRefresh ? 'refused' : 'answered')
    expect(await secureStore.get('access_token')).toBeNull()
    expect(await secureStore.get('refresh_token')).toBeNull()
    // A late refresh leads to no replay, hence 0 requests with the new token; an early one leads
    // to exactly 1.
    expect(seen.filter((s) => s.auth === 'Bearer new-access')).toHaveLength(lateRefresh ? 0 : 1)
  })

  it('a late refresh of the first account leaves the next account’s tokens alone', async () => {
    const refresh = held()
    server.use(
      meAccepting('new-access'),
      refreshAnswering(async () => {
        refresh.arrive()
        await refresh.gate
        return newTokens()
      }),
    )
    await signedIn()
    const request = client()
      .get('/me')
      .catch((e: unknown) => e)
    await refresh.arrived
    await signOut()
    // The next account's tokens are in place before the old refresh answers. Comparing sessions is
    // what protects them: the refresh notes its session at the start, finds another one after the
    // answer and returns before saving.
    await signedIn('second-access', 'second-refresh')
    refresh.release()
    expect(isAxios401(await request)).toBe(true)
    expect(await secureStore.get('access_token')).toBe('second-access')
    expect(await secureStore.get('refresh_token')).toBe('second-refresh')
  })

  it('a refusal that answers after the sign-out does not sign the next account out', async () => {
    const refresh = held()
    server.use(
      meAccepting('never'),
      refreshAnswering(async () => {
        refresh.arrive()
        await refresh.gate
        return HttpResponse.json({ detail: 'Jeton invalide.' }, { status: 401 })
      }),
    )
    await signedIn()
    const forced = vi.fn(() => ApiClient.instance.logout())
    ApiClient.instance.onForcedSignOut = forced
    const request = client()
      .get('/me')
      .catch((e: unknown) => e)
    await refresh.arrived
    await signOut()
    // From here the store holds a valid pair again, so a sign-out caused by the old 401 would wipe
    // the wrong account.
    await signedIn('second-access', 'second-refresh')
    refresh.release()
    await request
    // A refusal signs out only if the session is still the one the refresh began in; here it has
    // moved on, so the handler is not reached.
    expect(forced).not.toHaveBeenCalled()
    expect(await secureStore.get('refresh_token')).toBe('second-refresh')
  })

  it('replays a request only inside the session it was sent in', async () => {
    const slow = held()
    server.use(
      refreshAnswering(newTokens),
      http.post(`${BASE}/notifications/read-all`, async ({ request }) => {
        const auth = request.headers.get('Authorization')
        seen.push({ path: '/notifications/read-all', auth })
        // Only the first account's request is held. A replay under the second account would be
        // answered at once and leave a second entry in seen.
        if (auth === 'Bearer first-access') {
          slow.arrive()
          await slow.gate
        }
        return HttpResponse.json({ detail: 'Session expirée.' }, { status: 401 })
      }),
    )
    await signedIn('first-access', 'first-refresh')
    const markAll = client()
      .post('/notifications/read-all')
      .catch((e: unknown) => e)
    await slow.arrived
    await signOut()
    await signedIn('second-access', 'second-refresh')
    slow.release()
    // The client compares sessions before it looks at the tokens. Otherwise "second-access", being
    // different from the token sent, would pass for a renewed one and the first account's action
    // would be repeated for the second.
    expect(isAxios401(await markAll)).toBe(true)
    expect(seen.map((s) => s.auth)).toEqual(['Bearer first-access'])
    expect(refreshBodies).toEqual([])
    expect(await secureStore.get('access_token')).toBe('second-access')
  })
})

/**
 * Reads the status from the HTTP library's own error, since the callers do not pass through
 * guardApi; the optional steps make it false for null or for a failure without a response.
 */
function isAxios401(e: unknown): boolean {
  return (e as { response?: { status?: number } } | null)?.response?.status === 401
}

describe('complete URLs', () => {
  it('requests a link on the API origin unchanged, with the token', async () => {
    const urls: string[] = []
    server.use(
      http.get(`${BASE}/notifications`, ({ request }) => {
        urls.push(request.url)
        seen.push({ path: '/notifications', auth: request.headers.get('Authorization') })
        return HttpResponse.json({ results: [], count: 0, next: null })
      }),
    )
    await signedIn()
    await client().get(`${BASE}/notifications?page=2&kind=a%20b`)
    // The query must arrive as written: a "%20" decoded or encoded twice on the way would no
    // longer be the link the backend gave.
    expect(urls).toEqual([`${BASE}/notifications?page=2&kind=a%20b`])
    expect(seen[0]!.auth).toBe('Bearer old-access')
  })

  // The addresses differ from the API in host, in port alone, and in host with the scheme left
  // out. An origin includes the port, so the second is foreign too.
  it.each([
    'https://evil.example/api/v1/notifications?page=2',
    'http://127.0.0.1:9999/api/v1/notifications',
    '//evil.example/api/v1/notifications',
  ])('refuses %s before anything is sent', async (url) => {
    const reached = vi.fn(() => HttpResponse.json({}))
    // Accepts every address, so a request that did leave would be recorded by the mock and fail
    // the assertion below.
    server.use(http.all('*', reached))
    await signedIn()
    const error = await failureOf(client().get(url))
    expect(error.detail).toBe(GENERIC_ERROR_TEXT)
    // No status, because the error is thrown in the request step, before there is any answer.
    expect(error.statusCode).toBeNull()
    expect(reached).not.toHaveBeenCalled()
  })

  it('refuses a per-request base URL on another origin', async () => {
    const reached = vi.fn(() => HttpResponse.json({}))
    server.use(http.all('*', reached))
    await signedIn()
    // The path alone looks harmless here; the refusal depends on judging the URL after the base
    // has been joined to it.
    await failureOf(client().get('/me', { baseURL: 'https://evil.example/api/v1' }))
    expect(reached).not.toHaveBeenCalled()
  })
})

describe('watchedAdapter', () => {
  type Step = (config: InternalAxiosRequestConfig) => void

  /** A stand-in transport that runs `steps` one second apart, then answers. */
  function transport(steps: Step[]): AxiosAdapter {
    // Step n runs n seconds after the start and the answer comes one second after the last step,
    // so n steps mean an answer at n + 1 seconds.
    return (config) =>
      new Promise((resolve, reject) => {
        const signal = config.signal as AbortSignal
        // The watchdog acts only by aborting its signal, so the transport has to turn the abort
        // into a rejection for a time-out to show.
        signal.addEventListener('abort', () => reject(new Error('aborted')))
        let i = 0
        const tick = () => {
          if (signal.aborted) return
          if (i < steps.length) {
            steps[i++]!(config)
            setTimeout(tick, 1_000)
          } else {
            resolve({ data: 'ok', status: 200, statusText: '', headers: {}, config })
          }
        }
        setTimeout(tick, 1_000)
      })
  }

  // The watchdog takes the body as sent once loaded reaches total: 1 of 100 keeps the connect
  // time-out running, 100 of 100 switches to the receive time-out.
  const progress = (loaded: number, total: number) => (config: InternalAxiosRequestConfig) =>
    config.onUploadProgress?.({ loaded, total } as AxiosProgressEvent)
  const idle = () => {}

  // Without data the request counts as having no body, and the receive time-out runs from the
  // start.
  async function run(adapter: AxiosAdapter, data?: unknown): Promise<string> {
    vi.useFakeTimers()
    const outcome = adapter({ data, headers: {} } as InternalAxiosRequestConfig).then(
      () => 'answered',
      () => 'cut',
    )
    // Two minutes of fake time outlast the longest script used here, 40 steps with an answer at 41
    // seconds, so the outcome is settled by then.
    await vi.advanceTimersByTimeAsync(120_000)
    return outcome
  }

  it('lets an upload that keeps sending run past both time-outs', async () => {
    // The answer comes at 41 seconds, well past 10 and 15, but each step reports progress and
    // starts the 10 seconds anew.
    const sending = Array.from({ length: 40 }, (_, i) => progress(i + 1, 100))
    expect(await run(watchedAdapter(transport(sending), 10_000, 15_000), 'body')).toBe('answered')
  })

  it('cuts an upload that stalls for the connect time-out', async () => {
    // The progress at second 1 sets the limit to second 11. The idle steps do not move it, and the
    // answer due at second 13 comes too late.
    const stalled = [progress(1, 100), ...Array.from({ length: 11 }, () => idle)]
    expect(await run(watchedAdapter(transport(stalled), 10_000, 15_000), 'body')).toBe('cut')
  })

  it('waits the receive time-out for the answer once the body is sent', async () => {
    // The body is complete at second 1, so the limit becomes second 16. The answer at second 15 is
    // in time, though it follows 14 seconds of silence, more than the connect time-out allows.
    const sent = [progress(100, 100), ...Array.from({ length: 13 }, () => idle)]
    expect(await run(watchedAdapter(transport(sent), 10_000, 15_000), 'body')).toBe('answered')
    // Three more idle steps move the answer to second 18, past the same limit at second 16.
    const late = [progress(100, 100), ...Array.from({ length: 16 }, () => idle)]
    expect(await run(watchedAdapter(transport(late), 10_000, 15_000), 'body')).toBe('cut')
  })

  it('keeps an answer alive while its data keeps arriving', async () => {
    // With no body the 15 seconds apply from the start, and each arrival renews them, so the
    // answer at second 31 still gets through.
    const arriving = Array.from(
      { length: 30 },
      () => (config: InternalAxiosRequestConfig) =>
        config.onDownloadProgress?.({ loaded: 1 } as AxiosProgressEvent),
    )
    expect(await run(watchedAdapter(transport(arriving), 10_000, 15_000))).toBe('answered')
    // Without arriving data nothing renews the limit: it falls at second 15, before the answer due
    // at second 17.
    expect(await run(watchedAdapter(transport(Array(16).fill(idle)), 10_000, 15_000))).toBe('cut')
  })
})
