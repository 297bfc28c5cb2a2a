// The markers of TivaroMap, drawn from fixed mark-up (never from outside text) and coloured by
// CSS variables, so that a palette switch repaints them without redrawing the map.
import type * as Leaflet from 'leaflet'

export interface MapPoint {
  readonly lat: number
  readonly lng: number
}

export interface MapMarker extends MapPoint {
  readonly id: string | number
  /** user: the own-position dot; pin: a place (coral, or the accent when selected). */
  readonly kind: 'user' | 'pin'
  readonly selected?: boolean
  /** What screen readers announce for a tappable pin. */
  readonly label?: string
}

export interface MapFit {
  /** Margins kept free around the markers: top, right, bottom, left. */
  readonly padding: readonly [number, number, number, number]
  readonly maxZoom: number
}

const PIN_BOX = 48
const USER_DOT = 22

// The tip of the pin is the bottom of its box, so the box stands on its point.
const PIN_SVG =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" fill-rule="evenodd" d="M12 23.5C12 23.5 3.5 15.2 3.5 9.5a8.5 8.5 0 0 1 17 0' +
  'c0 5.7-8.5 14-8.5 14zM12 6a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7z"/></svg>'

export function markerIcon(L: typeof Leaflet, marker: MapMarker): Leaflet.DivIcon {
  if (marker.kind === 'user') {
    return L.divIcon({
      className: 'tv-map-marker',
      html: '<div class="tv-map-user-dot"></div>',
      iconSize: [USER_DOT, USER_DOT],
      iconAnchor: [USER_DOT / 2, USER_DOT / 2],
    })
  }
  const selected = marker.selected ? ' tv-map-pin-selected' : ''
  return L.divIcon({
    className: 'tv-map-marker',
    html: `<div class="tv-map-pin${selected}">${PIN_SVG}</div>`,
    iconSize: [PIN_BOX, PIN_BOX],
    iconAnchor: [PIN_BOX / 2, PIN_BOX],
  })
}
