/*
 * Mounts the provider sheet screen on a fake API and checks what it shows and what a tap sets off:
 * sections, loading and retry, contact reports, navigation. A test builds its answer with
 * `detail`, queues it in `fakeApi` and mounts through `sheet`, which waits for the first load
 * before returning the wrapper. Navigation, the item detail and the status bar are mocked modules,
 * so tests assert on recorded calls. Those mocks and the message bar are shared between tests,
 * hence the clean-up after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { go, push, pushForResult } from '@/app/navigation'
import { ApiError, GENERIC_ERROR_TEXT } from '@/core/api/api_error'
import { MessageBars } from '@/core/message_bars'
import { openItemDetail } from '@/features/catalog/item_detail'
import { ProviderDetail } from './provider_detail'
import type { ProviderSheetApi } from './provider_sheet_api'
import ProviderSheetScreen from './provider_sheet_screen.vue'
import { detailJson, itemJson, reviewJson } from './test_fixtures'

// Vitest hoists these calls above the imports, so `go`, `push` and `pushForResult` imported above
// are already the mocks. The factory replaces the whole module: a further export used by the
// screen has to be added here.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), push: vi.fn(), pushForResult: vi.fn() }))
vi.mock('@/features/catalog/item_detail', () => ({ openItemDetail: vi.fn() }))
vi.mock('@/core/device/status_bar', () => ({
  setStatusBarIcons: vi.fn(async () => {}),
  statusBarForPalette: vi.fn(async () => {}),
}))

// `sheet` attaches to document.body, so a wrapper left mounted would stay in the page for the next
// test.
enableAutoUnmount(afterEach)
// Call counts and `mock.calls[0]` below assume a clean record, and the message bar is a singleton
// whose text would otherwise carry over into the next test.
afterEach(() => {
  vi.clearAllMocks()
  MessageBars.instance.hideCurrent()
})

/**
 * `changes` uses the backend's JSON names, such as `items_count`, because the real parser reads
 * them.
 */
const detail = (changes: Record<string, unknown> = {}) =>
  ProviderDetail.fromJson(detailJson(changes))

/**
 * Answers are used up in order, one per fetch: an Error rejects, a detail resolves. Queue as many
 * as the test causes loads, since a further fetch returns plain undefined, not a promise.
 */
function fakeApi(...answers: (ProviderDetail | Error)[]) {
  const fetch = vi.fn()
  for (const a of answers) {
    if (a instanceof Error) fetch.mockRejectedValueOnce(a)
    else fetch.mockResolvedValueOnce(a)
  }
  const contact = vi.fn(async () => {})
  // The cast hides that `reviews` and `items` do not exist here; a screen calling them would
  // throw.
  return { api: { fetch, contact } as unknown as ProviderSheetApi, fetch, contact }
}

async function sheet(
  api: ProviderSheetApi,
  openLink: (uri: string) => Promise<boolean> = async () => true,
  origin: { lat: number; lng: number } | null = null,
): Promise<VueWrapper> {
  const w = mount(ProviderSheetScreen, {
    props: { id: 12, origin, api, openLink },
    attachTo: document.body,
  })
  // Lets the queued answer settle and the screen redraw; assertions made earlier would see the
  // loading state.
  await flushPromises()
  return w
}

/**
 * Texts come in document order, which is why tests take the main action at the bottom with
 * `at(-1)`.
 */
const buttons = (w: VueWrapper) => w.findAll('ion-button').map((b) => b.text())
const titles = (w: VueWrapper) => w.findAll('.section-title-text').map((t) => t.text())
const items = (n: number) => Array.from({ length: n }, (_, i) => itemJson({ id: i + 1 }))
const reviews = (n: number) => Array.from({ length: n }, (_, i) => reviewJson({ id: i + 1 }))

