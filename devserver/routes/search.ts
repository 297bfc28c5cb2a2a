// GET /search and GET /featured over the demo providers.
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { fieldError } from '../http.ts'
import type { SeedProvider } from '../seed/providers.ts'
import { worldProviders } from '../stores/provider_world.ts'
import { workerNames } from '../seed/worker_names.ts'
import { distanceM, isOpenAt, pointOf, providerSummaryJson, matching } from './provider_json.ts'

/**
 * Finds providers around a position and lists featured ones. A search narrows the providers by
 * distance and exact filters, then lets matching pick by text, and finally orders what is left.
 * The featured list works without a position too. Both read the clock once per request and shape
 * their results with providerSummaryJson.
 */
const MAX_RADIUS_KM = 50
const FEATURED_LIMIT = 8

function searchText(p: SeedProvider): string {
  return [
    p.business_name,
    p.category.label,
    p.category.slug,
    ...p.category.trades,
    ...workerNames(p.category.slug),
    p.description,
    ...p.items.map((i) => i.name),
  ].join(' ')
}

export function searchRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    scope.get<{ Querystring: Record<string, string | undefined> }>(
      '/search',
      async (request, reply) => {
        const query = request.query
        const from = pointOf(query)
        if (from === null) return fieldError(reply, 'lat', 'Position attendue (lat, lng).')
        // A missing, unreadable or zero radius becomes 10 km, and anything above 50 is cut to 50:
        // "abc" gives 10, "80" gives 50.
        const radiusKm = Math.min(Number(query.radius ?? 10) || 10, MAX_RADIUS_KM)
        const now = backend.state.now()
        const around = worldProviders(backend.state).filter(
          (p) =>
            distanceM(from, p) <= radiusKm * 1000 &&
            (query.category === undefined || p.category.slug === query.category) &&
            (query.verified !== 'true' || p.verification_status === 'verified') &&
            (query.open_now !== 'true' || isOpenAt(p, now)),
        )
        // Runs on the providers that passed the filters, so close spellings are offered when none
        // of those matches exactly, even if a provider farther away does.
        const { found, approximate } = matching(around, query.q, searchText)
        // Sponsored listings first, then the nearest.
        const ordered = [...found].sort(
          (a, b) =>
            Number(b.is_promoted) - Number(a.is_promoted) ||
            distanceM(from, a) - distanceM(from, b),
        )
        return {
          count: ordered.length,
          approximate,
          results: ordered.map((p) => providerSummaryJson(request, p, from, now)),
        }
      },
    )

    scope.get<{ Querystring: Record<string, string | undefined> }>('/featured', async (request) => {
      const from = pointOf(request.query)
      const now = backend.state.now()
      // filter returns a new array, so sorting leaves the source list alone. Without a position
      // the order is by id, and the cut to 8 comes after sorting.
      const featured = worldProviders(backend.state)
        .filter((p) => p.plan === 'premium' || p.is_promoted)
        .sort((a, b) => (from ? distanceM(from, a) - distanceM(from, b) : a.id - b.id))
        .slice(0, FEATURED_LIMIT)
      return featured.map((p) => providerSummaryJson(request, p, from, now))
    })
  })
}
