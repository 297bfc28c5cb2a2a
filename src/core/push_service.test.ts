/*
 * Runs PushService against a fake messaging plugin and a fake device registry, both of which
 * record what reaches them. The order of the recorded calls and the requests the registry accepted
 * are the main evidence; messages are delivered by calling the captured listeners directly. The
 * tests cover starting, stopping, a stop that overtakes a start, token renewal and the routing of
 * opened messages. The last group checks how a message is read and how it is converted from the
 * plugin's form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from './api/api_error'
import {
  convertNotification,
  firebasePushMessaging,
  type FirebasePushMessaging,
} from './device/push_adapter'
import { PushMessage, PushService, PUSH_ENABLED, type PushDeviceRegistry } from './push_service'

type Listener<T> = (value: T) => void

/** A messaging service driven by the test; it records the calls in order. */
function fakeMessaging(options: { initialize?: boolean; token?: string | null } = {}) {
  const calls: string[] = []
  // Listeners still registered, by kind. Tests call them to deliver an event, and count them to
  // see what is still listening.
  const listeners = {
    token: [] as Listener<string>[],
    foreground: [] as Listener<PushMessage>[],
    opened: [] as Listener<PushMessage>[],
  }
  let initial: PushMessage | null = null
  // Builds one subscribing method: it logs the call, keeps the listener and returns a handle whose
  // cancel takes that listener out again. An empty list therefore means that everything was
  // cancelled.
  const listen =
    <T>(name: string, list: Listener<T>[]) =>
    async (listener: Listener<T>) => {
      calls.push(`listen ${name}`)
      list.push(listener)
      return {
        cancel: async () => {
          calls.push(`cancel ${name}`)
          list.splice(list.indexOf(listener), 1)
        },
      }
    }
  const messaging: FirebasePushMessaging = {
    initialize: async () => {
      calls.push('initialize')
      return options.initialize ?? true
    },
    requestPermission: async () => {
      calls.push('permission')
      // Permission is refused throughout these tests, so any registration they see happened
      // without it.
      return false
    },
    getToken: async () => {
      calls.push('token')
      // Only an absent option gives the default token. An explicit null is passed on, meaning that
      // no token can be read.
      return options.token === undefined ? 'jeton-1' : options.token
    },
    deleteToken: async () => {
      calls.push('delete token')
    },
    onForegroundMessage: listen('foreground', listeners.foreground),
    onOpened: listen('opened', listeners.opened),
    onTokenRefresh: listen('token', listeners.token),
    initialMessage: async () => {
      calls.push('initial')
      // The launch message is not used up by reading, so a second start receives it again.
      return initial
    },
  }
  return {
    calls,
    listeners,
    messaging,
    launchedBy(message: PushMessage) {
      initial = message
    },
  }
}

/** The backend's device registry; it refuses while `offline` is set. */
function fakeDevices() {
  const sent: string[] = []
  const registry = {
    offline: false as boolean,
    async registerDevice(token: string, platform: string) {
      // A refused call throws before it is recorded, so the sent list holds only what the backend
      // accepted.
      if (registry.offline) throw new ApiError('Pas de réseau pour le moment. Réessayez.')
      sent.push(`POST ${token} ${platform}`)
    },
    async unregisterDevice(token: string) {
      if (registry.offline) throw new ApiError('Pas de réseau pour le moment. Réessayez.')
      sent.push(`DELETE ${token}`)
    },
  } satisfies PushDeviceRegistry & { offline: boolean }
  return { sent, registry }
}

/**
 * Builds a separate service for each test, wired to the fakes. The activity spy counts how often
 * the service reports that something arrived.
 */
function serviceWith(fake: ReturnType<typeof fakeMessaging>, enabled = true) {
  const devices = fakeDevices()
  const service = PushService.forTests({ enabled, messaging: async () => fake.messaging })
  service.devices = devices.registry
  const activity = vi.fn()
  service.onActivity = activity
  return { service, devices, activity }
}

const message = (data: Record<string, string>, title: string | null = null) =>
  new PushMessage(title, null, data)

