// The app's side of Firebase Cloud Messaging, loaded only when the push service starts. The
// plugin is reached by its registered name with its own types: its package entry also carries a
// browser implementation built on the Firebase web SDK, which this app does not ship. In a
// browser the plugin therefore has no implementation and initialisation reports push as
// unavailable.
//
// The plugin keeps the tap that launched the app until a listener of "notificationActionPerformed"
// takes it, so that message arrives through onOpened and initialMessage has nothing to add.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging'
import { PushMessage } from '../push_service'

export interface PushSubscription {
  cancel(): Promise<void>
}

export interface FirebasePushMessaging {
  /** True when the messaging service can be used; a failure is logged and answers false. */
  initialize(): Promise<boolean>
  /** True when notifications are authorised (or provisionally). */
  requestPermission(): Promise<boolean>
  /** The device's registration token; a failure is logged and answers null. */
  getToken(): Promise<string | null>
  deleteToken(): Promise<void>
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<PushSubscription>
  onOpened(listener: (message: PushMessage) => void): Promise<PushSubscription>
  initialMessage(): Promise<PushMessage | null>
}

const PLUGIN_NAME = 'FirebaseMessaging'

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** A message of the plugin as the app sees it: every data value as text, in order. */
export function convertNotification(notification: Notification | null | undefined): PushMessage {
  const data: Record<string, string> = {}
  const raw = notification?.data
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw)) data[key] = textOf(value)
  }
  return new PushMessage(optionalText(notification?.title), optionalText(notification?.body), data)
}

function subscription(handle: Promise<{ remove(): Promise<void> }>): Promise<PushSubscription> {
  return handle.then((h) => ({ cancel: () => h.remove() }))
}

let _adapter: FirebasePushMessaging | null = null

export function firebasePushMessaging(): FirebasePushMessaging {
  if (_adapter !== null) return _adapter
  const plugin = registerPlugin<FirebaseMessagingPlugin>(PLUGIN_NAME)
  _adapter = {
    async initialize() {
      try {
        if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) throw new Error('extension absente')
        const { isSupported } = await plugin.isSupported()
        if (!isSupported) throw new Error('non pris en charge')
        return true
      } catch (e) {
        console.debug(`Notifications push indisponibles : ${String(e)}`)
        return false
      }
    },
    async requestPermission() {
      const { receive } = await plugin.requestPermissions()
      return receive === 'granted'
    },
    async getToken() {
      try {
        const { token } = await plugin.getToken()
        return token === '' ? null : token
      } catch (e) {
        console.debug(`Jeton push introuvable : ${String(e)}`)
        return null
      }
    },
    deleteToken: () => plugin.deleteToken(),
    onTokenRefresh: (listener) =>
      subscription(plugin.addListener('tokenReceived', (event) => listener(event.token))),
    onForegroundMessage: (listener) =>
      subscription(
        plugin.addListener('notificationReceived', (event) =>
          listener(convertNotification(event.notification)),
        ),
      ),
    onOpened: (listener) =>
      subscription(
        plugin.addListener('notificationActionPerformed', (event) =>
          listener(convertNotification(event.notification)),
        ),
      ),
    initialMessage: async () => null,
  }
  return _adapter
}
