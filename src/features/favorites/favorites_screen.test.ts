/*
 * Mounts FavoritesScreen on a real FavoritesStore and a FavoritesApi whose request methods are
 * mocks, so the screen, the store and its request chains run together without a backend. Each test
 * builds its own set through `screen()`, lets the first load settle with `flushPromises`, then
 * acts through clicks or through `ionChange` events emitted on the switches. Results are read from
 * the drawn rows, the `checked` property of the switches, the arguments of the mocks and the
 * message bar. That bar is one instance shared by the tests, hence its reset before each of them.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { push } from '@/app/navigation'
import { ApiError } from '@/core/api/api_error'
import { FALLBACK_POSITION } from '@/core/location'
import { MessageBars } from '@/core/message_bars'
import { NearbyItem } from '@/features/catalog/item'
import { summaryJson } from '@/features/search/test_fixtures'
import { FavoriteProviderEntry, FavoritesApi, type FavoritesList } from './favorites_api'
import FavoritesScreen from './favorites_screen.vue'
import { FavoritesStore } from './favorites_store'

// Vitest hoists this call above the imports, so the `push` imported above is already the mock.
vi.mock('@/app/navigation', () => ({ push: vi.fn(), go: vi.fn() }))

/**
 * Provider 3 is listed here but missing from the ids that `screen()` answers. It must not be
 * drawn: a row needs both its entry in this list and its id in the store.
 */
const list = (): FavoritesList => ({
  providers: [
    FavoriteProviderEntry.fromJson(summaryJson(1, { notify_new_items: false })),
    FavoriteProviderEntry.fromJson(summaryJson(2)),
    FavoriteProviderEntry.fromJson(summaryJson(3)),
  ],
  items: [
    NearbyItem.fromJson({
      id: 9,
      name: 'Ciment',
      price: 5000,
      is_available: true,
      provider: { id: 1, business_name: 'A' },
    }),
  ],
})

function screen(answer: () => Promise<FavoritesList> = async () => list()) {
  const api = new FavoritesApi()
  api.list = vi.fn(answer)
  api.setNotify = vi.fn(async () => {})
  api.ids = vi.fn(async () => ({ providers: new Set([1, 2]), items: new Set([9]) }))
  // Never settles, so a row that disappears does so through the store's immediate change and not
  // through an answer.
  api.removeProvider = vi.fn(() => new Promise<void>(() => {}))
  const store = new FavoritesStore(api)
  const locate = vi.fn(async () => FALLBACK_POSITION)
  const wrapper = mount(FavoritesScreen, { props: { api, store, locate } })
  const names = () => wrapper.findAll('.provider-card-name').map((n) => n.text())
  const checked = () =>
    wrapper.findAll('ion-toggle').map((t) => (t.element as HTMLIonToggleElement).checked)
  return { wrapper, api, store, locate, names, checked }
}

beforeEach(() => MessageBars.resetForTests())

