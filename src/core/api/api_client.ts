// The one REST client of the app, and the owner of the two tokens.
// Guarantees:
// - every request reads the access token anew from the secure store; tokens go nowhere else,
//   are never logged, and are sent only to the backend's own origin (a complete URL on another
//   origin is refused before anything leaves the device);
// - an answer 401 renews the tokens and replays the request once. Requests that receive 401
//   together share one call to "/auth/refresh": the backend issues a new refresh token each
//   time, so a second call with the old one would be refused and sign the user out;
// - only a refusal of the refresh (a 4xx other than 408 and 429) signs the user out; no answer,
//   a time-out, 408, 429 or a server failure keeps the tokens for a later try;
// - a sign-out wins over a refresh under way: tokens that answer after the session they were
//   asked in has ended are never stored (they would sign the user in again, or overwrite the
//   next account's), and the requests waiting on them fail as after a refusal;
// - a request is replayed only inside the session it was sent in, never with another account's
//   token;
// - the time-outs limit waiting, not the length of a transfer: an upload that keeps sending and
//   an answer that keeps arriving are never cut.
// The HTTP library is loaded with the first request, not at start: the sign-in screen shows
// before it is needed, and every request still goes through the one configured instance.
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios'
import { API_BASE_URL, API_ORIGIN, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './config'
import { ApiError, GENERIC_ERROR_TEXT, NO_NETWORK_TEXT, isClientFailure } from './api_error'
import { clearCache } from './offline_cache'
import { sessionGeneration } from './session_generation'
import { secureStore } from '../device/secure_store'

export const ACCESS_TOKEN_KEY = 'access_token'
export const REFRESH_TOKEN_KEY = 'refresh_token'

// The request methods, each with the place of its options among its arguments.
const REQUEST_METHODS = {
  request: 0,
  get: 1,
  delete: 1,
  head: 1,
  options: 1,
  post: 2,
  put: 2,
  patch: 2,
} as const

/** What API objects call: the request methods of the configured instance. */
export type RestClient = Pick<AxiosInstance, keyof typeof REQUEST_METHODS>

let _library: Promise<AxiosStatic> | null = null

/** The HTTP library, loaded once; a failed load is not kept, so the next request tries again. */
function loadLibrary(): Promise<AxiosStatic> {
  if (_library === null) {
    const loading = import('axios').then((m) => m.default)
    _library = loading
    loading.catch(() => {
      if (_library === loading) _library = null
    })
  }
  return _library
}

interface TivaroRequestConfig extends InternalAxiosRequestConfig {
  /** Set on the one replay after a refresh. */
  _replayed?: boolean
  /** The access token this request was sent with, if any. */
  _sentToken?: string | null
  /** The session the request was first sent in. */
  _session?: number
}

export class ApiClient {
  private static _instance: ApiClient | null = null

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient())
  }

  /** Drops the single instance; tests start from a fresh client. */
  static resetForTests(): void {
    ApiClient._instance = null
  }

  /** Each call waits for the configured instance, then is exactly that instance's call. */
  readonly client: RestClient
  /**
   * Runs when the backend refuses a refresh: the user is signed out on this device. The session
   * module installs the full local sign-out here; without it, the tokens and cache are wiped.
   */
  onForcedSignOut: (() => Promise<void>) | null = null
  private _refreshInFlight: { session: number; done: Promise<boolean> } | null = null
  private _http: Promise<AxiosInstance> | null = null

  private constructor() {
    const client: Partial<Record<keyof RestClient, unknown>> = {}
    for (const [name, at] of Object.entries(REQUEST_METHODS) as [keyof RestClient, number][]) {
      client[name] = (...args: unknown[]) => {
        // The session is the one the call was made in, even if the library is still loading.
        const sent = [...args]
        sent[at] = { ...(sent[at] as object | undefined), _session: sessionGeneration() }
        return this.http().then((http) => (http[name] as (...a: unknown[]) => unknown)(...sent))
      }
    }
    this.client = client as RestClient
  }

  /**
   * The configured instance (its token, refresh and origin guard), created with the first
   * request. A library that cannot be loaded fails the request as no answer would.
   */
  http(): Promise<AxiosInstance> {
    if (this._http === null) {
      const creating = loadLibrary().then(
        (axios) => this._configured(axios),
        () => {
          if (this._http === creating) this._http = null
          throw new ApiError(NO_NETWORK_TEXT)
        },
      )
      this._http = creating
    }
    return this._http
  }

  private _configured(axios: AxiosStatic): AxiosInstance {
    const http = axios.create({
      baseURL: API_BASE_URL,
      adapter: watchedAdapter(baseAdapter(axios)),
    })
    http.interceptors.request.use((config) => this._beforeRequest(http, config))
    http.interceptors.response.use(undefined, (error: unknown) => this._onFailure(http, error))
    return http
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await secureStore.set(ACCESS_TOKEN_KEY, access)
    await secureStore.set(REFRESH_TOKEN_KEY, refresh)
  }

  /** Deletes both tokens and the offline cache. A failed wipe still removes each token. */
  async logout(): Promise<void> {
    try {
      await secureStore.clear()
    } catch {
      for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
        try {
          await secureStore.remove(key)
        } catch {
          // Nothing more can be done on this device.
        }
      }
    }
    await clearCache()
  }

  get isLoggedIn(): Promise<boolean> {
    return readToken(REFRESH_TOKEN_KEY).then((token) => token !== null)
  }

  private async _beforeRequest(
    http: AxiosInstance,
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (!staysOnOwnOrigin(http, config)) {
      // A link from an answer that points elsewhere: never send the token there.
      throw new ApiError(GENERIC_ERROR_TEXT)
    }
    const token = await readToken(ACCESS_TOKEN_KEY)
    const cfg = config as TivaroRequestConfig
    cfg._session ??= sessionGeneration()
    cfg._sentToken = token
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`)
    else config.headers.delete('Authorization')
    return config
  }

  private async _onFailure(http: AxiosInstance, error: unknown): Promise<unknown> {
    if (!isClientFailure(error) || error.response?.status !== 401 || !error.config) throw error
    const config = error.config as TivaroRequestConfig
    if (config._replayed) throw error
    const sentIn = config._session
    if (sentIn !== sessionGeneration()) throw error
    const current = await readToken(ACCESS_TOKEN_KEY)
    // A refresh that finished while this request was under way already gave a newer token.
    const renewedMeanwhile = current !== null && current !== config._sentToken
    if (!renewedMeanwhile && !(await this._sharedRefresh())) throw error
    if (sentIn !== sessionGeneration()) throw error
    return http.request({ ...config, _replayed: true } as TivaroRequestConfig)
  }

  /** One refresh per session at a time: a new account never waits on the previous one's. */
  private _sharedRefresh(): Promise<boolean> {
    const session = sessionGeneration()
    if (this._refreshInFlight?.session === session) return this._refreshInFlight.done
    const inFlight = {
      session,
      done: this._refresh().finally(() => {
        if (this._refreshInFlight === inFlight) this._refreshInFlight = null
      }),
    }
    this._refreshInFlight = inFlight
    return inFlight.done
  }

  private async _refresh(): Promise<boolean> {
    const session = sessionGeneration()
    const refresh = await readToken(REFRESH_TOKEN_KEY)
    if (refresh === null) return false
    let answer: unknown
    try {
      // A plain client: no token, no interceptors, so its own failure never refreshes again.
      const axios = await loadLibrary()
      const plain = axios.create({
        baseURL: API_BASE_URL,
        adapter: watchedAdapter(baseAdapter(axios)),
      })
      answer = (await plain.post('/auth/refresh', { refresh })).data
    } catch (e) {
      const stillCurrent = sessionGeneration() === session
      if (stillCurrent && isClientFailure(e) && e.response && isRefusal(e.response.status)) {
        await this._signOutAfterRefusal()
      }
      return false
    }
    const access = (answer as { access?: unknown } | null)?.access
    const renewed = (answer as { refresh?: unknown } | null)?.refresh
    if (typeof access !== 'string' || access === '') return false
    if (sessionGeneration() !== session) return false
    const nextRefresh = typeof renewed === 'string' && renewed !== '' ? renewed : refresh
    try {
      await this.saveTokens(access, nextRefresh)
    } catch {
      return false
    }
    if (sessionGeneration() !== session) {
      // The sign-out began while the tokens were being written: take back what is still ours.
      await this._forgetIfStill(access, nextRefresh)
      return false
    }
    return true
  }

  private async _forgetIfStill(access: string, refresh: string): Promise<void> {
    for (const [key, value] of [
      [ACCESS_TOKEN_KEY, access],
      [REFRESH_TOKEN_KEY, refresh],
    ] as const) {
      try {
        if ((await readToken(key)) === value) await secureStore.remove(key)
      } catch {
        // The sign-out's own wipe still runs.
      }
    }
  }

  private async _signOutAfterRefusal(): Promise<void> {
    if (this.onForcedSignOut) {
      try {
        await this.onForcedSignOut()
        return
      } catch {
        // Fall back to the wipe below.
      }
    }
    await this.logout()
  }
}

/**
 * Judges the URL the HTTP client will really call, not the path as given: it also takes
 * protocol-relative paths ("//host/…") and a per-request base URL as complete URLs.
 */
function staysOnOwnOrigin(http: AxiosInstance, config: InternalAxiosRequestConfig): boolean {
  try {
    return new URL(http.getUri(config)).origin === API_ORIGIN
  } catch {
    return false
  }
}

/** The platform's own transport (fetch or XMLHttpRequest), as axios picks it. */
function baseAdapter(axios: AxiosStatic): AxiosAdapter {
  return axios.getAdapter(axios.defaults.adapter)
}

function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429
}

async function readToken(key: string): Promise<string | null> {
  try {
    const value = await secureStore.get(key)
    return typeof value === 'string' && value !== '' ? value : null
  } catch {
    return null
  }
}

/**
 * Wraps the platform's adapter with a watchdog: while a body is being sent, the request fails
 * after CONNECT_TIMEOUT_MS without progress; then after RECEIVE_TIMEOUT_MS without answer data.
 * A time-out ends as a failure without answer.
 */
export function watchedAdapter(
  base: AxiosAdapter,
  connectMs = CONNECT_TIMEOUT_MS,
  receiveMs = RECEIVE_TIMEOUT_MS,
): AxiosAdapter {
  return (config) => {
    const controller = new AbortController()
    const outer = config.signal as AbortSignal | undefined
    if (outer) {
      if (outer.aborted) controller.abort()
      else outer.addEventListener('abort', () => controller.abort(), { once: true })
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => controller.abort(), ms)
    }
    const sending = config.data !== undefined && config.data !== null
    arm(sending ? connectMs : receiveMs)
    const onUpload = config.onUploadProgress
    const onDownload = config.onDownloadProgress
    const watched: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      // Only a request with a body listens to its upload: an upload listener alone makes the
      // browser send a CORS preflight first.
      onUploadProgress: sending
        ? (event: AxiosProgressEvent) => {
            const done = event.total !== undefined && event.loaded >= event.total
            arm(done ? receiveMs : connectMs)
            onUpload?.(event)
          }
        : onUpload,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        arm(receiveMs)
        onDownload?.(event)
      },
    }
    return base(watched).finally(() => clearTimeout(timer))
  }
}
