// The OpenStreetMap addresses the app uses: the standard tile server and its rights page.
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
export const OSM_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright'
