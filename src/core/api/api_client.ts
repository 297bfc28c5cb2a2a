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
import axios, {
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios'
import { API_BASE_URL, API_ORIGIN, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './config'
import { ApiError, GENERIC_ERROR_TEXT } from './api_error'
import { clearCache } from './offline_cache'
import { sessionGeneration } from './session_generation'
import { secureStore } from '../device/secure_store'

export const ACCESS_TOKEN_KEY = 'access_token'
export const REFRESH_TOKEN_KEY = 'refresh_token'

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

  readonly client: AxiosInstance
  /**
   * Runs when the backend refuses a refresh: the user is signed out on this device. The session
   * module installs the full local sign-out here; without it, the tokens and cache are wiped.
   */
  onForcedSignOut: (() => Promise<void>) | null = null
  private _refreshInFlight: { session: number; done: Promise<boolean> } | null = null

  private constructor() {
    this.client = axios.create({ baseURL: API_BASE_URL, adapter: watchedAdapter() })
    this.client.interceptors.request.use((config) => this._beforeRequest(config))
    this.client.interceptors.response.use(undefined, (error: unknown) => this._onFailure(error))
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
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (!this._staysOnOwnOrigin(config)) {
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

  /**
   * Judges the URL the HTTP client will really call, not the path as given: it also takes
   * protocol-relative paths ("//host/…") and a per-request base URL as complete URLs.
   */
  private _staysOnOwnOrigin(config: InternalAxiosRequestConfig): boolean {
    try {
      return new URL(this.client.getUri(config)).origin === API_ORIGIN
    } catch {
      return false
    }
  }

  private async _onFailure(error: unknown): Promise<unknown> {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error
    const config = error.config as TivaroRequestConfig
    if (config._replayed) throw error
    const sentIn = config._session
    if (sentIn !== sessionGeneration()) throw error
    const current = await readToken(ACCESS_TOKEN_KEY)
    // A refresh that finished while this request was under way already gave a newer token.
    const renewedMeanwhile = current !== null && current !== config._sentToken
    if (!renewedMeanwhile && !(await this._sharedRefresh())) throw error
    if (sentIn !== sessionGeneration()) throw error
    return this.client.request({ ...config, _replayed: true } as TivaroRequestConfig)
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
    // A plain client: no token, no interceptors, so its own failure never refreshes again.
    const plain = axios.create({ baseURL: API_BASE_URL, adapter: watchedAdapter() })
    let answer: unknown
    try {
      answer = (await plain.post('/auth/refresh', { refresh })).data
    } catch (e) {
      const stillCurrent = sessionGeneration() === session
      if (stillCurrent && isAxiosError(e) && e.response && isRefusal(e.response.status)) {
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
  connectMs = CONNECT_TIMEOUT_MS,
  receiveMs = RECEIVE_TIMEOUT_MS,
  base: AxiosAdapter = getAdapter(axios.defaults.adapter),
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
