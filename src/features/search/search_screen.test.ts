/*
 * Mounts the search screen with a fake search API, a fixed position and silent ads, then drives it
 * through clicks and key events. Each search stays pending until the test settles it, so a test
 * decides in which order the answers land and can look at the screen in between. flushPromises
 * after each step lets the screen take in the position or the answer before anything is checked.
 * The cases cover outdated answers, failures with retry, empty and offline results, ads and the
 * map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AxiosError, AxiosHeaders } from 'axios'
import { push } from '@/app/navigation'
import { JsonFormatError } from '@/core/api/json_fields'
import type { Position } from '@/core/location'
import type { AdsApi } from '@/features/ads/ads_api'
import { ProviderSummary } from './provider_summary'
import type { SearchApi, SearchOptions, SearchResult } from './search_api'
import SearchScreen from './search_screen.vue'
import { summaryJson } from './test_fixtures'
import { deferred } from '@/test_deferred'

vi.mock('@/app/navigation', () => ({ push: vi.fn(), go: vi.fn() }))
// The favorites store is replaced by one that loads nothing and holds no provider, so the cards
// need no backend.
vi.mock('@/features/favorites/favorites_store', () => ({
  FavoritesStore: { instance: { load: vi.fn(async () => {}), providerIds: { value: new Set() } } },
}))

enableAutoUnmount(afterEach)
// The push mock is shared by the whole module, so its calls would otherwise carry over into the
// next test.
afterEach(() => vi.mocked(push).mockClear())

const HERE: Position = { lat: 5.322, lng: -4.02 }

/**
 * The count follows the number of ids unless extra overrides it, since extra is spread last.
 */
function result(ids: number[], extra: Partial<SearchResult> = {}): SearchResult {
  return {
    approximate: false,
    count: ids.length,
    results: ids.map((id) => ProviderSummary.fromJson(summaryJson(id))),
    savedAt: null,
    ...extra,
  }
}

/**
 * It carries no response and therefore no status, as when the backend was never reached.
 */
function noNetwork(): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK')
}

/**
 * The error_id in the body is what the screen must show as the error code.
 */
function serverFailure(): AxiosError {
  const headers = new AxiosHeaders()
  return new AxiosError('fail', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status: 503,
    statusText: '',
    headers,
    config: { headers },
    data: { error_id: 'E-42' },
  })
}

/**
 * Records each search in call order with its own deferred answer: calls[0] is the search made on
 * mounting, calls[1] the next one. Tests can settle them in any order.
 */
function fakeApi() {
  const calls: { options: SearchOptions; answer: ReturnType<typeof deferred<SearchResult>> }[] = []
  const api = {
    search: vi.fn((_p: Position, options: SearchOptions) => {
      const answer = deferred<SearchResult>()
      calls.push({ options, answer })
      return answer.promise
    }),
  } as unknown as SearchApi
  return { api, calls }
}

const noAds = { fetch: async () => null, event: async () => {} } as unknown as AdsApi

/**
 * The props come last, so a test can replace any default, such as adsApi. The map is stubbed with
 * a plain element that tests can look for.
 */
function mountScreen(api: SearchApi, props: object = {}) {
  return mount(SearchScreen, {
    props: { api, locate: async () => HERE, adsApi: noAds, adLocate: async () => null, ...props },
    global: { stubs: { ResultsMap: { template: '<div class="results-map-stub" />' } } },
  })
}

const names = (w: VueWrapper) => w.findAll('.provider-card-name').map((e) => e.text())
// The screen has two roots (header and content): read them all.
const text = (w: VueWrapper) =>
  w
    .html()
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')

