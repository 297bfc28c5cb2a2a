/*
 * Checks the routes behind a provider's sheet: its detail, the paged reviews and items, contact
 * reports, and the pictures and favourites of listed items. Each test signs in on a newly built
 * server, and the request helper accepts both short paths and the absolute next links found in
 * answers. Paged lists can therefore be walked by feeding each `next` back in until it is null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import { signInOn } from './test_sign_in.ts'
import { SEED_PROVIDERS } from './seed/providers.ts'

let app: FastifyInstance
let token = ''

beforeEach(async () => {
  app = await buildServer({ testControls: true, publicOrigin: 'http://127.0.0.1:8790' })
  token = await signInOn(app, '0701020304')
})
afterEach(() => app.close())

async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  // An absolute link already contains /api/v1, so only its path and query are kept; a short path
  // such as /providers/1 gets the prefix added.
  const r = await app.inject({
    method,
    url: url.startsWith('http') ? new URL(url).pathname + new URL(url).search : `/api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:8790' },
  })
  // Pictures and empty answers are not JSON and would fail to parse. A missing content type
  // becomes the text "undefined" here, which also gives null.
  const isJson = String(r.headers['content-type']).startsWith('application/json')
  return { status: r.statusCode, json: isJson ? r.json() : null }
}

describe('provider sheet routes', () => {
  it('answers a detail that the app reads, with a distance only from a position', async () => {
    const near = await call('GET', '/providers/1?lat=5.35&lng=-3.99')
    const detail = near.json
    // The detail previews 5 items and 3 reviews, while its counters give the full totals of 130
    // and 45.
    expect([
      detail.items.length,
      detail.reviews.length,
      detail.items_count,
      detail.rating_count,
    ]).toEqual([5, 3, 130, 45])
    expect(detail.distance_m).toBeGreaterThan(0)
    expect(detail.reviews[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT23:30:00Z$/)
    expect((await call('GET', '/providers/1')).json.distance_m).toBeNull()
    // An id that is not a number is answered like an unknown one, with 404.
    expect((await call('GET', '/providers/abc')).status).toBe(404)
    expect((await call('GET', '/providers/999')).status).toBe(404)
  })

  it('pages reviews and items by 20 behind absolute next links, to the end', async () => {
    for (const [path, total] of [
      ['reviews', 45],
      ['items', 130],
    ] as const) {
      let url: string | null = `/providers/1/${path}`
      let seen = 0
      while (url !== null) {
        const page: { count: number; next: string | null; results: unknown[] } = (
          await call('GET', url)
        ).json
        // `count` is the total of the whole list on every page, not the size of the page. The 45
        // reviews come as 20, 20 and 5; the 130 items as six pages of 20 and one of 10.
        expect(page.count).toBe(total)
        seen += page.results.length
        if (page.next !== null) expect(page.next).toMatch(/^http:\/\/127\.0\.0\.1:8790\/api\/v1\//)
        url = page.next
      }
      expect(seen).toBe(total)
    }
  })

  it('makes foreign or repeating next links when told', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/provider-pages',
      payload: { next: 'foreign' },
    })
    // The foreign link is only compared, never requested.
    expect((await call('GET', '/providers/1/items')).json.next).toMatch(
      /^https:\/\/ailleurs\.example\//,
    )
    await app.inject({ method: 'POST', url: '/__test/provider-pages', payload: { next: 'repeat' } })
    const repeated = 'http://127.0.0.1:8790/api/v1/providers/1/items?page=2'
    expect((await call('GET', '/providers/1/items')).json.next).toBe(repeated)
    // Page 2 names itself as its next page, so following these links until null would never end;
    // two single calls show the repetition.
    expect((await call('GET', repeated)).json.next).toBe(repeated)
    // The chosen mode stays in force across requests until another is posted.
    await app.inject({ method: 'POST', url: '/__test/provider-pages', payload: { next: 'normal' } })
    expect((await call('GET', '/providers/1/items')).json.next).toMatch(/\?page=2$/)
  })

  it('takes contact reports of the four kinds only', async () => {
    const device = 'a'.repeat(32)
    // The device is the same in both calls, so the kind alone decides between 201 and 400.
    expect((await call('POST', '/providers/1/contact', { type: 'call', device })).status).toBe(201)
    expect((await call('POST', '/providers/1/contact', { type: 'sms', device })).status).toBe(400)
  })

  /** Every element of a sheet's list, page after page. */
  async function whole<T>(id: number, path: 'reviews' | 'items'): Promise<T[]> {
    const all: T[] = []
    let url: string | null = `/providers/${id}/${path}`
    // Ends only if the links reach null, so it must not be used while repeating links are switched
    // on.
    while (url !== null) {
      const page: { next: string | null; results: T[] } = (await call('GET', url)).json
      all.push(...page.results)
      url = page.next
    }
    return all
  }

  it('serves the picture of every item a sheet lists, and takes each as a favourite', async () => {
    type Item = { id: number; photo: string | null }
    // Failures are gathered instead of asserted one by one, so a single run names every broken
    // item.
    const failures: string[] = []
    for (const { id } of SEED_PROVIDERS) {
      for (const item of await whole<Item>(id, 'items')) {
        // An item without a photo is fine; only a picture that is named but not served counts as a
        // failure.
        if (item.photo !== null && (await call('GET', item.photo)).status !== 200) {
          failures.push(`picture of item ${item.id}`)
        }
        if ((await call('PUT', `/favorites/items/${item.id}`)).status !== 204) {
          failures.push(`favourite ${item.id}`)
        }
      }
    }
    expect(failures).toEqual([])
    // The catalogue's later pages among them, which the favourites list then shows.
    const favourites = (await call('GET', '/favorites')).json.items as Item[]
    expect(favourites.some((i) => i.id === 101_129)).toBe(true)
  })

  it('lists reviews newest first, the sheet previewing the latest', async () => {
    for (const { id } of SEED_PROVIDERS) {
      const reviews = await whole<{ id: number; created_at: string }>(id, 'reviews')
      const days = reviews.map((r) => r.created_at)
      // The dates are sorted as text on a copy, because `sort` changes its array and would
      // otherwise alter the order under test.
      expect(days).toEqual([...days].sort().reverse())
      const preview = (await call('GET', `/providers/${id}`)).json.reviews as { id: number }[]
      // `slice` copes with fewer than three reviews: the preview must then hold just those.
      expect(preview.map((r) => r.id)).toEqual(reviews.slice(0, 3).map((r) => r.id))
    }
  })
})
