import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setAppLifecycleSource, type AppLifecycleListener } from '@/core/device/app_lifecycle'
import { MessageBars } from '@/core/message_bars'
import type { SubscriptionApi } from './subscription_api'
import { Plan, SubscriptionState } from './subscription_models'
import SubscriptionScreen from './subscription_screen.vue'
import { planJson, rowJson, stateJson } from './test_fixtures'

// Vitest hoists this above the imports, so the screen gets the mocked dialog. It answers yes at
// once, which lets a click on an order button go straight through.
vi.mock('@/core/ui/confirm_dialog', () => ({ confirmDialog: vi.fn(async () => true) }))

// A screen left mounted would stay subscribed and could react to the next test's events.
enableAutoUnmount(afterEach)

/**
 * The listener the mounted screen registered, or null when nothing is subscribed; lifecycle?.()
 * then does nothing.
 */
let lifecycle: AppLifecycleListener | null = null
beforeEach(() => {
  // A sentence left by the previous test could otherwise satisfy barText in this one.
  MessageBars.resetForTests()
  setAppLifecycleSource({
    subscribe(listener) {
      lifecycle = listener
      return () => (lifecycle = null)
    },
  })
})
afterEach(() => setAppLifecycleSource(null))

/**
 * The order has id 4 here and in paid below. That shared id is what lets the screen recognise the
 * order as paid.
 */
const pending = SubscriptionState.fromJson(
  stateJson({ pending: rowJson({ id: 4, status: 'pending' }) }),
)
/**
 * The end date is far ahead because these tests run on the real clock.
 */
const paid = SubscriptionState.fromJson(
  stateJson({ current: rowJson({ id: 4, ends_on: '2099-01-01' }) }),
)

/**
 * Answers are given in the order of the states. A call beyond them resolves to nothing useful, so
 * a test queues one state for each load it expects.
 */
function fakeApi(link: string, ...states: SubscriptionState[]) {
  const mine = vi.fn<() => Promise<SubscriptionState>>()
  for (const s of states) mine.mockResolvedValueOnce(s)
  const api = {
    mine,
    plans: vi.fn(async () => [Plan.fromJson(planJson())]),
    payWithWave: vi.fn(async () => link),
  }
  return { api: api as unknown as SubscriptionApi, mine }
}

/**
 * Plays the whole trip: first load, click on pay, return to the app. Each flush lets one stage
 * finish before the next, since the button exists only after the load and the return counts only
 * after the link was handled. `opened` is what the link opener reports.
 */
async function payAndComeBack(api: SubscriptionApi, opened = true) {
  const openLink = vi.fn(async () => opened)
  const wrapper = mount(SubscriptionScreen, { props: { api, openLink } })
  await flushPromises()
  const pay = wrapper.findAll('ion-button').find((b) => b.text().includes('Payer avec Wave'))!
  await pay.trigger('click')
  await flushPromises()
  lifecycle?.('resumed')
  await flushPromises()
  return { wrapper, openLink }
}

const barText = () => MessageBars.instance.current.value?.text ?? null

describe('SubscriptionScreen and Wave', () => {
  it('opens the https page and, back with the order paid, says the payment was received', async () => {
    const { api, mine } = fakeApi('https://pay.wave.com/c/4', pending, paid)
    const { openLink } = await payAndComeBack(api)
    expect(openLink).toHaveBeenCalledWith('https://pay.wave.com/c/4')
    expect(mine).toHaveBeenCalledTimes(2)
    expect(barText()).toBe('Paiement reçu : votre abonnement est activé.')
  })

  it('back with the same order pending, or a failed reload, is not a payment', async () => {
    const { api, mine } = fakeApi('https://pay.wave.com/c/4', pending)
    // Queued behind pending, so the first load succeeds and the reload on return is the one that
    // fails.
    mine.mockRejectedValueOnce(new (await import('@/core/api/api_error')).ApiError('Hors ligne'))
    await payAndComeBack(api)
    expect(barText()).toMatch(/^Paiement pas encore confirmé\./)
  })

  // The paid state is queued but must stay unread: a single call to mine shows that the return
  // caused no reload.
  it.each(['http://pay.wave.com/c/4', 'intent://pay#Intent;end'])(
    'never opens %s and waits for no return',
    async (link) => {
      const { api, mine } = fakeApi(link, pending, paid)
      const { openLink } = await payAndComeBack(api)
      expect(openLink).not.toHaveBeenCalled()
      expect(mine).toHaveBeenCalledTimes(1)
      expect(barText()).toBe('Une erreur est survenue. Réessayez.')
    },
  )

  it('says Wave could not open, and then waits for no return', async () => {
    const { api, mine } = fakeApi('https://pay.wave.com/c/4', pending, paid)
    await payAndComeBack(api, false)
    // Wave never opened, so coming back to the foreground must not be taken for a return from a
    // payment.
    expect(mine).toHaveBeenCalledTimes(1)
    expect(barText()).toBe("Impossible d'ouvrir Wave. Vérifiez qu'il est installé.")
  })
})

