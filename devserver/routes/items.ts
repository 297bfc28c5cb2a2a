// GET /items: the items sold around a position, page by page, with their seller.
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { API_PREFIX, detail, fieldError, originOf } from '../http.ts'
import { worldProviders } from '../stores/provider_world.ts'
import { distanceM, nearbyItemJson, pointOf, matching } from './provider_json.ts'

const MAX_PAGE_SIZE = 50

export function itemsRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    scope.get<{ Querystring: Record<string, string | undefined> }>(
      '/items',
      async (request, reply) => {
        const query = request.query
        const from = pointOf(query)
        if (from === null) return fieldError(reply, 'lat', 'Position attendue (lat, lng).')
        // The radius is in kilometres and distances are in metres. Missing, zero or unreadable
        // text falls back to 10, hence 10000 m.
        const radiusM = (Number(query.radius ?? 10) || 10) * 1000
        // Kept between 1 and 50: 200 becomes 50 and -5 becomes 1, while 0 or unreadable text gives
        // 20. Unlike the page number, a bad size is never an error.
        const pageSize = Math.min(Math.max(Number(query.page_size ?? 20) || 20, 1), MAX_PAGE_SIZE)
        const page = Number(query.page ?? 1)
        if (!Number.isInteger(page) || page < 1) return detail(reply, 404, 'Page invalide.')
        const maxPrice = query.max_price === undefined ? null : Number(query.max_price)
        // Sellers are sorted before their items are spread out, so the items come nearest seller
        // first and those of one seller stay together in their own order.
        const around = worldProviders(backend.state)
          .filter((p) => distanceM(from, p) <= radiusM)
          .sort((a, b) => distanceM(from, a) - distanceM(from, b))
          .flatMap((p) => p.items.map((item) => ({ p, item })))
          .filter(({ item }) => item.is_available && (maxPrice === null || item.price <= maxPrice))
        const { found, approximate } = matching(
          around,
          query.q,
          (e) => `${e.item.name} ${e.item.description} ${e.p.category.label}`,
        )
        // Pages count from 1: page 2 of 20 takes positions 20 to 39. A page past the end gives
        // empty results with the true count, not a 404.
        const slice = found.slice((page - 1) * pageSize, page * pageSize)
        let next: string | null = null
        // With 45 items and pages of 20, page 2 has a next link because 40 < 45; page 3 has none
        // because 60 is past the end.
        if (page * pageSize < found.length) {
          // Absolute, on this server's own origin, carrying every parameter of the search.
          const params = new URLSearchParams(
            Object.entries(query).filter((e): e is [string, string] => typeof e[1] === 'string'),
          )
          params.set('page', String(page + 1))
          next = `${originOf(request)}${API_PREFIX}/items?${params}`
        }
        return {
          count: found.length,
          next,
          approximate,
          results: slice.map(({ p, item }) => nearbyItemJson(request, p, item, from)),
        }
      },
    )
  })
}
