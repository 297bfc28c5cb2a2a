// The JSON shapes of providers and items that the discovery routes share, and the facts they
// compute per request: distances from the position sent, and opening now by the weekly hours
// (Abidjan keeps UTC all year).
import type { FastifyRequest } from 'fastify'
import { API_PREFIX, originOf } from '../http.ts'
import { DAY_CODES, type ItemFields, type SeedItem, type SeedProvider } from '../seed/providers.ts'

export interface Point {
  lat: number
  lng: number
}

/** The position of a request's "lat" and "lng", or null when either is missing or no number. */
export function pointOf(query: Record<string, unknown>): Point | null {
  const lat = Number(query.lat)
  const lng = Number(query.lng)
  if (query.lat === undefined || query.lng === undefined) return null
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}

export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)))
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

export function isOpenAt(provider: SeedProvider, now: Date): boolean {
  const day = (now.getUTCDay() + 6) % 7
  const at = now.getUTCHours() * 60 + now.getUTCMinutes()
  const today = provider.opening_hours[DAY_CODES[day]!] ?? []
  const yesterday = provider.opening_hours[DAY_CODES[(day + 6) % 7]!] ?? []
  const inToday = today.some(([open, close]) => {
    const o = minutes(open)
    const c = minutes(close)
    return c > o ? at >= o && at < c : at >= o
  })
  const fromYesterday = yesterday.some(
    ([open, close]) => minutes(close) < minutes(open) && at < minutes(close),
  )
  return inToday || fromYesterday
}

export function mediaUrl(request: FastifyRequest, name: string): string {
  return `${originOf(request)}${API_PREFIX}/media/seed/${name}.svg`
}

function photoUrl(
  request: FastifyRequest,
  uploaded: string | undefined,
  drawn: string | null,
): string | null {
  if (uploaded !== undefined) return `${originOf(request)}${API_PREFIX}/media/photos/${uploaded}`
  return drawn === null ? null : mediaUrl(request, drawn)
}

/** The shop photo its owner uploaded, else the drawn one of a demo provider, else none. */
export function shopPhotoUrl(request: FastifyRequest, provider: SeedProvider): string | null {
  return photoUrl(request, provider.photoId, provider.hasPhoto ? `provider-${provider.id}` : null)
}

export function itemPhotoUrl(request: FastifyRequest, item: SeedItem): string | null {
  return photoUrl(request, item.photoId, item.hasPhoto ? `item-${item.id}` : null)
}

export function providerSummaryJson(
  request: FastifyRequest,
  provider: SeedProvider,
  from: Point | null,
  now: Date,
): Record<string, unknown> {
  return {
    id: provider.id,
    business_name: provider.business_name,
    category: provider.category.label,
    verification_status: provider.verification_status,
    rating_avg: provider.rating_avg,
    rating_count: provider.rating_count,
    distance_m: from ? distanceM(from, provider) : null,
    lat: provider.lat,
    lng: provider.lng,
    shop_photo: shopPhotoUrl(request, provider),
    is_open_now: isOpenAt(provider, now),
    badge: provider.badge,
    is_promoted: provider.is_promoted,
  }
}

/** What every shape of an item says, whoever keeps it. */
export function itemFields(item: ItemFields): ItemFields {
  return {
    id: item.id,
    name: item.name,
    description: item.description,
    price: item.price,
    unit: item.unit,
    is_available: item.is_available,
  }
}

export function itemJson(request: FastifyRequest, item: SeedItem): Record<string, unknown> {
  return {
    ...itemFields(item),
    photo: itemPhotoUrl(request, item),
    hidden_by_plan: false,
  }
}

export function sellerJson(provider: SeedProvider, from: Point | null): Record<string, unknown> {
  return {
    id: provider.id,
    business_name: provider.business_name,
    contact_phone: provider.contact_phone,
    verified: provider.verification_status === 'verified',
    badge: provider.badge,
    is_promoted: provider.is_promoted,
    distance_m: from ? distanceM(from, provider) : null,
  }
}

export function nearbyItemJson(
  request: FastifyRequest,
  provider: SeedProvider,
  item: SeedItem,
  from: Point | null,
): Record<string, unknown> {
  return { ...itemJson(request, item), provider: sellerJson(provider, from) }
}

/** Lower case without accents, for matching what users type. */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i)
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1))
      diagonal = above
    }
  }
  return row[b.length]!
}

// The edit distance costs the product of two lengths for every word of every text: one long
// query would hold every other request meanwhile. No trade is spelt with more letters, nor
// searched with more words, than these.
export const FUZZY_WORD_MAX = 24
export const FUZZY_WORDS_MAX = 6

/**
 * "exact" when every word of the query is found in the text, "close" when every word is near
 * a word of it (a typo or two), else null.
 */
export function textMatch(query: string, haystack: string): 'exact' | 'close' | null {
  const words = folded(query).split(/\s+/).filter(Boolean)
  const text = folded(haystack)
  if (words.every((w) => text.includes(w))) return 'exact'
  if (words.length > FUZZY_WORDS_MAX || words.some((w) => w.length > FUZZY_WORD_MAX)) return null
  const candidates = text.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 3)
  const near = (w: string) =>
    w.length >= 4 && candidates.some((c) => editDistance(w, c.slice(0, w.length + 1)) <= 2)
  return words.every(near) ? 'close' : null
}

/**
 * The elements whose text holds every word of the query; when none does, those that come close,
 * marked approximate. A blank query keeps everything.
 */
export function matching<T>(
  list: readonly T[],
  query: string | undefined,
  text: (element: T) => string,
): { found: T[]; approximate: boolean } {
  const q = query?.trim() ?? ''
  if (q === '') return { found: [...list], approximate: false }
  const scored = list.map((e) => [e, textMatch(q, text(e))] as const)
  const exact = scored.filter(([, m]) => m === 'exact').map(([e]) => e)
  if (exact.length > 0) return { found: exact, approximate: false }
  const close = scored.filter(([, m]) => m === 'close').map(([e]) => e)
  return { found: close, approximate: close.length > 0 }
}