describe('ProviderSheetScreen sections', () => {
  // Columns are the total, the preview size, the tiles drawn and whether the button shows. A total
  // of 0 hides the section even with 3 previews; 12 in all with 7 previews draws 5 tiles, the cap,
  // and offers the rest; 6 in all with 2 previews draws both and still offers the list.
  it.each([
    [0, 3, 0, false],
    [5, 5, 5, false],
    [12, 7, 5, true],
    [6, 2, 2, true],
  ])(
    'with %i items in all and %i in the preview shows %i tiles, button %s',
    async (count, preview, tiles, button) => {
      const { api } = fakeApi(detail({ items_count: count, items: items(preview) }))
      const w = await sheet(api)
      expect(w.findAll('[data-testid="item-tile"]')).toHaveLength(tiles)
      expect(titles(w).includes('Catalogue')).toBe(count > 0)
      expect(buttons(w).includes(`Voir les ${count} articles`)).toBe(button)
    },
  )

  // The button follows the total and the note follows the preview: 4 reviews in all with none
  // shown gives both, while 3 of 3 gives neither.
  it.each([
    [3, 3, false, false],
    [14, 3, true, false],
    [0, 0, false, true],
    [4, 0, true, true],
  ])(
    'with %i reviews in all and %i shown: all-reviews button %s, note %s',
    async (count, preview, button, note) => {
      const { api } = fakeApi(detail({ rating_count: count, reviews: reviews(preview) }))
      const w = await sheet(api)
      expect(w.findAll('[data-testid="review-tile"]')).toHaveLength(preview)
      expect(buttons(w).includes(`Voir les ${count} avis`)).toBe(button)
      // The match runs past "Pas encore d'avis" because the header pill shows those same words
      // when the rating count is 0.
      expect(w.text().includes("Pas encore d'avis. Les avis sont laissés")).toBe(note)
    },
  )

  it('tells a shop from a home-service provider', async () => {
    const shop = await sheet(fakeApi(detail()).api)
    expect(titles(shop)).toContain('Où le trouver')
    // A shop has no call tile since calling is its bottom button. For a home service the bottom
    // button is the request, so the call becomes a third tile.
    expect(shop.findAll('.action-tile').map((t) => t.text())).toEqual(['WhatsApp', 'Itinéraire'])
    expect(buttons(shop).at(-1)).toBe('Appeler')
    expect(shop.text()).not.toContain('Se déplace')

    const home = await sheet(
      fakeApi(detail({ kind: 'home_service', service_radius_km: 5, zone_name: 'Centre' })).api,
    )
    expect(titles(home)).toContain("Zone d'intervention")
    expect(home.text()).toContain("Se déplace jusqu'à 5 km autour de Centre.")
    expect(home.findAll('.action-tile')).toHaveLength(3)
    expect(buttons(home).at(-1)).toBe('Demander une intervention')

    // Unavailability replaces the request label and disables the button instead of removing it.
    const off = await sheet(fakeApi(detail({ kind: 'home_service', is_available: false })).api)
    const bar = off.findAll('ion-button').at(-1)!
    expect(bar.text()).toBe('Indisponible pour le moment')
    expect(bar.attributes('disabled')).toBeDefined()
  })

  it('leaves out an empty presentation and empty hours, keeps a week of closed days', async () => {
    const bare = await sheet(fakeApi(detail({ description: '', opening_hours: {} })).api)
    expect(titles(bare)).not.toContain('Présentation')
    expect(titles(bare)).not.toContain('Horaires')
    // An empty object means no hours are known and drops the section, whereas days with empty
    // lists mean closed. Two days are sent, yet seven rows read "Fermé": an absent day counts as
    // closed once the table is shown.
    const closed = await sheet(fakeApi(detail({ opening_hours: { mon: [], tue: [] } })).api)
    expect(closed.findAll('.opening-hours-row').map((r) => r.text().endsWith('Fermé'))).toEqual(
      Array(7).fill(true),
    )
  })
})

describe('ProviderSheetScreen loading', () => {
  it('sends the origin, shows a failure with its retry, then the sheet', async () => {
    const { api, fetch } = fakeApi(new ApiError('Hors ligne.'), detail())
    const w = await sheet(api, undefined, { lat: 5.3, lng: -4 })
    expect(fetch).toHaveBeenCalledWith(12, { lat: 5.3, lng: -4 })
    // The back button must be there before any detail has loaded, or a failed load would leave no
    // way out.
    expect(w.find('ion-back-button').exists()).toBe(true)
    await w.get('.retry-error-button').trigger('click')
    await flushPromises()
    expect(w.find('.sheet-header-name').text()).toBe('Boutique Awa')
  })

  it('shows a malformed answer as the generic error with its retry, not a spinner', async () => {
    // A TypeError is not an ApiError, so its technical message must not reach the user.
    const { api } = fakeApi(new TypeError('Clé "id" manquante'), detail())
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await sheet(api)
    expect(w.find('ion-spinner').exists()).toBe(false)
    expect(w.get('.retry-error').text()).toBe(GENERIC_ERROR_TEXT)
  })

  it('keeps the sheet on a failed refresh', async () => {
    const { api } = fakeApi(detail(), new ApiError('Hors ligne.'))
    const w = await sheet(api)
    const complete = vi.fn(async () => {})
    // Imitates Ionic's refresh event. The refresher stays open until `complete` is called, so a
    // failed refresh has to call it too.
    w.getComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { target: { complete } })
    await flushPromises()
    expect(complete).toHaveBeenCalled()
    expect(w.find('.sheet-header-name').text()).toBe('Boutique Awa')
    expect(w.find('.retry-error').exists()).toBe(false)
  })
})

