/*
 * Checks how a position is obtained: straight from the device, through a cache that prefers a
 * quick answer, or as null when there is none. The cache tests inject a clock, a last-known reader
 * and a fetch, so each test decides when time passes and when a fetch ends. The device tests
 * install a fake geolocation adapter that records the requests made to it. The adapter and the
 * cache's `_instance` are shared state, put back to null after the tests that set them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  setGeolocationAdapter,
  type GeolocationAdapter,
  type LocationPermission,
} from './device/geolocation'
import {
  currentPosition,
  FALLBACK_POSITION,
  LocationUnavailable,
  PositionCache,
  positionOrNull,
  type Position,
} from './location'

const ABIDJAN: Position = { lat: 5.35, lng: -4.0 }
const YAMOUSSOUKRO: Position = { lat: 6.82, lng: -5.28 }

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A cache on a hand-driven clock (seconds), with fetches answered by the test. */
function cacheUnderTest(lastKnown: Position | null = null) {
  let now = 1_000_000
  // One entry per fetch started, in order: the length tells how often the cache asked, and the
  // index picks which request to answer.
  const fetches: ReturnType<typeof deferred<Position>>[] = []
  const cache = new PositionCache({
    clock: () => now,
    lastKnown: async () => lastKnown,
    fetch: () => {
      const d = deferred<Position>()
      fetches.push(d)
      return d.promise
    },
  })
  return {
    cache,
    fetches,
    // Takes seconds while the clock counts milliseconds.
    advance(seconds: number) {
      now += seconds * 1000
    },
  }
}