describe('SubscriptionScreen loads', () => {
  const held = SubscriptionState.fromJson(
    stateJson({ current: rowJson({ id: 2, ends_on: '2099-01-01' }) }),
  )
  // Differs from held by its pending order alone, so the pay button tells which of the two states
  // is on screen.
  const ordered = SubscriptionState.fromJson(
    stateJson({
      current: rowJson({ id: 2, ends_on: '2099-01-01' }),
      pending: rowJson({ id: 7, status: 'pending', amount_due: 5000 }),
    }),
  )

  // Two loads overlap: the pull began before the order and carries a state without it. Whichever
  // answer lands first, the state loaded after the order has to stay on screen.
  it.each([['before'], ['after']])(
    "a pull started before an order, landing %s the order's reload, never hides the order",
    async (when) => {
      let answerPull: (s: SubscriptionState) => void = () => {}
      const mine = vi
        .fn<() => Promise<SubscriptionState>>()
        .mockResolvedValueOnce(held)
        .mockReturnValueOnce(new Promise((resolve) => (answerPull = resolve)))
        .mockResolvedValueOnce(ordered)
      const api = {
        mine,
        plans: vi.fn(async () => [Plan.fromJson(planJson())]),
        order: vi.fn(async () => undefined),
      } as unknown as SubscriptionApi
      const wrapper = mount(SubscriptionScreen, { props: { api, openLink: vi.fn() } })
      await flushPromises()
      const refresher = wrapper.get('ion-refresher').element as HTMLElement & {
        complete?: () => Promise<void>
      }
      // Set before ionRefresh is sent, so that the handler finds a function to call when the pull
      // ends.
      refresher.complete = vi.fn(async () => {})
      refresher.dispatchEvent(new CustomEvent('ionRefresh'))
      // Lets the pull take the second queued answer before the order's reload asks for the third.
      await flushPromises()
      const renew = wrapper.findAll('ion-button').find((b) => b.text().includes('Renouveler'))!
      if (when === 'before') answerPull(held)
      await renew.trigger('click')
      await flushPromises()
      if (when === 'after') answerPull(held)
      await flushPromises()
      expect(mine).toHaveBeenCalledTimes(3)
      expect(wrapper.text()).toContain('Payer avec Wave')
    },
  )

  it('brings the new order on screen and gives it the focus', async () => {
    const scrolled = vi.fn()
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(scrolled)
    const api = {
      mine: vi.fn().mockResolvedValueOnce(held).mockResolvedValueOnce(ordered),
      plans: vi.fn(async () => [Plan.fromJson(planJson())]),
      order: vi.fn(async () => undefined),
    } as unknown as SubscriptionApi
    const wrapper = mount(SubscriptionScreen, {
      attachTo: document.body,
      props: { api, openLink: vi.fn() },
    })
    await flushPromises()
    const renew = wrapper.findAll('ion-button').find((b) => b.text().includes('Renouveler'))!
    await renew.trigger('click')
    await flushPromises()
    const card = wrapper.get('section[aria-label="Commande à payer"]').element
    expect(scrolled.mock.contexts).toEqual([card])
    expect(document.activeElement).toBe(card)
  })
})
