/*
 * Lets signed-in users page through their notifications, count the unread ones and mark some or
 * all as read. Each route works on the notifications of the user that currentUser gives for the
 * request. Marking changes is_read in place, then counts again, so its answer already reflects the
 * change.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { API_PREFIX, bodyObject, detail, fieldError, isIntegerList, originOf } from '../http.ts'
import type { User } from '../state.ts'

export const PAGE_SIZE = 20

function unread(user: User): number {
  return user.notifications.filter((n) => !n.is_read).length
}

export function notificationsRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    scope.get<{ Querystring: { page?: string } }>('/notifications', async (request, reply) => {
      const raw = request.query.page ?? '1'
      // Anything but digits becomes 0 and falls to the same 404 as a page out of range.
      const page = /^\d+$/.test(raw) ? Number(raw) : 0
      const all = currentUser(request).notifications
      // 41 notifications make 3 pages. An empty list still has one, so page 1 answers an empty
      // result rather than 404.
      const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE))
      if (page < 1 || page > pages) return detail(reply, 404, 'Page invalide.')
      const link = (n: number) => `${originOf(request)}${API_PREFIX}/notifications?page=${n}`
      return {
        count: all.length,
        next: page < pages ? link(page + 1) : null,
        previous: page > 1 ? link(page - 1) : null,
        results: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
      }
    })

    scope.get('/notifications/unread-count', async (request) => ({
      unread: unread(currentUser(request)),
    }))

    scope.post('/notifications/read', async (request, reply) => {
      const ids = bodyObject(request).ids
      if (!isIntegerList(ids)) {
        return fieldError(reply, 'ids', 'Une liste d’identifiants entiers est attendue.')
      }
      const user = currentUser(request)
      // An empty list marks everything read; ids of other users are ignored.
      const wanted = new Set(ids)
      // Ids that match nothing are passed over without an error.
      for (const n of user.notifications) {
        if (ids.length === 0 || wanted.has(n.id)) n.is_read = true
      }
      return { unread: unread(user) }
    })
  })
}
