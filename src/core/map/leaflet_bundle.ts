// Leaflet and its stylesheet, as one chunk loaded on demand (see map_tiles.ts).
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'

export default L
