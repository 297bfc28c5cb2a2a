// The unread count of the inbox, the badge of the messages tab. While started it asks the
// backend at once, every 60 seconds in the foreground and on every return to it; in the
// background it asks nothing. Refreshes overlap freely, so it guarantees:
// - the count shown is the answer of the latest request that answered; an older request that
//   answers later is dropped, as is one started before a change the app made itself (opening or
//   marking notifications, a stop);
// - an answer that arrives after a sign-out is dropped;
// - a failed request leaves the count as it was.
import { shallowRef, type ShallowRef } from 'vue'
import { onAppLifecycleChange, type AppLifecycleState } from '@/core/device/app_lifecycle'
import { ApiError } from '@/core/api/api_error'
import { sessionGeneration } from '@/core/api/session_generation'
import { NotificationsApi } from './notifications_api'

const POLL_INTERVAL_MS = 60_000
const MAX_COUNT = 2 ** 30

export class UnreadCounter {
  private static _instance: UnreadCounter | null = null

  static get instance(): UnreadCounter {
    return (UnreadCounter._instance ??= new UnreadCounter())
  }

  /** The count shown; assigned only when it changes. */
  readonly count: ShallowRef<number> = shallowRef(0)
  private readonly _fetch: () => Promise<number>
  private readonly _interval = POLL_INTERVAL_MS
  private _timer: ReturnType<typeof setInterval> | null = null
  private _running = false
  private _stopWatching: (() => void) | null = null
  /** Number of the last request started, and of the last state shown. */
  private _started = 0
  private _shown = 0

  constructor(fetch?: () => Promise<number>) {
    const api = new NotificationsApi()
    this._fetch = fetch ?? (() => api.unreadCount())
  }

  start(): void {
    if (this._running) return
    this._running = true
    this._stopWatching = onAppLifecycleChange((state) => this.didChangeAppLifecycleState(state))
    this._resume()
  }

  stop(): void {
    if (!this._running) return
    this._running = false
    this._stopWatching?.()
    this._stopWatching = null
    this._cancelTimer()
    this.setCount(0)
  }

  async refresh(): Promise<void> {
    const request = ++this._started
    const generation = sessionGeneration()
    let answer: number
    try {
      answer = await this._fetch()
    } catch (e) {
      if (e instanceof ApiError) return
      throw e
    }
    if (request <= this._shown || sessionGeneration() !== generation) return
    this._shown = request
    this._assign(answer)
  }

  /** Lowers the count by one at once; answers the new count. */
  decrement(): number {
    this.setCount(this.count.value - 1)
    return this.count.value
  }

  /** Sets the count from what the app knows itself; answers of earlier requests are dropped. */
  setCount(value: number): void {
    this._shown = this._started
    this._assign(value)
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._running) return
    if (state === 'resumed') this._resume()
    else if (state === 'paused') this._cancelTimer()
  }

  private _assign(value: number): void {
    const clamped = Math.min(Math.max(value, 0), MAX_COUNT)
    if (clamped !== this.count.value) this.count.value = clamped
  }

  private _resume(): void {
    void this.refresh()
    this._cancelTimer()
    this._timer = setInterval(() => void this.refresh(), this._interval)
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
  }
}