describe('FavoritesScreen', () => {
  it('shows what the store counts, with each switch, and opens with the position of the lists', async () => {
    const s = screen()
    await flushPromises()
    expect(s.api.ids).toHaveBeenCalledTimes(1)
    expect(s.names()).toEqual(['Salon 1', 'Salon 2'])
    // Provider 1 was built with `notify_new_items: false`; provider 2 keeps the fixture's default,
    // which shows as on.
    expect(s.checked()).toEqual([false, true])
    await s.wrapper.findAll('.provider-card-main')[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/providers/2?lat=5.322&lng=-4.02')

    // Emptying a heart takes the row away at once, before the backend answers.
    await s.wrapper.findAll('.favorite-button')[1]!.trigger('click')
    expect(s.names()).toEqual(['Salon 1'])
    // Salon 2 is gone, so index 0 is the last row left; emptying it brings up the text of the
    // empty list.
    await s.wrapper.findAll('.favorite-button')[0]!.trigger('click')
    expect(s.wrapper.text()).toContain(
      "Touchez le cœur sur la page d'un fournisseur pour le retrouver ici et suivre ses nouveautés.",
    )
    await s.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    expect(s.wrapper.findAll('.nearby-item-name').map((n) => n.text())).toEqual(['Ciment'])
  })

  it('sets a refused switch back and says why; a success says nothing', async () => {
    const s = screen()
    await flushPromises()
    // Replaced after the mount, which works because the method is looked up on `api` at the moment
    // of the flip.
    s.api.setNotify = vi.fn(async () => {
      throw new ApiError('Action refusée.', { statusCode: 403 })
    })
    const second = s.wrapper.findAllComponents({ name: 'IonToggle' })[1]!
    second.vm.$emit('ionChange', { detail: { checked: false } })
    // One tick is enough to draw the flip but ends before the refusal has come back through the
    // chain. A full flush here would already show the switch set back.
    await s.wrapper.vm.$nextTick()
    expect(s.checked()[1]).toBe(false)
    await flushPromises()
    expect(s.api.setNotify).toHaveBeenCalledWith(2, false)
    expect(s.checked()[1]).toBe(true)
    expect(MessageBars.instance.current.value?.text).toBe('Action refusée.')
  })

  // Both cases expect the same order because the queue belongs to the store, under `notify:2`, and
  // not to the mounted screen.
  it.each([
    ['two quick flips on one visit', false],
    ['a flip on a later visit while the one before is on its way', true],
  ])('%s: sent one after the other, so the backend ends on the last', async (_case, revisit) => {
    const s = screen()
    await flushPromises()
    const answers: Array<() => void> = []
    const sent: boolean[] = []
    s.api.setNotify = vi.fn(
      (_id: number, value: boolean) =>
        new Promise<void>((resolve) => {
          sent.push(value)
          answers.push(resolve)
        }),
    )
    const flip = (wrapper: typeof s.wrapper, checked: boolean) =>
      wrapper.findAllComponents({ name: 'IonToggle' })[1]!.vm.$emit('ionChange', {
        detail: { checked },
      })
    flip(s.wrapper, false)
    let shown = s.wrapper
    if (revisit) {
      // The store starts a request in a later microtask, so this flush puts the first one on its
      // way before the screen goes.
      await flushPromises()
      s.wrapper.unmount()
      // The same store must be handed over: a new one would have an empty queue and send the
      // second flip at once.
      shown = mount(FavoritesScreen, { props: { api: s.api, store: s.store, locate: s.locate } })
      await flushPromises()
    }
    flip(shown, true)
    await flushPromises()
    expect(sent).toEqual([false])
    answers[0]!()
    await flushPromises()
    expect(sent).toEqual([false, true])
    answers[1]!()
    await flushPromises()
    // Read from `shown`, since `s.checked()` looks at the first wrapper, which is unmounted in the
    // revisit case.
    expect(
      shown.findAll('ion-toggle').map((t) => (t.element as HTMLIonToggleElement).checked)[1],
    ).toBe(true)
    shown.unmount()
  })

  it('tells a refusal that lands after the screen was left', async () => {
    const s = screen()
    await flushPromises()
    // Does nothing until the mock is called and puts the real `reject` here. The flush before the
    // unmount makes sure that has happened.
    let refuse: (e: unknown) => void = () => {}
    s.api.setNotify = vi.fn(() => new Promise<void>((_resolve, reject) => (refuse = reject)))
    s.wrapper.findAllComponents({ name: 'IonToggle' })[1]!.vm.$emit('ionChange', {
      detail: { checked: false },
    })
    await flushPromises()
    s.wrapper.unmount()
    refuse(new ApiError('Action refusée.', { statusCode: 403 }))
    await flushPromises()
    expect(MessageBars.instance.current.value?.text).toBe('Action refusée.')
  })

  it('retries a failed first load; a reload keeps the position and the store as they are', async () => {
    let fail = true
    // `fail` is read at each call, so clearing it lets the retry succeed. The TypeError is no
    // ApiError, and the screen must still show its general text.
    const s = screen(async () => {
      if (fail) throw new TypeError('Clé "providers" manquante')
      return list()
    })
    await flushPromises()
    expect(s.wrapper.text()).toContain('Une erreur est survenue. Réessayez.')
    fail = false
    await s.wrapper.get('.retry-error-button').trigger('click')
    await flushPromises()
    expect(s.names()).toEqual(['Salon 1', 'Salon 2'])
    // One call each, both from the first load: the retry asks for the lists again, but neither for
    // the position nor for the ids.
    expect([s.locate.mock.calls.length, vi.mocked(s.api.ids).mock.calls.length]).toEqual([1, 1])
  })
})
