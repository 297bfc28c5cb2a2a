// A provider's public sheet: GET /providers/<id> (with the distance when "lat" and "lng" come),
// its reviews and items in pages of 20 behind absolute "next" links, and POST …/contact.
// Test controls can make the next links leave this origin or repeat the page just served.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Backend } from '../backend.ts'
import { API_PREFIX, bodyObject, detail, fieldError, originOf } from '../http.ts'
import type { DevState } from '../state.ts'
import type { SheetProvider } from '../seed/provider_sheet.ts'
import { worldSheet } from '../stores/provider_world.ts'
import type { SeedReview } from '../seed/providers.ts'
import { distanceM, isOpenAt, itemJson, pointOf, shopPhotoUrl } from './provider_json.ts'

const PAGE_SIZE = 20
/**
 * The sheet carries only the first 5 items and the first 3 reviews, in list order. "items_count"
 * and "rating_count" still give the full lengths, so a client can tell that the paged routes hold
 * more.
 */
const PREVIEW_ITEMS = 5
const PREVIEW_REVIEWS = 3
const CONTACT_TYPES = new Set(['call', 'whatsapp', 'directions', 'request'])

export type NextLinkMode = 'normal' | 'foreign' | 'repeat'

// Kept per state, so that a reset of the backend also resets the links.
const nextModes = new WeakMap<DevState, NextLinkMode>()

/**
 * The date is counted back from the backend's clock, not stored, so a review keeps its age when
 * that clock moves.
 */
function reviewJson(review: SeedReview, now: Date): Record<string, unknown> {
  // Late in the evening, UTC: the day written must be the day shown.
  const day = new Date(now.getTime() - review.ageDays * 86_400_000)
  // With a clock at 08:00 UTC on the 10th and an ageDays of 2, this gives 23:30 on the 8th.
  // Setting the milliseconds to 0 also matters below: the replace only matches ".000Z".
  day.setUTCHours(23, 30, 0, 0)
  return {
    id: review.id,
    rating: review.rating,
    comment: review.comment,
    author_name: review.author_name,
    provider_reply: review.provider_reply,
    created_at: day.toISOString().replace('.000Z', 'Z'),
  }
}

function detailJson(
  request: FastifyRequest,
  sheet: SheetProvider,
  query: Record<string, unknown>,
  now: Date,
): Record<string, unknown> {
  const p = sheet.provider
  const from = pointOf(query)
  // An empty table of hours means that the hours are unknown. "is_open_now" is then null, which a
  // client can tell from false, closed.
  const hasHours = Object.keys(p.opening_hours).length > 0
  return {
    id: p.id,
    business_name: p.business_name,
    kind: p.kind,
    category: p.category.label,
    secondary_categories: p.secondary,
    verification_status: p.verification_status,
    rating_avg: p.rating_avg,
    rating_count: sheet.reviews.length,
    lat: p.lat,
    lng: p.lng,
    zone_name: p.zone_name,
    description: sheet.description,
    contact_phone: p.contact_phone,
    landmark: sheet.landmark,
    service_radius_km: sheet.serviceRadiusKm,
    is_available: p.is_available,
    is_open_now: hasHours ? isOpenAt(p, now) : null,
    opening_hours: p.opening_hours,
    items: sheet.items.slice(0, PREVIEW_ITEMS).map((i) => itemJson(request, i)),
    items_count: sheet.items.length,
    reviews: sheet.reviews.slice(0, PREVIEW_REVIEWS).map((r) => reviewJson(r, now)),
    distance_m: from ? distanceM(from, p) : null,
    shop_photo: shopPhotoUrl(request, p),
  }
}

