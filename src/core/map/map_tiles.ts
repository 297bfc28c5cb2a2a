// Every map shows the OpenStreetMap standard raster tiles through the layer made here and
// credits OpenStreetMap with the same label. In the dark palette the tiles go through a night
// colour filter so that the light map does not glare in a dark screen.
//
// Leaflet (and its stylesheet) is loaded only when a map is built: nothing here imports it
// statically, so it stays out of the first bundle.
//
// Tile requests are ordinary image loads of the WebView, which cannot set a User-Agent of their
// own: they carry the WebView's, to which the native shell appends the app's name and identifier.
import { h, type VNode } from 'vue'
import type * as Leaflet from 'leaflet'
import { openExternal } from '@/core/device/link_opener'
import { TivaroColors, type TivaroPalette } from '@/core/theme/palette'
import MapAttribution from './map_attribution.vue'
import { OSM_TILE_URL } from './osm'

export { mapAccent, mapAccentOf, mapBackground, mapBackgroundOf } from './map_colors'
export { MapAttribution }
export { OSM_COPYRIGHT_URL, OSM_TILE_URL } from './osm'

export const TILE_SIZE = 256
/** The server's deepest level; the map enlarges it beyond. */
export const TILE_MAX_NATIVE_ZOOM = 19
export const TILE_MAX_ZOOM = 20

export const NIGHT_FILTER_ID = 'night-tiles'
export const NIGHT_TILES_CLASS = 'tv-night-tiles'

type Row = readonly [number, number, number, number, number]
type Matrix = readonly [Row, Row, Row, Row]

/** A luminance inversion tinted towards dark plum: (tint, offset) per output channel. */
function luminanceInversionRow(tint: number, offset: number): Row {
  const k = tint / 255
  return [-0.2126 * k, -0.7152 * k, -0.0722 * k, 0, offset]
}

const INVERSION: readonly Row[] = [
  luminanceInversionRow(187, 217),
  luminanceInversionRow(177, 200),
  luminanceInversionRow(192, 230),
]

/** An inversion with the hue turned by 180 degrees. */
const HUE_TURNED_INVERSION: readonly Row[] = [
  [0.574, -1.43, -0.144, 0, 255],
  [-0.426, -0.43, -0.144, 0, 255],
  [-0.426, -1.43, 0.856, 0, 255],
]

function blend(i: number): Row {
  const a = INVERSION[i]!
  const b = HUE_TURNED_INVERSION[i]!
  return a.map((value, j) => 0.45 * value + 0.55 * b[j]!) as unknown as Row
}

/**
 * The night filter as a 4 × 5 colour matrix on channels of 0 to 255: rows red, green, blue and
 * alpha out; columns red, green, blue and alpha in, then an offset (also 0 to 255).
 */
export const nightTileMatrix: Matrix = [blend(0), blend(1), blend(2), [0, 0, 0, 1, 0]]

/** Applies the matrix to one pixel of 0 to 255 channels, clamped like the filter does. */
export function applyNightMatrix(rgba: readonly [number, number, number, number]): number[] {
  return nightTileMatrix.map((row) => {
    const value = row[0] * rgba[0] + row[1] * rgba[1] + row[2] * rgba[2] + row[3] * rgba[3] + row[4]
    return Math.min(255, Math.max(0, value))
  })
}

/** The matrix as `feColorMatrix` values, which work on channels of 0 to 1: offsets ÷ 255. */
export function nightFilterValues(): string {
  return nightTileMatrix
    .flatMap((row) => [row[0], row[1], row[2], row[3], row[4] / 255])
    .map((value) => String(Number(value.toFixed(6))))
    .join(' ')
}

const SVG_NS = 'http://www.w3.org/2000/svg'

/** The shared night filter, put in the document once on first use. */
export function ensureNightTileFilter(doc: Document = document): SVGFilterElement {
  const existing = doc.getElementById(NIGHT_FILTER_ID)
  if (existing?.localName === 'filter') return existing as unknown as SVGFilterElement
  const svg = doc.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('focusable', 'false')
  svg.setAttribute('width', '0')
  svg.setAttribute('height', '0')
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  const filter = doc.createElementNS(SVG_NS, 'filter') as SVGFilterElement
  filter.setAttribute('id', NIGHT_FILTER_ID)
  filter.setAttribute('color-interpolation-filters', 'sRGB')
  const matrix = doc.createElementNS(SVG_NS, 'feColorMatrix')
  matrix.setAttribute('type', 'matrix')
  matrix.setAttribute('values', nightFilterValues())
  filter.appendChild(matrix)
  svg.appendChild(filter)
  doc.body.appendChild(svg)
  return filter
}

type LeafletModule = typeof Leaflet

let _leaflet: Promise<LeafletModule> | null = null

/** Leaflet with its stylesheet, loaded once on demand. */
export function loadLeaflet(): Promise<LeafletModule> {
  _leaflet ??= import('./leaflet_bundle').then((module) => module.default)
  return _leaflet
}

/** Puts a tile layer under the night filter in the dark palette, or takes it off. */
export function applyNightFilter(layer: Leaflet.TileLayer, palette: TivaroPalette): void {
  const dark = palette.isDark
  if (dark) ensureNightTileFilter()
  layer.options.className = dark ? NIGHT_TILES_CLASS : ''
  layer.getContainer()?.classList.toggle(NIGHT_TILES_CLASS, dark)
}

/** The OpenStreetMap tile layer for a palette, filtered for the night in the dark one. */
export async function buildTileLayer(
  palette: TivaroPalette = TivaroColors.current,
): Promise<Leaflet.TileLayer> {
  const L = await loadLeaflet()
  if (palette.isDark) ensureNightTileFilter()
  return L.tileLayer(OSM_TILE_URL, {
    tileSize: TILE_SIZE,
    minZoom: 0,
    maxNativeZoom: TILE_MAX_NATIVE_ZOOM,
    maxZoom: TILE_MAX_ZOOM,
    className: palette.isDark ? NIGHT_TILES_CLASS : '',
  })
}

/** The attribution label of a map, opening the OpenStreetMap rights page in the browser. */
export function buildAttribution(): VNode {
  return h(MapAttribution, { openLink: openExternal })
}