describe('ProviderSheetScreen contacts', () => {
  it('reports a contact only once its link opened', async () => {
    const { api, contact } = fakeApi(detail({ kind: 'home_service' }))
    const openLink = vi.fn(async () => true)
    const w = await sheet(api, openLink)
    await w.findAll('.action-tile')[0]!.trigger('click')
    await flushPromises()
    // The spaces of "+225 07 00" become %20 while the plus sign stays.
    expect(openLink).toHaveBeenCalledWith('tel:+225%2007%2000')
    expect(contact.mock.calls).toEqual([[12, expect.objectContaining({ code: 'call' })]])

    // From here the device refuses links. The count stays at 1, from the first tap, and the user
    // gets a message instead.
    openLink.mockResolvedValue(false)
    await w.findAll('.action-tile')[1]!.trigger('click')
    await flushPromises()
    expect(contact).toHaveBeenCalledTimes(1)
    expect(MessageBars.instance.current.value?.text).toBe(
      'Aucune application ne peut ouvrir ce lien.',
    )
  })

  it('opens a preview item with both contacts, whatever the phone', async () => {
    // An empty phone must not remove the handlers: both are still expected below.
    const { api } = fakeApi(detail({ contact_phone: '' }))
    const w = await sheet(api)
    await w.get('[data-testid="item-tile"] button').trigger('click')
    const options = vi.mocked(openItemDetail).mock.calls[0]![0]
    expect([options.name, options.distanceLabel, options.onOpenShop]).toEqual([
      'Boutique Awa',
      '',
      undefined,
    ])
    expect(options.onCall).toBeTypeOf('function')
    expect(options.onWhatsApp).toBeTypeOf('function')
  })

  // A null answer means the form was left without a request: no report, no navigation. An answer
  // with id 31 gives one report and leads to that request.
  it.each([
    [null, 0, []],
    [{ id: 31 }, 1, ['/requests/31']],
  ])('a request form answering %o reports %i contact', async (answer, reports, locations) => {
    // The ampersand is the point of this name: unencoded, it would end the `name` parameter after
    // "Awa ".
    const { api, contact } = fakeApi(detail({ kind: 'home_service', business_name: 'Awa & Co' }))
    vi.mocked(pushForResult).mockResolvedValueOnce(answer)
    const w = await sheet(api)
    await w.findAll('ion-button').at(-1)!.trigger('click')
    await flushPromises()
    expect(pushForResult).toHaveBeenCalledWith('/providers/12/request?name=Awa%20%26%20Co')
    expect(contact).toHaveBeenCalledTimes(reports)
    expect(vi.mocked(go).mock.calls.map((c) => c[0])).toEqual(locations)
  })

  it('opens the full lists with the encoded name, the catalogue with the phone', async () => {
    const { api } = fakeApi(
      detail({ business_name: 'Chez Aï', items_count: 9, items: items(5), rating_count: 9 }),
    )
    const w = await sheet(api)
    await w
      .findAll('ion-button')
      .find((b) => b.text() === 'Voir les 9 articles')!
      .trigger('click')
    await w
      .findAll('ion-button')
      .find((b) => b.text() === 'Voir les 9 avis')!
      .trigger('click')
    // Whole calls are compared, so the phone must be the catalogue's second argument, outside the
    // URL, and the reviews call must have no second argument.
    expect(vi.mocked(push).mock.calls).toEqual([
      ['/providers/12/catalog?name=Chez%20A%C3%AF', '+225 07 00'],
      ['/providers/12/reviews?name=Chez%20A%C3%AF'],
    ])
  })
})
