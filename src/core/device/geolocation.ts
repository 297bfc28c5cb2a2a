// The one door to the device's location. Android answers "services off" as a failure of the
// permission check (code OS-PLUG-GLOC-0007); a browser has no such switch and no last known
// fix, and asks for the permission only through a position request.
import { Capacitor } from '@capacitor/core'
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation'

export type LocationPermission = 'granted' | 'askable' | 'denied'

/** One fix of the device: degrees, and the time of the fix in milliseconds since the epoch. */
export interface Fix {
  readonly lat: number
  readonly lng: number
  readonly time: number
}

export interface GeolocationAdapter {
  servicesEnabled(): Promise<boolean>
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>
  /** Asks the user once; the answer as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>
  currentFix(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Fix>
  /** A fix the device already holds, no older than maxAgeMs, or null. */
  lastKnownFix(maxAgeMs: number): Promise<Fix | null>
}

const SERVICES_OFF = 'OS-PLUG-GLOC-0007'
/** How long the device may take to hand a fix it already holds. */
const LAST_KNOWN_WAIT_MS = 1_000

function permissionOf(status: PermissionStatus): LocationPermission {
  const state = status.location
  if (state === 'granted') return 'granted'
  return state === 'denied' ? 'denied' : 'askable'
}

function fixOf(position: Position): Fix {
  return { lat: position.coords.latitude, lng: position.coords.longitude, time: position.timestamp }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null
}

const nativeAdapter: GeolocationAdapter = {
  async servicesEnabled() {
    try {
      await Geolocation.checkPermissions()
      return true
    } catch (e) {
      return codeOf(e) !== SERVICES_OFF
    }
  },
  async checkPermission() {
    return permissionOf(await Geolocation.checkPermissions())
  },
  async requestPermission() {
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }))
  },
  async currentFix({ highAccuracy, timeoutMs }) {
    return fixOf(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: 0,
      }),
    )
  },
  async lastKnownFix(maxAgeMs) {
    // The fused provider answers a held fix at once when one is recent enough.
    try {
      return fixOf(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: LAST_KNOWN_WAIT_MS,
          maximumAge: maxAgeMs,
        }),
      )
    } catch {
      return null
    }
  },
}

const webAdapter: GeolocationAdapter = {
  async servicesEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator
  },
  async checkPermission() {
    try {
      return permissionOf(await Geolocation.checkPermissions())
    } catch {
      // No Permissions API: the position request will ask.
      return 'askable'
    }
  },
  requestPermission() {
    return new Promise<LocationPermission>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve('denied')
          else if (error.code === error.TIMEOUT) resolve('askable')
          else resolve('granted')
        },
        { maximumAge: Infinity, timeout: 60_000 },
      )
    })
  },
  currentFix: nativeAdapter.currentFix,
  async lastKnownFix() {
    return null
  },
}

let _adapter: GeolocationAdapter | null = null

export function geolocation(): GeolocationAdapter {
  return (_adapter ??= Capacitor.isNativePlatform() ? nativeAdapter : webAdapter)
}

/** Tests hand a fake device here; null goes back to the platform's. */
export function setGeolocationAdapter(adapter: GeolocationAdapter | null): void {
  _adapter = adapter
}