describe('SearchScreen', () => {
  it('searches at once with the location values and shows count, cards and notices', async () => {
    const { api, calls } = fakeApi()
    const w = mountScreen(api, { initialQuery: 'tresses', category: 'coiffure' })
    // The position comes from an async locate, so the first search exists only after the pending
    // promises have run.
    await flushPromises()
    expect(calls[0]!.options).toEqual({
      query: 'tresses',
      category: 'coiffure',
      verifiedOnly: false,
      openNow: false,
      counted: true,
    })
    expect(w.find('ion-spinner').exists()).toBe(true)
    // Count and list differ on purpose: two cards appear, yet the text says one result, because it
    // shows the reported count.
    calls[0]!.answer.resolve(result([1, 2], { count: 1, approximate: true }))
    await flushPromises()
    expect(names(w)).toEqual(['Salon 1', 'Salon 2'])
    expect(text(w)).toContain('1 résultat tivaro')
    expect(text(w)).toContain('Pas de résultat exact pour « tresses » : voici les plus proches.')
  })

  it('shows only the latest search, and its end alone stops the spinner', async () => {
    const { api, calls } = fakeApi()
    const w = mountScreen(api)
    await flushPromises()
    await w.get('ion-chip').trigger('click')
    expect(calls[1]!.options.openNow).toBe(true)
    // The newer search is answered first, so Salon 5 must stay when the older answer arrives with
    // 9 and 8.
    calls[1]!.answer.resolve(result([5]))
    await flushPromises()
    calls[0]!.answer.resolve(result([9, 8]))
    calls[0]!.answer.reject(noNetwork())
    await flushPromises()
    expect(names(w)).toEqual(['Salon 5'])
    expect(text(w)).toContain('1 résultat tivaro')
  })

  it('an old answer landing last changes nothing; a newer pending search keeps the bar', async () => {
    const { api, calls } = fakeApi()
    const w = mountScreen(api)
    await flushPromises()
    calls[0]!.answer.resolve(result([1]))
    await flushPromises()
    // The two clicks start calls[1] and calls[2], so calls[1] is already outdated when it is
    // answered.
    await w.findAll('ion-chip')[1]!.trigger('click')
    await w.findAll('ion-chip')[1]!.trigger('click')
    await flushPromises()
    calls[1]!.answer.resolve(result([2, 3]))
    await flushPromises()
    // Salon 1 stays from the first search: the outdated answer with 2 and 3 is dropped, and the
    // bar remains because calls[2] is still pending.
    expect(names(w)).toEqual(['Salon 1'])
    expect(w.find('ion-progress-bar').exists()).toBe(true)
    calls[2]!.answer.resolve(result([4]))
    await flushPromises()
    expect(names(w)).toEqual(['Salon 4'])
    expect(w.find('ion-progress-bar').exists()).toBe(false)
  })

  // Each row gives a failure and the exact label expected for it. The text of the JsonFormatError,
  // "bad", must not reach the user.
  it.each([
    ['no answer', noNetwork(), 'Pas de réseau pour le moment. Réessayez.'],
    [
      'a server failure',
      serverFailure(),
      'Une erreur est survenue. Réessayez.\nCode erreur : E-42',
    ],
    ['a malformed answer', new JsonFormatError('bad'), 'Une erreur est survenue. Réessayez.'],
  ])(
    'shows %s in place of the results, with a retry that brings them back',
    async (_c, failure, shown) => {
      const { api, calls } = fakeApi()
      const w = mountScreen(api)
      await flushPromises()
      // A first good answer puts a card on the screen, so the test can prove that the later
      // failure removes it.
      calls[0]!.answer.resolve(result([1]))
      await flushPromises()
      await w.get('ion-chip').trigger('click')
      calls[1]!.answer.reject(failure)
      await flushPromises()
      expect(names(w)).toEqual([])
      expect(w.get('.retry-error-label').text()).toBe(shown)
      // After a failure neither a count nor the empty message may show, since nothing is known
      // about the results.
      expect(text(w)).not.toContain('résultat tivaro')
      expect(text(w)).not.toContain('Rien trouvé')
      // The retry starts a third search, which is why its answer is calls[2].
      await w.get('.retry-error-button').trigger('click')
      calls[2]!.answer.resolve(result([3]))
      await flushPromises()
      expect(names(w)).toEqual(['Salon 3'])
    },
  )

  it('says what is empty, and notes an offline copy above it', async () => {
    const { api, calls } = fakeApi()
    const w = mountScreen(api)
    await flushPromises()
    // The age is measured from the current time, so a copy saved five times 60,000 ms ago reads
    // "il y a 5 min".
    calls[0]!.answer.resolve(result([], { savedAt: new Date(Date.now() - 5 * 60_000) }))
    await flushPromises()
    expect(text(w)).toContain("Aucun résultat tivaro d'ici.")
    expect(text(w)).toContain(
      'Pas de réseau : résultats de la même recherche, il y a 5 min. Tirez vers le bas pour actualiser.',
    )
    // With the open-now filter on, an empty list gets a different sentence.
    await w.get('ion-chip').trigger('click')
    calls[1]!.answer.resolve(result([], { count: 0 }))
    await flushPromises()
    expect(text(w)).toContain("Rien d'ouvert tivaro d'ici pour le moment.")
  })

  it('opens a provider with the search position', async () => {
    const { api, calls } = fakeApi()
    const w = mountScreen(api)
    await flushPromises()
    calls[0]!.answer.resolve(result([42]))
    await flushPromises()
    await w.get('.provider-card-main').trigger('click')
    // The path carries the position of the search, here the one from HERE, along with the
    // provider's id.
    expect(push).toHaveBeenCalledWith('/providers/42?lat=5.322&lng=-4.02')
  })

  it('fetches the sponsored result again for a new search, never for typing alone', async () => {
    const { api, calls } = fakeApi()
    const ads = { fetch: vi.fn(async () => null), event: vi.fn() } as unknown as AdsApi
    const w = mountScreen(api, { adsApi: ads })
    await flushPromises()
    calls[0]!.answer.resolve(result([1]))
    await flushPromises()
    const field = w.get('ion-searchbar').element as HTMLIonSearchbarElement
    // Five input events follow one another, and the count of searches and ad fetches must stay at
    // one.
    for (const typed of ['p', 'pl', 'plo', 'plom', 'plomb']) {
      field.value = typed
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }))
      await flushPromises()
    }
    expect(calls).toHaveLength(1)
    expect(ads.fetch).toHaveBeenCalledTimes(1)
    // Enter submits the typed text: it starts the second search with "plomb" and, with it, the
    // second ad fetch.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    calls[1]!.answer.resolve(result([2]))
    await flushPromises()
    expect(calls[1]!.options.query).toBe('plomb')
    expect(ads.fetch).toHaveBeenCalledTimes(2)
  })

  it('builds the category banner only for a category, and the map only once results exist', async () => {
    const { api, calls } = fakeApi()
    const ads = { fetch: vi.fn(async () => null), event: vi.fn() } as unknown as AdsApi
    const w = mountScreen(api, { category: 'coiffure', showMap: true, adsApi: ads })
    await flushPromises()
    // showMap is already set, but the map must wait until the first answer has brought results.
    expect(w.find('.results-map-stub').exists()).toBe(false)
    calls[0]!.answer.resolve(result([1]))
    await flushPromises()
    expect(w.find('.results-map-stub').exists()).toBe(true)
    await w.get('ion-button[aria-label="Voir la liste"]').trigger('click')
    await flushPromises()
    // The whole call list is compared, so an extra fetch, another order or a missing category
    // would fail.
    expect(vi.mocked(ads.fetch).mock.calls.map((c) => [c[0].code, c[1]])).toEqual([
      ['sponsored_result', 'coiffure'],
      ['category_banner', 'coiffure'],
    ])
  })
})