/** Lets the cache's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('PositionCache', () => {
  it('answers a last known fix at once, keeps it, and refreshes it in the background', async () => {
    const t = cacheUnderTest(YAMOUSSOUKRO)
    // No fetch has been answered at this point, so the position can only come from the last known
    // fix.
    expect(await t.cache.get()).toEqual(YAMOUSSOUKRO)
    await settle()
    expect(t.fetches).toHaveLength(1)
    t.fetches[0]!.resolve(ABIDJAN)
    await settle()
    expect(await t.cache.get()).toEqual(ABIDJAN)
    // The refreshed fix was stored as new, so this second `get` starts no further fetch.
    expect(t.fetches).toHaveLength(1)
  })

  it('shares one fetch among the callers that arrive while it runs', async () => {
    const t = cacheUnderTest()
    // The three calls are made in the same turn, before the first one has got as far as fetching.
    const answers = Promise.all([t.cache.get(), t.cache.get(), t.cache.get()])
    await settle()
    expect(t.fetches).toHaveLength(1)
    t.fetches[0]!.resolve(ABIDJAN)
    expect(await answers).toEqual([ABIDJAN, ABIDJAN, ABIDJAN])
  })

  it('answers the fallback point after a failure and waits two minutes before trying again', async () => {
    const t = cacheUnderTest()
    const first = t.cache.get()
    // The cache awaits the last-known reader before it fetches, so `fetches[0]` does not exist
    // until these steps have run.
    await settle()
    t.fetches[0]!.reject(new LocationUnavailable('Activez la localisation de votre téléphone.'))
    expect(await first).toEqual({ lat: 5.322, lng: -4.02 })
    t.advance(60)
    expect(await t.cache.get()).toBe(FALLBACK_POSITION)
    expect(t.fetches).toHaveLength(1)
    // 60 + 70 = 130 s since the failure, just past the two minutes; at 60 s the fallback came back
    // with no new fetch.
    t.advance(70)
    const third = t.cache.get()
    await settle()
    expect(t.fetches).toHaveLength(2)
    t.fetches[1]!.resolve(ABIDJAN)
    expect(await third).toEqual(ABIDJAN)
  })

  // At 60 s the entry is fresh enough to be left alone; at 300 s it is still answered, but
  // refreshed behind the caller's back. The expected count adds the fetch that first filled the
  // cache.
  it.each([
    { age: 60, fetches: 0 },
    { age: 300, fetches: 1 },
  ])('answers an entry $age s old at once, with $fetches background fetch', async (c) => {
    const t = cacheUnderTest()
    const first = t.cache.get()
    await settle()
    t.fetches[0]!.resolve(ABIDJAN)
    await first
    t.advance(c.age)
    // Any refresh is left unanswered, so this `await` would hang if the cache waited for it.
    expect(await t.cache.get()).toEqual(ABIDJAN)
    await settle()
    expect(t.fetches).toHaveLength(1 + c.fetches)
  })

  it('waits for a fetch on an entry too old to use, and keeps that entry when the fetch fails', async () => {
    const t = cacheUnderTest()
    const first = t.cache.get()
    await settle()
    t.fetches[0]!.resolve(ABIDJAN)
    await first
    // At 1000 s the entry is no longer handed out straight away. The `answered` flag shows that
    // the caller is really waiting, and once the fetch fails the old fix is still preferred to the
    // fallback point.
    t.advance(1000)
    let answered = false
    const late = t.cache.get().then((p) => {
      answered = true
      return p
    })
    await settle()
    expect(answered).toBe(false)
    t.fetches[1]!.reject(new Error('délai dépassé'))
    expect(await late).toEqual(ABIDJAN)
  })

  it('counts a failing last-known reader as no fix, and survives a fetch that throws at once', async () => {
    const cache = new PositionCache({
      clock: () => 0,
      lastKnown: () => Promise.reject(new Error('lecture impossible')),
      // It throws instead of returning a rejected promise, so a handler attached to the returned
      // promise would not be enough to catch it.
      fetch: () => {
        throw new Error('pas de GPS')
      },
    })
    expect(await cache.get()).toEqual(FALLBACK_POSITION)
  })
})

describe('positionOrNull beside the cache', () => {
  afterEach(() => {
    Reflect.set(PositionCache, '_instance', null)
    setGeolocationAdapter(null)
  })

  it('takes the fetch under way, or the fix just stored, without asking the device again', async () => {
    // The fake device would answer Abidjan and the cache's fetch answers Yamoussoukro, so the
    // position received tells which of the two was used. The empty `asked` list confirms that the
    // device was left alone.
    const asked = fakeDevice({})
    const t = cacheUnderTest()
    Reflect.set(PositionCache, '_instance', t.cache)
    const fromCache = t.cache.get()
    // While the cache reads the last known fix, and while its fetch runs.
    const duringRead = positionOrNull()
    await settle()
    const duringFetch = positionOrNull()
    await settle()
    expect(t.fetches).toHaveLength(1)
    t.fetches[0]!.resolve(YAMOUSSOUKRO)
    expect(await duringRead).toEqual(YAMOUSSOUKRO)
    expect(await duringFetch).toEqual(YAMOUSSOUKRO)
    await fromCache
    t.advance(60)
    expect(await positionOrNull()).toEqual(YAMOUSSOUKRO)
    expect(asked).toEqual([])
    // Older than two minutes: a fix of its own.
    t.advance(70)
    expect(await positionOrNull()).toEqual(ABIDJAN)
    expect(asked).toEqual(['fix medium 20000'])
  })

  it('answers none, not the fallback point, when the shared fetch fails', async () => {
    fakeDevice({})
    const t = cacheUnderTest()
    Reflect.set(PositionCache, '_instance', t.cache)
    const fromCache = t.cache.get()
    await settle()
    const own = positionOrNull()
    // One failed fetch gives two answers: the cache hides it behind the fallback point, while
    // `positionOrNull` reports that no real position is known.
    t.fetches[0]!.reject(new LocationUnavailable('Activez la localisation de votre téléphone.'))
    expect(await own).toBeNull()
    expect(await fromCache).toEqual(FALLBACK_POSITION)
  })
})

/** A device whose answers the test sets; it records what was asked. */
function fakeDevice(options: {
  enabled?: boolean
  permission?: LocationPermission
  afterRequest?: LocationPermission
}) {
  // Only permission requests and fixes are recorded; the checks of the service and of the
  // permission leave no trace. By default location is on and the permission granted, and a request
  // is refused unless `afterRequest` says otherwise.
  const asked: string[] = []
  const device: GeolocationAdapter = {
    servicesEnabled: async () => options.enabled ?? true,
    checkPermission: async () => options.permission ?? 'granted',
    requestPermission: async () => {
      asked.push('permission')
      return options.afterRequest ?? 'denied'
    },
    currentFix: async ({ highAccuracy, timeoutMs }) => {
      asked.push(`fix ${highAccuracy ? 'high' : 'medium'} ${timeoutMs}`)
      return { ...ABIDJAN, time: Date.now() }
    },
    lastKnownFix: async () => null,
  }
  setGeolocationAdapter(device)
  return asked
}

