// The provider search and its offline copies.
// Guarantees:
// - an answer is remembered only once it reads: a malformed 2xx fails the search and never
//   overwrites the last good copy, so the offline fallback still has it;
// - without an answer, or on 401, 408, 429 or a server failure, the last good copy of the same
//   criteria answers instead, marked with the time it was saved; any other status fails at once;
// - the index of counted searches lists each key once, at most ten, and a record that falls out
//   of it is deleted at that moment. Index updates run one after another, so overlapping
//   searches never orphan nor lose a record;
// - a stored index or record that does not decode counts as absent;
// - an answer that lands after a sign-out is never stored: the next account starts without it;
// - the HTTP library failing to load counts as no answer, so the copy answers then too.
import { ApiClient } from '@/core/api/api_client'
import { ApiError, isClientFailure } from '@/core/api/api_error'
import { sessionGeneration } from '@/core/api/session_generation'
import { jsonArray, jsonObject, optBool, optInt } from '@/core/api/json_fields'
import { installId, readCache, writeCache } from '@/core/api/offline_cache'
import type { Position } from '@/core/location'
import { ProviderSummary } from './provider_summary'

export const SEARCH_RADIUS_KM = 10
export const HOME_CACHE_KEY = 'search.home'
export const INDEX_CACHE_KEY = 'search.index'
const INDEX_LIMIT = 10

export interface SearchResult {
  /** No exact match for the text: the closest matches instead. */
  readonly approximate: boolean
  /** Matches the backend reports; may exceed the list. */
  readonly count: number
  readonly results: readonly ProviderSummary[]
  /** Set when the answer is the offline copy: when it was saved. */
  readonly savedAt: Date | null
}

export interface SearchOptions {
  readonly query?: string | null
  readonly category?: string | null
  readonly verifiedOnly?: boolean
  readonly openNow?: boolean
  /** A search of the search screen: sent with the install id and cached under its criteria. */
  readonly counted?: boolean
}

type Criteria = Map<string, string | true>

// Overlapping searches queue their cache updates here.
let _cacheTurn: Promise<void> = Promise.resolve()

export class SearchApi {
  async search(position: Position, options: SearchOptions = {}): Promise<SearchResult> {
    const counted = options.counted ?? false
    const session = sessionGeneration()
    const criteria = criteriaOf(options)
    const key = counted ? `search.${this._criteriaKey(criteria)}` : HOME_CACHE_KEY
    const headers: Record<string, string> = {}
    if (counted) headers['X-Install-Id'] = await installId()
    const params = new URLSearchParams({
      lat: String(position.lat),
      lng: String(position.lng),
      radius: String(SEARCH_RADIUS_KM),
    })
    for (const [name, value] of criteria) params.set(name, value === true ? 'true' : value)
    let answer: unknown
    try {
      answer = (await ApiClient.instance.client.get('/search', { params, headers })).data
    } catch (e) {
      if (isClientFailure(e)) return this._fallback(key, ApiError.from(e).statusCode, e)
      // The client could not even load: nothing was sent, as without a network.
      if (e instanceof ApiError && e.statusCode === null) return this._fallback(key, null, e)
      throw e
    }
    const result = this._parse(answer)
    await this._remember(key, answer, counted, session)
    return result
  }

  _parse(answer: unknown, savedAt: Date | null = null): SearchResult {
    const o = jsonObject(answer, 'Réponse')
    const results = jsonArray(o.results, 'results').map((e) => ProviderSummary.fromJson(e))
    return {
      approximate: optBool(o, 'approximate', false),
      count: optInt(o, 'count') ?? results.length,
      results,
      savedAt,
    }
  }

  _remember(
    key: string,
    answer: unknown,
    counted: boolean,
    session = sessionGeneration(),
  ): Promise<void> {
    const turn = _cacheTurn.then(async () => {
      if (sessionGeneration() !== session) return
      await writeCache(key, JSON.stringify({ saved_at: localIsoNow(), data: answer }))
      if (!counted) return
      const index = decodeIndex(await readCache(INDEX_CACHE_KEY)).filter((k) => k !== key)
      index.unshift(key)
      while (index.length > INDEX_LIMIT) await writeCache(index.pop()!, null)
      await writeCache(INDEX_CACHE_KEY, JSON.stringify(index))
    })
    _cacheTurn = turn.catch(() => {})
    return turn
  }

  /**
   * The text naming these criteria in the cache: sorted keys, lower-cased values. Inside values
   * "%", "&" and "=" are escaped, so no text can pass for another criterion; other keys are
   * written plainly, as copies stored earlier were.
   */
  _criteriaKey(criteria: Criteria): string {
    const entries = [...criteria].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    const text = entries
      .map(
        ([name, value]) => `${name}=${value === true ? 'true' : escapeValue(value.toLowerCase())}`,
      )
      .join('&')
    return text === '' ? 'all' : text
  }

  private async _fallback(
    key: string,
    status: number | null,
    failure: unknown,
  ): Promise<SearchResult> {
    const fallsBack =
      status === null || status === 401 || status === 408 || status === 429 || status >= 500
    if (!fallsBack) throw failure
    const copy = this._decodeRecord(await readCache(key))
    if (copy === null) throw failure
    return copy
  }

  private _decodeRecord(text: string | null): SearchResult | null {
    if (text === null) return null
    try {
      const record = jsonObject(JSON.parse(text), 'Copie')
      const savedAt = typeof record.saved_at === 'string' ? parseLocalIso(record.saved_at) : null
      return savedAt === null ? null : this._parse(record.data, savedAt)
    } catch {
      return null
    }
  }
}

function criteriaOf(options: SearchOptions): Criteria {
  const criteria: Criteria = new Map()
  const query = options.query?.trim() ?? ''
  if (query !== '') criteria.set('q', query)
  if (options.category !== null && options.category !== undefined) {
    criteria.set('category', options.category)
  }
  if (options.verifiedOnly) criteria.set('verified', true)
  if (options.openNow) criteria.set('open_now', true)
  return criteria
}

function escapeValue(value: string): string {
  return value.replace(/[%&=]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

function decodeIndex(text: string | null): string[] {
  if (text === null) return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return [...new Set(list.filter((k): k is string => typeof k === 'string'))]
  } catch {
    return []
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local date and time without zone offset, to the millisecond: 2025-03-14T09:26:53.589. */
export function localIso(t: Date): string {
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  )
}

function localIsoNow(): string {
  return localIso(new Date())
}

/** Reads localIso's form back (microseconds allowed); null for any other text. */
export function parseLocalIso(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text)
  if (!m) return null
  const [, y, mo, d, h, mi, s, fraction = '0'] = m
  const ms = Math.floor(Number(fraction.padEnd(6, '0')) / 1000)
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s!, ms)
  return Number.isNaN(date.getTime()) ? null : date
}
