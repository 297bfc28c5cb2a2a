// The device position, in three strengths: currentPosition (a fresh fix, or a French reason why
// not), positionOrNull (the same fix or nothing), and positionOrFallback (always an answer, at
// once when possible). The shared cache behind positionOrFallback guarantees:
// - at most one fetch runs at a time, and every caller waiting for one gets its result;
// - a fix younger than 2 minutes is answered as is; one younger than 15 minutes is answered at
//   once while a fetch refreshes it in the background;
// - without any fix, a failure is not retried for 2 minutes: the fallback point is answered;
// - nothing is stored on the device, and sign-out leaves the cache as it is.
import { geolocation } from './device/geolocation'

export interface Position {
  readonly lat: number
  readonly lng: number
}

export const FALLBACK_POSITION: Position = Object.freeze({ lat: 5.322, lng: -4.02 })

export const LOCATION_OFF_TEXT = 'Activez la localisation de votre téléphone.'
export const LOCATION_REFUSED_TEXT = 'Autorisez Tivaro à utiliser votre position.'

export class LocationUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LocationUnavailable'
  }
}

export interface PositionRequest {
  /** High accuracy instead of the default medium one. */
  readonly precise?: boolean
  /** Longest wait for the fix, in milliseconds. */
  readonly timeLimit?: number
}

/** A fresh fix, asking for the permission when it may still be asked. */
export async function currentPosition({
  precise = false,
  timeLimit = 20_000,
}: PositionRequest = {}): Promise<Position> {
  const device = geolocation()
  if (!(await device.servicesEnabled())) throw new LocationUnavailable(LOCATION_OFF_TEXT)
  let permission = await device.checkPermission()
  if (permission === 'askable') permission = await device.requestPermission()
  // The app never opens the system settings: the user is told what to allow.
  if (permission !== 'granted') throw new LocationUnavailable(LOCATION_REFUSED_TEXT)
  const fix = await device.currentFix({ highAccuracy: precise, timeoutMs: timeLimit })
  return { lat: fix.lat, lng: fix.lng }
}

export async function positionOrNull(): Promise<Position | null> {
  try {
    return await currentPosition()
  } catch {
    return null
  }
}

export function positionOrFallback(): Promise<Position> {
  return PositionCache.instance.get()
}

const FRESH_MS = 120_000
const USABLE_MS = 900_000
const LAST_KNOWN_AGE_MS = 900_000
const BACK_OFF_MS = 120_000
const FETCH_LIMIT_MS = 8_000

/** The device's last fix no older than maxAgeMs, read without asking for anything. */
async function _lastKnownPosition(maxAgeMs: number): Promise<Position | null> {
  const device = geolocation()
  if ((await device.checkPermission()) !== 'granted') return null
  const fix = await device.lastKnownFix(maxAgeMs)
  if (fix === null || Date.now() - fix.time > maxAgeMs) return null
  return { lat: fix.lat, lng: fix.lng }
}

export interface PositionCacheOptions {
  readonly fetch?: () => Promise<Position>
  readonly lastKnown?: (maxAgeMs: number) => Promise<Position | null>
  /** The current time in milliseconds. */
  readonly clock?: () => number
}

export class PositionCache {
  private static _instance: PositionCache | null = null

  static get instance(): PositionCache {
    return (PositionCache._instance ??= new PositionCache())
  }

  private readonly _fetch: () => Promise<Position>
  private readonly _lastKnown: (maxAgeMs: number) => Promise<Position | null>
  private readonly _clock: () => number
  private _entry: { readonly at: number; readonly position: Position } | null = null
  private _lastFailure: number | null = null
  private _inFlight: Promise<Position> | null = null

  constructor(options: PositionCacheOptions = {}) {
    this._fetch = options.fetch ?? (() => currentPosition({ timeLimit: FETCH_LIMIT_MS }))
    this._lastKnown = options.lastKnown ?? _lastKnownPosition
    this._clock = options.clock ?? Date.now
  }

  /** A position, never a failure. */
  async get(): Promise<Position> {
    const now = this._clock()
    const entry = this._entry
    if (entry !== null) {
      const age = now - entry.at
      if (age < FRESH_MS) return entry.position
      if (age < USABLE_MS) {
        this._refreshInBackground()
        return entry.position
      }
    } else if (this._lastFailure !== null && now - this._lastFailure < BACK_OFF_MS) {
      return FALLBACK_POSITION
    }
    const known = await this._lastKnown(LAST_KNOWN_AGE_MS).catch(() => null)
    if (known !== null) {
      // Stored with the time of reading: the fix itself may be up to 15 minutes old.
      this._entry = { at: this._clock(), position: known }
      this._refreshInBackground()
      return known
    }
    return this._shared()
  }

  private _refreshInBackground(): void {
    void this._shared()
  }

  private _shared(): Promise<Position> {
    return (this._inFlight ??= this._refresh())
  }

  private async _refresh(): Promise<Position> {
    try {
      // Started on a later turn, so a fetch that throws at once still leaves _inFlight set
      // before it is cleared below.
      const position = await Promise.resolve().then(() => this._fetch())
      this._entry = { at: this._clock(), position }
      this._lastFailure = null
      return position
    } catch {
      this._lastFailure = this._clock()
      return this._entry?.position ?? FALLBACK_POSITION
    } finally {
      this._inFlight = null
    }
  }
}
