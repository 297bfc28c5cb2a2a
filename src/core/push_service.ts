// Push messages: permission, registration of the device's token with the backend, token
// renewals, and the messages handed to the app. The whole service stands behind PUSH_ENABLED,
// fixed here and off: start and stop then touch neither the messaging service nor the backend.
// With the switch on it guarantees:
// - the messaging service is initialised at most once per process, and listened to once;
// - only a token the backend accepted is withdrawn at stop, and stop never fails on the backend;
// - a stop ends a start still under way: that start listens, asks and registers nothing more, so
//   a sign-out in the middle of it leaves no listener behind and no device registered;
// - the messaging plugin is loaded only when the service really starts.
import { ApiError } from './api/api_error'
import type { FirebasePushMessaging, PushSubscription } from './device/push_adapter'

export const PUSH_ENABLED = false

const DECIMAL = /^\d+$/

function idIn(value: string | undefined): number | null {
  if (value === undefined || !DECIMAL.test(value)) return null
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : null
}

export class PushMessage {
  constructor(
    readonly title: string | null,
    readonly body: string | null,
    readonly data: Readonly<Record<string, string>>,
  ) {}

  get requestId(): number | null {
    return idIn(this.data.request_id)
  }

  get isSubscription(): boolean {
    return this.data.kind?.startsWith('subscription_') ?? false
  }

  get providerId(): number | null {
    return this.data.kind === 'favorite_new_item' ? idIn(this.data.profile_id) : null
  }
}

/** The backend's registry of push devices (NotificationsApi answers to it). */
export interface PushDeviceRegistry {
  registerDevice(token: string, platform: string): Promise<void>
  unregisterDevice(token: string): Promise<void>
}

interface PushServiceOptions {
  readonly enabled: boolean
  readonly messaging: () => Promise<FirebasePushMessaging>
}

export class PushService {
  private static _instance: PushService | null = null

  static get instance(): PushService {
    return (PushService._instance ??= new PushService({
      enabled: PUSH_ENABLED,
      messaging: () => import('./device/push_adapter').then((m) => m.firebasePushMessaging()),
    }))
  }

  /** A service with its own switch and messaging adapter; never used by the app itself. */
  static forTests(options: PushServiceOptions): PushService {
    return new PushService(options)
  }

  readonly enabled: boolean
  /** Set by the session wiring: the backend's device registry. */
  devices: PushDeviceRegistry | null = null
  /** Set by the session wiring: asks the unread count again, without waiting. */
  onActivity: (() => void) | null = null
  onOpenRequest: ((id: number) => void) | null = null
  onOpenSubscription: (() => void) | null = null
  onOpenProvider: ((id: number) => void) | null = null
  onForeground: ((message: PushMessage) => void) | null = null

  private readonly _platform = 'android'
  private readonly _loadMessaging: () => Promise<FirebasePushMessaging>
  private _messaging: Promise<FirebasePushMessaging> | null = null
  private _initTried = false
  private _initialized = false
  private _token: string | null = null
  private _subscriptions: PushSubscription[] = []
  private _listening = false
  /** Counts the stops; a start that sees it change has been overtaken by one. */
  private _stops = 0

  private constructor(options: PushServiceOptions) {
    this.enabled = options.enabled
    this._loadMessaging = options.messaging
  }

  private get _fcm(): Promise<FirebasePushMessaging> {
    return (this._messaging ??= this._loadMessaging())
  }

  async start(): Promise<void> {
    if (!this.enabled) return
    if (this._listening) return
    const stops = this._stops
    const overtaken = () => this._stops !== stops
    if (!this._initTried) {
      this._initTried = true
      try {
        this._initialized = await (await this._fcm).initialize()
      } catch (e) {
        console.debug(`Notifications push indisponibles : ${String(e)}`)
        this._initialized = false
      }
    }
    if (!this._initialized || overtaken()) return
    if (this._listening) return
    // Claimed before the first wait, so a start that arrives meanwhile listens no second time.
    this._listening = true
    const fcm = await this._fcm
    const listens = [
      () => fcm.onForegroundMessage((m) => this._onForeground(m)),
      () => fcm.onOpened((m) => this._open(m)),
      () => fcm.onTokenRefresh((t) => void this._register(t)),
    ]
    for (const listen of listens) {
      const subscription = await listen()
      if (overtaken()) {
        await subscription.cancel()
        return
      }
      this._subscriptions.push(subscription)
    }
    await fcm.requestPermission()
    if (overtaken()) return
    const token = await fcm.getToken()
    if (overtaken()) return
    if (token !== null) await this._register(token)
    if (overtaken()) return
    const initial = await fcm.initialMessage()
    if (initial !== null && !overtaken()) this._open(initial)
  }

  async stop(): Promise<void> {
    this._stops += 1
    const subscriptions = this._subscriptions
    this._subscriptions = []
    this._listening = false
    for (const subscription of subscriptions) await subscription.cancel()
    const token = this._token
    this._token = null
    if (token === null) return
    try {
      await this.devices?.unregisterDevice(token)
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
    }
    try {
      await (await this._fcm).deleteToken()
    } catch {
      // The device keeps a token the backend no longer knows: harmless.
    }
  }

  private async _register(token: string): Promise<void> {
    if (this.devices === null) return
    try {
      await this.devices.registerDevice(token, this._platform)
      this._token = token
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
    }
  }

  private _open(message: PushMessage): void {
    this.onActivity?.()
    const requestId = message.requestId
    if (requestId !== null) {
      this.onOpenRequest?.(requestId)
      return
    }
    if (message.isSubscription) {
      this.onOpenSubscription?.()
      return
    }
    const providerId = message.providerId
    if (providerId !== null) this.onOpenProvider?.(providerId)
  }

  private _onForeground(message: PushMessage): void {
    this.onActivity?.()
    this.onForeground?.(message)
  }
}
