/*
 * Checks the map's night tile filter, its two palette colours, the attribution link and the
 * mounted TivaroMap component, without mocking any module. The filter tests work from the numbers
 * of the matrix to the SVG element that carries them; the component tests then check that the
 * map's tile layer takes the filter's class and drops it again. The current palette, the link
 * opener and the document body are shared by all the tests, so a hook puts them back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TivaroColors, TivaroPalette } from '@/core/theme/palette'
import { setLinkOpenerAdapter } from '@/core/device/link_opener'
import {
  applyNightMatrix,
  buildAttribution,
  ensureNightTileFilter,
  mapAccent,
  mapBackground,
  MapAttribution,
  nightFilterValues,
  nightTileMatrix,
  NIGHT_FILTER_ID,
  NIGHT_TILES_CLASS,
  OSM_COPYRIGHT_URL,
} from './map_tiles'
import TivaroMap from './tivaro_map.vue'

// The body is emptied here as well because mountMap attaches to it, and a test that fails midway
// never reaches its own unmount.
afterEach(() => {
  TivaroColors.palette.value = TivaroPalette.light
  setLinkOpenerAdapter(null)
  document.body.innerHTML = ''
})

describe('night filter', () => {
  it('blends the two inversions into the published matrix', () => {
    // Rounding to six decimals lets toEqual compare exactly despite floating-point noise in the
    // blend.
    const rounded = nightTileMatrix.map((row) => row.map((v) => Number(v.toFixed(6))))
    expect(rounded).toEqual([
      [0.245542, -1.022516, -0.103026, 0, 237.9],
      [-0.300706, -0.459895, -0.101752, 0, 230.25],
      [-0.306334, -1.028827, 0.446337, 0, 243.75],
      [0, 0, 0, 1, 0],
    ])
  })

  it('turns white almost black and black pale lilac, leaving alpha alone', () => {
    // The tolerance covers the fractions: white gives red 255 × (0.245542 - 1.022516 - 0.103026) +
    // 237.9 = 13.5, against 14 here.
    const near = (actual: number[], expected: number[]) =>
      actual.forEach((value, i) => expect(Math.abs(value - expected[i]!)).toBeLessThanOrEqual(0.6))
    near(applyNightMatrix([255, 255, 255, 200]), [14, 10, 17, 200])
    // Black cancels every product, so only the offset column is left: 237.9, 230.25 and 243.75.
    near(applyNightMatrix([0, 0, 0, 255]), [238, 230, 244, 255])
  })

  it('is one shared sRGB feColorMatrix whose offsets are on the 0 to 1 scale', () => {
    const values = nightFilterValues().split(' ').map(Number)
    expect(values).toHaveLength(20)
    // The list holds four rows of five, so index 4 is the red offset and index 18 (3 × 5 + 3) is
    // alpha's own factor. feColorMatrix works on channels from 0 to 1, hence the division by 255.
    expect(values[4]).toBeCloseTo(237.9 / 255, 6)
    expect(values[18]).toBe(1)
    const filter = ensureNightTileFilter()
    expect(ensureNightTileFilter()).toBe(filter)
    expect(document.querySelectorAll(`#${NIGHT_FILTER_ID}`)).toHaveLength(1)
    // SVG filters compute in linearRGB by default, which would give other colours from the same
    // matrix.
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB')
    expect(filter.querySelector('feColorMatrix')!.getAttribute('values')).toBe(nightFilterValues())
  })
})

describe('map colours', () => {
  it.each([
    [TivaroPalette.light, '#E0E0E0', '#4A1D6B'],
    [TivaroPalette.dark, '#1D181C', '#F1E9F6'],
  ])('follow the current palette', (palette, background, accent) => {
    TivaroColors.palette.value = palette
    expect(mapBackground()).toBe(background)
    expect(mapAccent()).toBe(accent)
  })
})

describe('attribution', () => {
  it('opens the rights page outside the app and reads as one link', async () => {
    const open = vi.fn(async () => true)
    setLinkOpenerAdapter({ open })
    const wrapper = mount({ render: () => buildAttribution() })
    const link = wrapper.get('a')
    expect(link.attributes('aria-label')).toBe(
      "© les contributeurs d'OpenStreetMap. Voir les droits de la carte",
    )
    expect(link.text()).toBe("© les contributeurs d'OpenStreetMap")
    await link.trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith(OSM_COPYRIGHT_URL)
  })

  it('ignores a link opener that fails', async () => {
    // The rejection has to be caught by the component: left unhandled, it would make Vitest report
    // an error.
    const openLink = vi.fn(() => Promise.reject(new Error('no browser')))
    const wrapper = mount(MapAttribution, { props: { openLink } })
    await wrapper.get('a').trigger('click')
    await flushPromises()
    expect(openLink).toHaveBeenCalledOnce()
  })
})

describe('TivaroMap', () => {
  const markers = [
    { id: 'me', kind: 'user' as const, lat: 5.32, lng: -4.02 },
    { id: 7, kind: 'pin' as const, lat: 5.33, lng: -4.01, label: 'Chez Awa' },
    { id: 8, kind: 'pin' as const, lat: 5.31, lng: -4.03, label: 'Garage Koné', selected: true },
  ]

  async function mountMap() {
    const wrapper = mount(TivaroMap, {
      attachTo: document.body,
      props: { center: { lat: 5.32, lng: -4.02 }, zoom: 14, markers },
      slots: { top: '<p class="screen-chip">Hors ligne</p>' },
    })
    // Leaflet is loaded on demand, so the icons appear some time after mount returns; one icon per
    // marker shows that the map is drawn.
    await vi.waitFor(() => expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(3))
    await flushPromises()
    return wrapper
  }

  it('draws its markers without any tile and reports a tap on a pin', async () => {
    const wrapper = await mountMap()
    const icons = wrapper.findAll('.leaflet-marker-icon')
    expect(icons[0]!.find('.tv-map-user-dot').exists()).toBe(true)
    expect(icons[0]!.attributes('aria-hidden')).toBe('true')
    expect(icons[1]!.attributes('aria-label')).toBe('Chez Awa')
    expect(icons[2]!.find('.tv-map-pin-selected').exists()).toBe(true)
    await icons[1]!.trigger('click')
    // One event with one argument, and the id is still the number 7, not a string.
    expect(wrapper.emitted('markerTap')).toEqual([[7]])
    wrapper.unmount()
  })

  it('puts its tiles under the night filter while the palette is dark', async () => {
    const wrapper = await mountMap()
    // A function, so that each check queries the layer as it is after the palette switch.
    const tiles = () => wrapper.get('.leaflet-tile-pane > .leaflet-layer')
    expect(tiles().classes()).not.toContain(NIGHT_TILES_CLASS)
    TivaroColors.palette.value = TivaroPalette.dark
    await flushPromises()
    expect(tiles().classes()).toContain(NIGHT_TILES_CLASS)
    expect(document.getElementById(NIGHT_FILTER_ID)).not.toBeNull()
    TivaroColors.palette.value = TivaroPalette.light
    await flushPromises()
    expect(tiles().classes()).not.toContain(NIGHT_TILES_CLASS)
    wrapper.unmount()
  })

  it('says so on the map while its tiles fail, and keeps its markers', async () => {
    const wrapper = await mountMap()
    const note = () => wrapper.find('[role="status"]').text()
    const tile = () => wrapper.get('img.leaflet-tile').element
    await vi.waitFor(() => expect(wrapper.findAll('img.leaflet-tile').length).toBeGreaterThan(0))
    expect(note()).toBe('')
    // The second error proves that a successful load clears the note without silencing later
    // failures.
    for (const [event, shown] of [
      ['error', 'Fond de carte indisponible, repères affichés.'],
      ['load', ''],
      ['error', 'Fond de carte indisponible, repères affichés.'],
    ] as const) {
      tile().dispatchEvent(new Event(event))
      await flushPromises()
      expect(note()).toBe(shown)
      expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(3)
    }
    // Only changes are emitted: nothing is sent for the initial state, when no tile has failed
    // yet.
    expect(wrapper.emitted('tilesMissing')).toEqual([[true], [false], [true]])
    // What the screen puts along the top edge comes below the note.
    const top = wrapper.get('.tv-map-top').element.children
    expect([...top].map((e) => e.textContent)).toEqual([note(), 'Hors ligne'])
    wrapper.unmount()
  })
})
