/*
 * Covers the small parts of the home screen: the first name taken from a full name, the slugs of
 * the quick categories, and what NearbyMap shows for a search answer. NearbyMap is mounted with a
 * fake search and a fixed position, and a stub in place of the real map exposes the markers it
 * receives. The idle callback is replaced before the tests mount it, so flushing promises is
 * enough to bring an answer on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { JsonFormatError } from '@/core/api/json_fields'
import { FALLBACK_POSITION } from '@/core/location'
import { SearchApi, type SearchResult } from '@/features/search/search_api'
import { ProviderSummary } from '@/features/search/provider_summary'
import { summaryJson } from '@/features/search/test_fixtures'
import NearbyMap from './nearby_map.vue'
import { firstNameOf, quickCategories } from './quick_categories'

vi.mock('@/app/navigation', () => ({ push: vi.fn(), go: vi.fn() }))
// The map itself needs a real browser; its inputs are what matters here.
vi.mock('@/core/map/tivaro_map.vue', () => ({
  default: {
    name: 'TivaroMap',
    props: ['center', 'zoom', 'markers', 'fit', 'interactive'],
    template: '<div><slot name="top" /></div>',
  },
}))

describe('greeting and quick categories', () => {
  // Trimming comes before the split: "   " becomes "", whose split still yields one empty word,
  // and that word is what turns into null.
  it.each([
    ['  Adjoua   Kouassi ', 'Adjoua'],
    ['Awa', 'Awa'],
    ['', null],
    ['   ', null],
  ])('the first name of %j is %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first)
  })

  it('sends slugs without accents', () => {
    expect(quickCategories.map((c) => c.slug)).toEqual([
      'plomberie',
      'electricite',
      'coiffure',
      'couture',
      'mecanique',
      'fruits-legumes',
      'quincaillerie',
      'restauration',
    ])
    // Fruits is the entry whose label is shorter than its slug, so a slug cannot be derived from
    // its label.
    expect(quickCategories[5]!.label).toBe('Fruits')
  })
})

// The map view waits for an idle moment; here that moment is now.
vi.stubGlobal('requestIdleCallback', (work: () => void) => work())

/**
 * The search is replaced before the mount, so the component's first search already gets the fake.
 * The answer is a function, run anew at each search, which lets a retry end differently.
 */
function map(answer: () => Promise<SearchResult>) {
  const api = new SearchApi()
  api.search = vi.fn(answer)
  const wrapper = mount(NearbyMap, { props: { api, locate: async () => FALLBACK_POSITION } })
  return { wrapper, api }
}

/**
 * The count is separate from the listed providers: 12 with 3 pins stands for a total larger than
 * the results sent.
 */
const result = (count: number, pins: number, savedAt: Date | null = null): SearchResult => ({
  approximate: false,
  count,
  savedAt,
  results: [...Array(pins).keys()].map((i) => ProviderSummary.fromJson(summaryJson(i + 1))),
})

describe('NearbyMap', () => {
  it.each([
    [0, 0, "Aucun fournisseur à moins de 10 km pour l'instant"],
    [1, 1, '1 fournisseur à moins de 10 km · Voir la carte'],
    [12, 3, '12 fournisseurs à moins de 10 km · Voir la carte'],
  ])('a count of %i with %i pins says %j', async (count, pins, text) => {
    const { wrapper, api } = map(async () => result(count, pins))
    await flushPromises()
    const shown = wrapper.get('.nearby-map-summary').text()
    expect(shown.replaceAll('\u00A0', ' ')).toBe(text)
    // The comparison above has turned no-break spaces into plain ones, so their presence is
    // checked on the raw text.
    expect(shown).toContain('10\u00A0km')
    if (count > 0) expect(shown).toContain('\u00A0·\u00A0Voir\u00A0la\u00A0carte')
    const markers = wrapper.findComponent({ name: 'TivaroMap' }).props('markers')
    expect(markers.map((m: { kind: string }) => m.kind)).toEqual([
      ...Array(pins).fill('pin'),
      'user',
    ])
    // The home search is not a user's search: no criteria, not counted.
    expect(api.search).toHaveBeenCalledWith(FALLBACK_POSITION)
    await wrapper
      .get('button[aria-label="Voir les fournisseurs proches sur la carte"]')
      .trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('shows the offline copy with its age, and a retry after a failure or an unreadable answer', async () => {
    const offline = map(async () => result(2, 2, new Date(Date.now() - 5 * 60_000)))
    await flushPromises()
    expect(offline.wrapper.get('.nearby-map-offline').text()).toBe('Hors ligne · il y a 5 min')

    // Read at each search, so the same mounted map fails first and succeeds on the retry.
    let fail = true
    const failed = map(async () => {
      if (fail) throw new JsonFormatError('Clé "results" invalide')
      return result(1, 1)
    })
    await flushPromises()
    const retry = failed.wrapper.get('ion-button')
    expect(retry.text()).toBe('Pas de réseau : la carte reviendra. Réessayer')
    fail = false
    await retry.trigger('click')
    await flushPromises()
    expect(failed.wrapper.get('.nearby-map-summary').text()).toContain('1 fournisseur')
  })
})
