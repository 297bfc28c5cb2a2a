// The device position, in three strengths: currentPosition (a fresh fix, or a French reason why
// not), positionOrNull (the same fix or nothing), and positionOrFallback (always an answer, at
// once when possible). The shared cache behind positionOrFallback guarantees:
// - at most one fetch runs at a time, and every caller waiting for one gets its result;
// - a fix younger than 2 minutes is answered as is; one younger than 15 minutes is answered at
//   once while a fetch refreshes it in the background;
// - without any fix, a failure is not retried for 2 minutes: the fallback point is answered;
// - nothing is stored on the device, and sign-out leaves the cache as it is;
// - positionOrNull takes no fix of its own while the cache holds a recent one or is fetching.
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
  // A fix the shared cache has just taken, or is taking, serves here too: a screen whose parts
  // all want the position asks the device once.
  const shared = PositionCache.instance.sharedFix()
  if (shared !== null) return shared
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

interface Lookup {
  readonly answer: Promise<Position>
  /** The device's own fix: none when the fetch fails. */
  readonly fix: Promise<Position | null>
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
  /** The fix of the fetch under way itself: null when it fails, instead of a stand-in. */
  private _inFlightFix: Promise<Position | null> | null = null
  /** The last-known read under way and what follows it, shared by the callers meanwhile. */
  private _lookup: Promise<Lookup> | null = null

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
    const lookup = (this._lookup ??= this._lookUp().finally(() => (this._lookup = null)))
    return (await lookup).answer
  }

  /** The last known fix, else a fetch: the position to answer, and the device's fix itself. */
  private async _lookUp(): Promise<Lookup> {
    const known = await this._lastKnown(LAST_KNOWN_AGE_MS).catch(() => null)
    if (known !== null) {
      // Stored with the time of reading: the fix itself may be up to 15 minutes old.
      this._entry = { at: this._clock(), position: known }
      this._refreshInBackground()
      return { answer: Promise.resolve(known), fix: Promise.resolve(known) }
    }
    const answer = this._shared()
    return { answer, fix: this._inFlightFix ?? Promise.resolve(null) }
  }

  private _refreshInBackground(): void {
    void this._shared()
  }

  /**
   * For a caller that wants the device's fix or none: a fix stored less than two minutes ago, or
   * the outcome of the fetch under way (none when it fails). Null when there is neither.
   */
  sharedFix(): Promise<Position | null> | null {
    const entry = this._entry
    if (entry !== null && this._clock() - entry.at < FRESH_MS)
      return Promise.resolve(entry.position)
    if (this._inFlightFix !== null) return this._inFlightFix
    return this._lookup?.then((lookup) => lookup.fix) ?? null
  }

  private _shared(): Promise<Position> {
    if (this._inFlight === null) {
      // Started on a later turn, so a fetch that throws at once still leaves the fetch in flight
      // set before it is cleared.
      const fix = Promise.resolve().then(() => this._fetch())
      this._inFlightFix = fix.catch(() => null)
      this._inFlight = this._refresh(fix)
    }
    return this._inFlight
  }

  private async _refresh(fix: Promise<Position>): Promise<Position> {
    try {
      const position = await fix
      this._entry = { at: this._clock(), position }
      this._lastFailure = null
      return position
    } catch {
      this._lastFailure = this._clock()
      return this._entry?.position ?? FALLBACK_POSITION
    } finally {
      this._inFlight = null
      this._inFlightFix = null
    }
  }
}
