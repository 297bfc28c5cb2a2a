// The user's favourite providers and items, and the home feed of new items and providers.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { bodyObject, detail, fieldError } from '../http.ts'
import type { User } from '../state.ts'
import { worldItem, worldProvider, worldProviders } from '../stores/provider_world.ts'
import { distanceM, nearbyItemJson, pointOf, providerSummaryJson } from './provider_json.ts'

interface Favorites {
  /** Provider id → news of its new items wanted; in order of adding. */
  providers: Map<number, boolean>
  items: Set<number>
}

// Kept beside each user: a reset of the backend makes new users, and with them new favourites.
const _favorites = new WeakMap<User, Favorites>()

export function favoritesOf(user: User): Favorites {
  let favorites = _favorites.get(user)
  if (!favorites) {
    favorites = { providers: new Map(), items: new Set() }
    _favorites.set(user, favorites)
  }
  return favorites
}

const FEED_RADIUS_M = 10_000
const FEED_MAX = 50

function feedEntries(request: FastifyRequest, backend: Backend, scope: string, user: User) {
  const from = pointOf(request.query as Record<string, unknown>)
  const now = backend.state.now()
  const favorites = favoritesOf(user)
  const providers = worldProviders(backend.state).filter((p) =>
    scope === 'favorites'
      ? favorites.providers.has(p.id)
      : from === null || distanceM(from, p) <= FEED_RADIUS_M,
  )
  // Ages count back from the user's first sign-in, not from this request: the entries keep their
  // times from one page to the next, so that a cursor stays a place in the same list.
  const epoch = user.createdAt.getTime()
  const at = (ageHours: number) => new Date(epoch - ageHours * 3_600_000).toISOString()
  const entries = providers.flatMap((p) => [
    ...p.items.map((item) => ({
      created_at: at(item.ageHours),
      type: 'item',
      item: nearbyItemJson(request, p, item, from),
    })),
    ...(scope === 'favorites'
      ? []
      : [
          {
            created_at: at(p.ageHours),
            type: 'new_provider',
            provider: providerSummaryJson(request, p, from, now),
          },
        ]),
  ])
  // Newest first; entries of the same instant in a fixed order, so that a cursor names one place.
  return entries
    .map((entry) => ({ entry, place: placeOf(entry) }))
    .sort((a, b) => (a.place < b.place ? 1 : a.place > b.place ? -1 : 0))
}

/**
 * An entry's place in the feed, also its cursor: its time, then what it is. Items and providers
 * often appear at the same instant; a cursor of the time alone would skip those left behind it.
 */
function placeOf(entry: { created_at: string; type: string; item?: unknown; provider?: unknown }) {
  const id = ((entry.item ?? entry.provider) as { id: number }).id
  return `${entry.created_at}|${entry.type}-${String(id).padStart(9, '0')}`
}

export function favoritesRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    scope.get('/favorites', async (request) => {
      const favorites = favoritesOf(currentUser(request))
      const from = pointOf(request.query as Record<string, unknown>)
      const now = backend.state.now()
      const newestFirst = <T>(list: T[]) => list.reverse()
      return {
        providers: newestFirst(
          [...favorites.providers].flatMap(([id, notify]) => {
            const p = worldProvider(backend.state, id)
            return p
              ? [{ ...providerSummaryJson(request, p, from, now), notify_new_items: notify }]
              : []
          }),
        ),
        items: newestFirst(
          [...favorites.items].flatMap((id) => {
            const found = worldItem(backend.state, id)
            return found ? [nearbyItemJson(request, found.provider, found.item, from)] : []
          }),
        ),
      }
    })

    scope.get('/favorites/ids', async (request) => {
      const favorites = favoritesOf(currentUser(request))
      return { providers: [...favorites.providers.keys()], items: [...favorites.items] }
    })

    scope.put<{ Params: { id: string } }>('/favorites/providers/:id', async (request, reply) => {
      const id = Number(request.params.id)
      if (!worldProvider(backend.state, id)) return detail(reply, 404, 'Prestataire introuvable.')
      const favorites = favoritesOf(currentUser(request))
      if (!favorites.providers.has(id)) favorites.providers.set(id, true)
      return reply.code(204).send()
    })

    scope.delete<{ Params: { id: string } }>('/favorites/providers/:id', async (request, reply) => {
      favoritesOf(currentUser(request)).providers.delete(Number(request.params.id))
      return reply.code(204).send()
    })

    scope.patch<{ Params: { id: string } }>('/favorites/providers/:id', async (request, reply) => {
      const value = bodyObject(request).notify_new_items
      if (typeof value !== 'boolean')
        return fieldError(reply, 'notify_new_items', 'Vrai ou faux attendu.')
      const favorites = favoritesOf(currentUser(request))
      const id = Number(request.params.id)
      if (!favorites.providers.has(id))
        return detail(reply, 404, 'Ce prestataire n’est pas dans vos favoris.')
      favorites.providers.set(id, value)
      return reply.code(204).send()
    })

    scope.put<{ Params: { id: string } }>('/favorites/items/:id', async (request, reply) => {
      const id = Number(request.params.id)
      if (!worldItem(backend.state, id)) return detail(reply, 404, 'Article introuvable.')
      favoritesOf(currentUser(request)).items.add(id)
      return reply.code(204).send()
    })

    scope.delete<{ Params: { id: string } }>('/favorites/items/:id', async (request, reply) => {
      favoritesOf(currentUser(request)).items.delete(Number(request.params.id))
      return reply.code(204).send()
    })

    scope.get<{ Querystring: Record<string, string | undefined> }>(
      '/feed',
      async (request, reply) => {
        const { scope: feedScope, before } = request.query
        if (feedScope !== 'nearby' && feedScope !== 'favorites') {
          return fieldError(reply, 'scope', '"nearby" ou "favorites" attendu.')
        }
        const limit = Math.min(Math.max(Number(request.query.limit ?? 20) || 20, 1), FEED_MAX)
        const all = feedEntries(request, backend, feedScope, currentUser(request))
        const older = before === undefined ? all : all.filter((e) => e.place < before)
        const page = older.slice(0, limit)
        return {
          results: page.map((e) => e.entry),
          next_before: older.length > limit ? page[page.length - 1]!.place : null,
        }
      },
    )
  })
}