/**
 * A zero timeout runs after the promise callbacks already queued, which gives work started by a
 * listener time to settle.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => vi.restoreAllMocks())

describe('PushService with the switch off', () => {
  // Checks two things: the app's own switch is off, and a service built with it off makes no call
  // at all, even with working fakes behind it.
  it('is off in this app: start and stop touch neither the messaging service nor the backend', async () => {
    expect(PUSH_ENABLED).toBe(false)
    expect(PushService.instance.enabled).toBe(false)
    const fake = fakeMessaging()
    const { service, devices } = serviceWith(fake, false)
    await service.start()
    await service.stop()
    expect(fake.calls).toEqual([])
    expect(devices.sent).toEqual([])
  })
})

describe('PushService with the switch on', () => {
  // The listeners are in place before the token is requested, and the launch message is read last.
  // The token is requested although the fake refuses the permission.
  it('starts in order, asks for the token whatever the permission, and registers it', async () => {
    const fake = fakeMessaging()
    const { service, devices } = serviceWith(fake)
    await service.start()
    expect(fake.calls).toEqual([
      'initialize',
      'listen foreground',
      'listen opened',
      'listen token',
      'permission',
      'token',
      'initial',
    ])
    expect(devices.sent).toEqual(['POST jeton-1 android'])
  })

  // The failed result is remembered: the second start does not even try to initialise again.
  it('initialises once per process: after a failure no later start listens', async () => {
    const fake = fakeMessaging({ initialize: false })
    const { service } = serviceWith(fake)
    await service.start()
    await service.start()
    expect(fake.calls).toEqual(['initialize'])
  })

  it('logs and stays off when the messaging plugin cannot even be loaded', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const service = PushService.forTests({
      enabled: true,
      messaging: () => Promise.reject(new Error('module absent')),
    })
    await service.start()
    // Stopping after a failed load must also resolve, although there is no messaging service to
    // stop.
    await service.stop()
    expect(debug).toHaveBeenCalledWith('Notifications push indisponibles : Error: module absent')
  })

  it('listens once when started twice, even while the first start is under way', async () => {
    const fake = fakeMessaging()
    const { service } = serviceWith(fake)
    // Two starts overlap and a third follows once they are done. Three listen calls in total means
    // one for each kind of event.
    await Promise.all([service.start(), service.start()])
    await service.start()
    expect(fake.calls.filter((c) => c.startsWith('listen'))).toHaveLength(3)
  })

  it('registers a renewed token and withdraws only that one at stop, then starts again without initialising', async () => {
    const fake = fakeMessaging()
    const { service, devices } = serviceWith(fake)
    await service.start()
    fake.listeners.token[0]!('jeton-2')
    // The token listener returns nothing to await, so the tick lets the registration of the
    // renewed token finish before the stop.
    await tick()
    await service.stop()
    expect(devices.sent).toEqual(['POST jeton-1 android', 'POST jeton-2 android', 'DELETE jeton-2'])
    // The listeners are cancelled before the device token is deleted.
    expect(fake.calls.slice(-4)).toEqual([
      'cancel foreground',
      'cancel opened',
      'cancel token',
      'delete token',
    ])
    await service.start()
    expect(fake.calls.filter((c) => c === 'initialize')).toHaveLength(1)
    // One listener, not two: the stop removed the first and the new start added its own.
    expect(fake.listeners.token).toHaveLength(1)
  })

  it('never withdraws a token the backend did not take, and keeps the last one it took', async () => {
    const fake = fakeMessaging()
    const { service, devices } = serviceWith(fake)
    devices.registry.offline = true
    await service.start()
    await service.stop()
    expect(devices.sent).toEqual([])
    // With nothing registered at the backend, the stop leaves the device token alone as well.
    expect(fake.calls).not.toContain('delete token')

    devices.registry.offline = false
    await service.start()
    devices.registry.offline = true
    fake.listeners.token[0]!('jeton-2')
    // The refusal must arrive while the registry is still offline. Without this wait, the renewed
    // token could be accepted after the next line.
    await tick()
    devices.registry.offline = false
    await service.stop()
    // The renewed token was refused, so the token to withdraw is still jeton-1, the last one
    // accepted.
    expect(devices.sent).toEqual(['POST jeton-1 android', 'DELETE jeton-1'])
  })

  // Each case holds the start at a different depth: no listener yet at initialize, one at listen
  // opened, and all three at permission and token.
  it.each(['initialize', 'listen opened', 'permission', 'token'])(
    'a stop during the start at "%s" ends that start: nothing stays listening or registered',
    async (step) => {
      const fake = fakeMessaging()
      const { service, devices } = serviceWith(fake)
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      // Wraps a method so that only the step under test waits for the gate. The real call runs
      // after the release, so a held listen adds its listener when the stop is already over. Once
      // released, the gate stays open and the second start passes straight through.
      const held =
        <A extends unknown[], R>(name: string, run: (...args: A) => Promise<R>) =>
        async (...args: A): Promise<R> => {
          if (name === step) await gate
          return run(...args)
        }
      const m = fake.messaging
      m.initialize = held('initialize', m.initialize)
      m.onOpened = held('listen opened', m.onOpened)
      m.requestPermission = held('permission', m.requestPermission)
      m.getToken = held('token', m.getToken)
      const opened: number[] = []
      service.onOpenRequest = (id) => opened.push(id)
      fake.launchedBy(message({ kind: 'request_done', request_id: '15' }))

      const first = service.start()
      // Lets the start run up to the gate, so that the stop really falls in the middle of it.
      await tick()
      await service.stop()
      release()
      await first
      expect(devices.sent).toEqual([])
      expect(opened).toEqual([])
      // Counts the foreground, opened and token listeners in that order.
      expect(Object.values(fake.listeners).map((l) => l.length)).toEqual([0, 0, 0])

      await service.start()
      expect(Object.values(fake.listeners).map((l) => l.length)).toEqual([1, 1, 1])
      expect(devices.sent).toEqual(['POST jeton-1 android'])
      // The launch message is opened once, by the second start; the interrupted one did not
      // deliver it.
      expect(opened).toEqual([15])
    },
  )

  it('registers nothing when no token can be read, and stop then sends nothing', async () => {
    const fake = fakeMessaging({ token: null })
    const { service, devices } = serviceWith(fake)
    await service.start()
    await service.stop()
    expect(devices.sent).toEqual([])
  })

  // The two halves of a withdrawal are independent: the backend's refusal does not prevent the
  // deletion on the device.
  it('a withdrawal refused by the backend still deletes the device token', async () => {
    const fake = fakeMessaging()
    const { service, devices } = serviceWith(fake)
    await service.start()
    devices.registry.offline = true
    await service.stop()
    expect(fake.calls).toContain('delete token')
  })

  it('opens the target of a tapped message and of the one that launched the app', async () => {
    const fake = fakeMessaging()
    const { service, activity } = serviceWith(fake)
    const opened: string[] = []
    service.onOpenRequest = (id) => opened.push(`request ${id}`)
    service.onOpenSubscription = () => opened.push('subscription')
    service.onOpenProvider = (id) => opened.push(`provider ${id}`)
    // Set before the start, because the launch message is read during it.
    fake.launchedBy(message({ kind: 'request_done', request_id: '15' }))
    await service.start()
    const tap = fake.listeners.opened[0]!
    // A request id wins over the subscription kind, so this opens request 3. The same kind without
    // an id opens the subscription.
    tap(message({ kind: 'subscription_unpaid', request_id: '3' }))
    tap(message({ kind: 'subscription_unpaid' }))
    tap(message({ kind: 'favorite_new_item', profile_id: '7' }))
    tap(message({ kind: 'review_new', profile_id: '7' }))
    tap(message({ request_id: 'abc' }))
    expect(opened).toEqual(['request 15', 'request 3', 'subscription', 'provider 7'])
    // One launch message and five taps make six, so the two messages that open nothing count as
    // activity too.
    expect(activity).toHaveBeenCalledTimes(6)
  })

  it('hands a foreground message to the root app and asks the unread count again', async () => {
    const fake = fakeMessaging()
    const { service, activity } = serviceWith(fake)
    const shown: PushMessage[] = []
    service.onForeground = (m) => shown.push(m)
    await service.start()
    const received = message({ kind: 'request_new' }, 'Nouvelle demande')
    fake.listeners.foreground[0]!(received)
    expect(shown).toEqual([received])
    // No launch message is set here, so the single activity comes from the foreground message.
    expect(activity).toHaveBeenCalledTimes(1)
  })
})

describe('PushMessage', () => {
  // A request id must be a positive number in text form: 'abc' and '-4' give null. A profile id
  // counts for favorite_new_item but not for review_new.
  it.each<{
    data: Record<string, string>
    request: number | null
    sub: boolean
    provider: number | null
  }>([
    { data: { kind: 'request_done', request_id: '15' }, request: 15, sub: false, provider: null },
    { data: { kind: 'subscription_unpaid' }, request: null, sub: true, provider: null },
    {
      data: { kind: 'favorite_new_item', profile_id: '7' },
      request: null,
      sub: false,
      provider: 7,
    },
    { data: { kind: 'review_new', profile_id: '7' }, request: null, sub: false, provider: null },
    { data: { request_id: 'abc' }, request: null, sub: false, provider: null },
    { data: { request_id: '-4' }, request: null, sub: false, provider: null },
  ])('reads $data', ({ data, request, sub, provider }) => {
    const m = message(data)
    expect([m.requestId, m.isSubscription, m.providerId]).toEqual([request, sub, provider])
  })

  // Uses the real adapter instead of the fake. Only the start of the log line is compared, as the
  // rest depends on the error raised.
  it('in a browser the plugin has no implementation: initialisation logs and answers false', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await firebasePushMessaging().initialize()).toBe(false)
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Notifications push indisponibles : /),
    )
  })

  // Numbers become their digits and objects their JSON, while text stays unquoted. Comparing
  // entries instead of the object also checks their order.
  it('is made from the plugin with every data value as text, in order', () => {
    const m = convertNotification({
      title: 'Demande terminée',
      body: 'Merci',
      data: { request_id: 15, kind: 'request_done', extra: { a: 1 } },
    })
    expect(m.title).toBe('Demande terminée')
    expect(Object.entries(m.data)).toEqual([
      ['request_id', '15'],
      ['kind', 'request_done'],
      ['extra', '{"a":1}'],
    ])
    // The id that was turned into the text '15' is read back as a number.
    expect(m.requestId).toBe(15)
    expect(convertNotification({}).title).toBeNull()
  })
})
