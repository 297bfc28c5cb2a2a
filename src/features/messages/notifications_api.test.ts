/*
 * Runs NotificationsApi against a mock backend inside the test process, so that paths, JSON bodies
 * and error mapping are checked together. A test first declares its answers with answering, then
 * calls the api and compares both the result and the requests recorded in seen. That record is
 * shared and emptied after each test, so every test counts its own requests from zero.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { NotificationsApi } from './notifications_api'

const BASE = 'http://127.0.0.1:8787/api/v1'
const server = setupServer()

/** Every request the backend saw: method, path with query, JSON body. */
let seen: { method: string; url: string; body: unknown }[] = []

// A request that no handler matches is an error instead of going out to the network, so a wrong
// path or method fails its test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// Handlers added by a test would otherwise stay in front for the next one; setupServer() was given
// none, so each test starts without answers.
afterEach(() => {
  server.resetHandlers()
  seen = []
})
afterAll(() => server.close())

function answering(method: 'get' | 'post' | 'delete', path: string, answer: () => Response) {
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      // Recorded before answer() runs, so inside an answer seen.length already counts the current
      // request: 1 for the first, 2 for the second.
      seen.push({
        method: request.method,
        url: url.pathname.replace('/api/v1', '') + url.search,
        body: text === '' ? null : JSON.parse(text),
      })
      return answer()
    }),
  )
}

const notification = (id: number) => ({
  id,
  kind: 'request_new',
  title: `Demande ${id}`,
  body: '',
  is_read: false,
  created_at: '2025-03-04T10:15:00Z',
})

const api = new NotificationsApi()

describe('NotificationsApi', () => {
  it('lists the first page in the backend order, then follows the next link unchanged', async () => {
    const next = `${BASE}/notifications?cursor=abc&page_size=20`
    // msw matches on the path without the query, so this one handler serves both pages.
    answering('get', '/notifications', () =>
      seen.length === 1
        ? HttpResponse.json({ results: [notification(3), notification(1)], count: 3, next })
        : HttpResponse.json({ results: [notification(2)], count: 3, next: null }),
    )
    const first = await api.list()
    // The ids 3 then 1 are out of numeric order on purpose: sorting in the client would show here.
    expect(first.items.map((n) => n.id)).toEqual([3, 1])
    expect(first.next).toBe(next)
    const second = await api.list(first.next)
    expect(second.items.map((n) => n.id)).toEqual([2])
    expect(second.next).toBeNull()
    expect(seen.map((s) => s.url)).toEqual([
      '/notifications',
      '/notifications?cursor=abc&page_size=20',
    ])
  })

  it('never follows a next link to another origin', async () => {
    const failure = await api.list('https://ailleurs.example/notifications?page=2').catch((e) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(seen).toEqual([])
  })

  it('reads the unread count, and refuses an answer without it', async () => {
    answering('get', '/notifications/unread-count', () =>
      HttpResponse.json(seen.length === 1 ? { unread: 4 } : { count: 4 }),
    )
    expect(await api.unreadCount()).toBe(4)
    // The second answer has status 200 but carries count in place of unread; the TypeError must
    // come through guardApi as it is, not as an ApiError.
    await expect(api.unreadCount()).rejects.toBeInstanceOf(TypeError)
  })

  it('marks the given ids read, and every one with no ids', async () => {
    answering('post', '/notifications/read', () => HttpResponse.json({ updated: 2 }))
    await api.markRead([4, 9])
    await api.markRead()
    // Calling without ids still sends an explicit empty list, which is how the request says "all".
    expect(seen.map((s) => s.body)).toEqual([{ ids: [4, 9] }, { ids: [] }])
  })

  it('registers and withdraws the device with the token in the body', async () => {
    answering('post', '/devices', () => new HttpResponse(null, { status: 201 }))
    answering('delete', '/devices', () => new HttpResponse(null, { status: 204 }))
    await api.registerDevice('jeton-1', 'android')
    await api.unregisterDevice('jeton-1')
    expect(seen).toEqual([
      { method: 'POST', url: '/devices', body: { fcm_token: 'jeton-1', platform: 'android' } },
      { method: 'DELETE', url: '/devices', body: { fcm_token: 'jeton-1' } },
    ])
  })

  it('fails with ApiError on an error status', async () => {
    answering('get', '/notifications', () =>
      HttpResponse.json({ detail: 'Session expirée.' }, { status: 403 }),
    )
    const failure = await api.list().catch((e) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).detail).toBe('Session expirée.')
  })
})