export function providerSheetRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    // Only plain digits reach the lookup: "12a", "-1" or "1.5" end in the same 404 as an id
    // without a sheet. The state is read on each call, not captured at mount time.
    const sheetOf = (raw: string): SheetProvider | undefined =>
      /^\d+$/.test(raw) ? worldSheet(backend.state, Number(raw)) : undefined

    scope.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
      '/providers/:id',
      async (request, reply) => {
        const sheet = sheetOf(request.params.id)
        if (!sheet) return detail(reply, 404, 'Prestataire introuvable.')
        return detailJson(request, sheet, request.query, backend.state.now())
      },
    )

    // Mounts one paged route. The type parameter ties the two callbacks together: whatever "list"
    // takes from the sheet is what "json" must accept. "list" has to return the whole list, since
    // the count and the slice are both made here.
    const listRoute = <T>(
      path: 'reviews' | 'items',
      list: (s: SheetProvider) => readonly T[],
      json: (request: FastifyRequest, element: T) => unknown,
    ) =>
      scope.get<{ Params: { id: string }; Querystring: { page?: string } }>(
        `/providers/:id/${path}`,
        async (request, reply) => {
          const sheet = sheetOf(request.params.id)
          if (!sheet) return detail(reply, 404, 'Prestataire introuvable.')
          // A missing page counts as 1. An empty one becomes 0, and text or a fraction fails the
          // integer test, so these get a 404. A page past the end is not refused: it answers with
          // empty results and a null "next".
          const page = Number(request.query.page ?? 1)
          if (!Number.isInteger(page) || page < 1) return detail(reply, 404, 'Page invalide.')
          const all = list(sheet)
          const own = `${originOf(request)}${API_PREFIX}/providers/${sheet.provider.id}/${path}`
          // With 45 elements, page 2 holds the 21st to the 40th and has a next link, as 40 < 45.
          // Page 3 holds the last 5 and has none, as 60 is not below 45.
          return {
            count: all.length,
            next: page * PAGE_SIZE < all.length ? nextLink(own, page) : null,
            results: all
              .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
              .map((e) => json(request, e)),
          }
        },
      )

    // Called only when more elements follow the page served. The mode is looked up per request, so
    // a change made by the test control shows from the next page fetched. The switch covers each
    // NextLinkMode; a new mode needs its own case here.
    const nextLink = (own: string, page: number): string => {
      switch (nextModes.get(backend.state) ?? 'normal') {
        case 'foreign':
          // Only the origin changes: the path and the page number stay those of the normal link,
          // so a client can tell the two apart by the origin alone.
          return `https://ailleurs.example${new URL(own).pathname}?page=${page + 1}`
        case 'repeat':
          // From the second page on, the address of the page just served.
          return `${own}?page=${Math.max(2, page)}`
        case 'normal':
          return `${own}?page=${page + 1}`
      }
    }

    listRoute(
      'reviews',
      (s) => s.reviews,
      (_request, r) => reviewJson(r, backend.state.now()),
    )
    // itemJson already takes the request and then the item, the order "listRoute" calls with, so
    // it needs no wrapper.
    listRoute('items', (s) => s.items, itemJson)

    // Checks run in the order provider, type, device, and the first failure is the one answered.
    // Nothing is stored: a 201 only says that the body had a known type and a non-empty device.
    scope.post<{ Params: { id: string } }>('/providers/:id/contact', async (request, reply) => {
      const sheet = sheetOf(request.params.id)
      if (!sheet) return detail(reply, 404, 'Prestataire introuvable.')
      const body = bodyObject(request)
      if (typeof body.type !== 'string' || !CONTACT_TYPES.has(body.type)) {
        return fieldError(reply, 'type', 'Type de contact inconnu.')
      }
      if (typeof body.device !== 'string' || body.device === '') {
        return fieldError(reply, 'device', 'Ce champ est obligatoire.')
      }
      return reply.code(201).send({ ok: true })
    })
  })
}

/** "/__test/provider-pages" {"next": "normal" | "foreign" | "repeat"}: how next links are made. */
export function providerSheetTestControls(app: FastifyInstance, backend: Backend): void {
  app.post('/__test/provider-pages', async (request, reply) => {
    const mode = bodyObject(request).next
    if (mode !== 'normal' && mode !== 'foreign' && mode !== 'repeat') {
      return reply.code(400).send({ detail: '"next" : normal, foreign ou repeat' })
    }
    // Stored under the current state object. Once the backend holds another one, the lookup finds
    // nothing and falls back to "normal".
    nextModes.set(backend.state, mode)
    return reply.code(204).send()
  })
}
