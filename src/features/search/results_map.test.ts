/*
 * Checks the results map without drawing one: a stub replaces the map component, keeps the props
 * it receives and lets the tests emit its events. A marker tap selects a provider, which reorders
 * the markers and shows its card; a tap on the bare map undoes both. The tests read the markers as
 * short strings through `markersOf`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { MapMarker } from '@/core/map/map_markers'
import { ProviderSummary } from './provider_summary'
import ResultsMap from './results_map.vue'
import { summaryJson } from './test_fixtures'

// Replaces the shared store with two empty sets, so no provider counts as a favourite and no real
// store is set up.
vi.mock('@/features/favorites/favorites_store', () => ({
  FavoritesStore: {
    instance: { providerIds: { value: new Set() }, itemIds: { value: new Set() } },
  },
}))

// The map itself is Leaflet's business; here it only shows what it was given.
const MapStub = defineComponent({
  name: 'TivaroMap',
  props: {
    markers: { type: Array, default: () => [] },
    fit: { type: Object, default: null },
    center: { type: Object, default: null },
    zoom: { type: Number, default: 0 },
    minZoom: { type: Number, default: 0 },
    maxZoom: { type: Number, default: 0 },
  },
  emits: ['markerTap', 'mapTap'],
  // Draws a bare element; the markers are read from the props, not from the page.
  setup: () => () => h('div', { class: 'map-stub' }),
})

const providers = [1, 2, 3].map((id) => ProviderSummary.fromJson(summaryJson(id)))

function mountMap(position: { lat: number; lng: number } | null) {
  return mount(ResultsMap, {
    props: { results: providers, position },
    global: { stubs: { TivaroMap: MapStub } },
  })
}

/**
 * Writes the user's dot as "me" and a provider as its id, with a star when selected: "2*" is
 * provider 2, selected.
 */
const markersOf = (w: ReturnType<typeof mountMap>) =>
  (w.findComponent(MapStub).props('markers') as MapMarker[]).map((m) =>
    m.kind === 'user' ? 'me' : `${m.id}${m.selected ? '*' : ''}`,
  )

describe('ResultsMap', () => {
  it('draws the user dot first, the selected pin last, and frames everything up to zoom 16', async () => {
    const w = mountMap({ lat: 5.3, lng: -4 })
    expect(markersOf(w)).toEqual(['me', '1', '2', '3'])
    expect(w.findComponent(MapStub).props('fit')).toEqual({
      padding: [48, 48, 160, 48],
      maxZoom: 16,
    })
    w.findComponent(MapStub).vm.$emit('markerTap', 2)
    // The new props and the card appear only after Vue has rendered again.
    await w.vm.$nextTick()
    // Provider 2 leaves its place between 1 and 3 and goes to the end, while the others keep their
    // order.
    expect(markersOf(w)).toEqual(['me', '1', '3', '2*'])
    expect(w.get('.results-map-card').text()).toContain('Salon 2')
    await w.get('.results-map-card .provider-card-main').trigger('click')
    // One event with one argument, the summary itself; provider 2 sits at index 1.
    expect(w.emitted('open')).toEqual([[providers[1]]])
    w.findComponent(MapStub).vm.$emit('mapTap')
    await w.vm.$nextTick()
    expect(w.find('.results-map-card').exists()).toBe(false)
  })

  it('draws no user dot without a position', () => {
    // The list starts directly with the providers, with no empty entry in place of the dot.
    expect(markersOf(mountMap(null))).toEqual(['1', '2', '3'])
  })
})