describe('currentPosition', () => {
  afterEach(() => setGeolocationAdapter(null))

  it('asks the platform with medium accuracy and 20 s by default, high accuracy when precise', async () => {
    const asked = fakeDevice({})
    // The device's fix also carries a `time`; strict equality on the fields shows that it is not
    // passed on in the position.
    expect(await currentPosition()).toEqual(ABIDJAN)
    await currentPosition({ precise: true, timeLimit: 5000 })
    expect(asked).toEqual(['fix medium 20000', 'fix high 5000'])
  })

  // The order of the checks shows in `asked`: location off stops before any permission request, a
  // permission that can be asked for leads to one request, and one denied for good to none. A fix
  // is requested in none of the three.
  it.each([
    {
      case: 'location off',
      device: { enabled: false },
      text: 'Activez la localisation de votre téléphone.',
      asked: [],
    },
    {
      case: 'refused when asked',
      device: { permission: 'askable' as const, afterRequest: 'denied' as const },
      text: 'Autorisez Tivaro à utiliser votre position.',
      asked: ['permission'],
    },
    {
      case: 'denied for good',
      device: { permission: 'denied' as const },
      text: 'Autorisez Tivaro à utiliser votre position.',
      asked: [],
    },
  ])('fails with LocationUnavailable when $case', async (c) => {
    const asked = fakeDevice(c.device)
    // Turns the rejection into a value. Should the call succeed, the position returned would fail
    // the `instanceof` check.
    const failure = await currentPosition().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(LocationUnavailable)
    expect((failure as LocationUnavailable).message).toBe(c.text)
    expect(asked).toEqual(c.asked)
  })

  it('goes on once the user grants the permission', async () => {
    const asked = fakeDevice({ permission: 'askable', afterRequest: 'granted' })
    expect(await currentPosition()).toEqual(ABIDJAN)
    expect(asked).toEqual(['permission', 'fix medium 20000'])
  })

  it('positionOrNull answers null with location off', async () => {
    fakeDevice({ enabled: false })
    expect(await positionOrNull()).toBeNull()
  })

  it('the default cache reads a last known fix only with the permission, and only when recent', async () => {
    // Freezing the clock makes the age of the last known fix exact, since it is computed from
    // `Date.now()`.
    vi.useFakeTimers({ now: 10_000_000 })
    try {
      const device: GeolocationAdapter = {
        servicesEnabled: async () => true,
        checkPermission: async () => 'granted',
        requestPermission: async () => 'granted',
        // Never settles, so the first answer has to come from the last known fix, here five
        // minutes old.
        currentFix: () => new Promise(() => {}),
        lastKnownFix: async () => ({ ...YAMOUSSOUKRO, time: Date.now() - 5 * 60_000 }),
      }
      setGeolocationAdapter(device)
      expect(await new PositionCache().get()).toEqual(YAMOUSSOUKRO)
      // The recent fix is still there, but without the permission it is not read and the injected
      // fetch answers instead.
      setGeolocationAdapter({ ...device, checkPermission: async () => 'askable' })
      const cache = new PositionCache({ fetch: async () => ABIDJAN })
      expect(await cache.get()).toEqual(ABIDJAN)
      setGeolocationAdapter({
        ...device,
        // Sixteen minutes is too old even with the permission granted, so the fetch answers again.
        lastKnownFix: async () => ({ ...YAMOUSSOUKRO, time: Date.now() - 16 * 60_000 }),
      })
      expect(await new PositionCache({ fetch: async () => ABIDJAN }).get()).toEqual(ABIDJAN)
    } finally {
      // Left in place, the fake timers would block `settle`, which waits on a real `setTimeout`.
      vi.useRealTimers()
    }
  })
})
