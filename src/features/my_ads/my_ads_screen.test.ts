/*
 * Mounts the ads screen on a fake api that has just the methods a case needs, and follows its
 * "Arrêter" button. The first group checks that the button is off while a stop and the reload
 * after it are under way, and on again once they end or the stop is refused. The second moves the
 * clock past an ad's last day and wakes the screen, either by Ionic's view hook or by the app
 * lifecycle source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { setAppLifecycleSource, type AppLifecycleListener } from '@/core/device/app_lifecycle'
import { MessageBars } from '@/core/message_bars'
import type { MyAdsApi } from './my_ads_api'
import { MyAdsState } from './my_ads_models'
import MyAdsScreen from './my_ads_screen.vue'

vi.mock('@/app/navigation', () => ({ push: vi.fn() }))
// Answers yes at once, so a tap on "Arrêter" goes straight on to the api's stop.
vi.mock('@/core/ui/confirm_dialog', () => ({ confirmDialog: vi.fn(async () => true) }))

enableAutoUnmount(afterEach)

/**
 * The far end date keeps the ad live under the real clock, which the stopping cases use.
 */
const running = MyAdsState.fromJson({
  max_active_ads: 3,
  used: 1,
  placements: ['home_banner'],
  results: [
    { id: 5, placement: 'home_banner', title: 'Promo', status: 'active', ends_on: '2999-01-01' },
  ],
})

/**
 * Lets a case hold a call open and settle it later. The executor runs synchronously, so resolve is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const stopButton = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('ion-button').find((b) => b.text() === 'Arrêter')!
const isOff = (wrapper: ReturnType<typeof mount>) =>
  (stopButton(wrapper).element as HTMLElement & { disabled?: boolean }).disabled === true

describe('stopping an ad', () => {
  it('keeps "Arrêter" off from the confirmation until the reload, so one DELETE leaves', async () => {
    const reload = deferred<MyAdsState>()
    const mine = vi.fn<() => Promise<MyAdsState>>().mockResolvedValueOnce(running)
    // The second call to mine is the reload after the stop; left pending, it freezes the screen
    // between the DELETE and the fresh list.
    mine.mockReturnValueOnce(reload.promise)
    const stop = vi.fn(async () => {})
    const wrapper = mount(MyAdsScreen, { props: { api: { mine, stop } as unknown as MyAdsApi } })
    await flushPromises()
    await stopButton(wrapper).trigger('click')
    await flushPromises()
    expect(isOff(wrapper)).toBe(true)
    await stopButton(wrapper).trigger('click')
    await flushPromises()
    expect(stop).toHaveBeenCalledTimes(1)
    reload.resolve(running)
    await flushPromises()
    expect(isOff(wrapper)).toBe(false)
  })

  it('turns it back on after a refused stop, and says why', async () => {
    MessageBars.resetForTests()
    const mine = vi.fn(async () => running)
    const stop = vi.fn(async () => Promise.reject(new ApiError('Annonce introuvable.')))
    const wrapper = mount(MyAdsScreen, { props: { api: { mine, stop } as unknown as MyAdsApi } })
    await flushPromises()
    await stopButton(wrapper).trigger('click')
    await flushPromises()
    expect(isOff(wrapper)).toBe(false)
    expect(MessageBars.instance.current.value?.text).toBe('Annonce introuvable.')
    // The single call is the first load: a refused stop does not reload the list.
    expect(mine).toHaveBeenCalledTimes(1)
  })
})

describe('an ad after its last day', () => {
  let lifecycle: AppLifecycleListener | null = null
  beforeEach(() => {
    setAppLifecycleSource({
      subscribe(listener) {
        lifecycle = listener
        return () => (lifecycle = null)
      },
    })
  })
  afterEach(() => {
    setAppLifecycleSource(null)
    vi.useRealTimers()
  })

  it.each([
    ['the screen is shown again', (w: VueWrapper) => willEnter(w)],
    ['the app returns to the foreground', () => lifecycle?.('resumed')],
  ])('is no longer live once %s', async (_case, wake) => {
    // Only Date is faked; the real timers keep running, so flushPromises can still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 0))
    const lastDay = MyAdsState.fromJson({
      max_active_ads: 3,
      used: 1,
      placements: ['home_banner'],
      results: [
        {
          id: 5,
          placement: 'home_banner',
          title: 'Promo',
          status: 'active',
          ends_on: '2026-03-10',
        },
      ],
    })
    const mine = vi.fn(async () => lastDay)
    const wrapper = mount(MyAdsScreen, { props: { api: { mine } as unknown as MyAdsApi } })
    await flushPromises()
    expect(stopButton(wrapper)).toBeDefined()
    // 61 seconds later, just past the 23:59:59.999 at which isLive turns false.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 1))
    wake(wrapper)
    await flushPromises()
    expect(stopButton(wrapper)).toBeUndefined()
    // Still one load: the button goes because the clock is read again, not because the backend
    // sent a new list.
    expect(mine).toHaveBeenCalledTimes(1)
  })
})

/**
 * No router outlet is mounted to fire the event, so the callbacks registered on the component
 * instance are run by hand.
 */
function willEnter(wrapper: VueWrapper): void {
  const hooks = (wrapper.vm as unknown as Record<string, Array<() => void>>).onIonViewWillEnter
  hooks!.forEach((hook) => hook())
}
