/*
 * Sends in-process requests to the local backend and checks its seed data, search, item pages,
 * favourites, feed, ads and one test control. Before each test a server is built and a phone
 * number signed in on it; `app` and `token` are replaced each time, and both request helpers read
 * them at the moment of the call. One helper hands back status, parsed body and content type, the
 * other only the status. Within a test the order of calls matters, since later reads check what
 * earlier writes left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import { signInOn } from './test_sign_in.ts'
import { SEED_PROVIDERS } from './seed/providers.ts'

let app: FastifyInstance
let token = ''

beforeEach(async () => {
  // The picture and next-link tests expect this exact origin in answers, and the last test needs
  // the control routes.
  app = await buildServer({ testControls: true, publicOrigin: 'http://127.0.0.1:8790' })
  token = await signInOn(app, '0701020304')
})
afterEach(() => app.close())

async function get(url: string) {
  const r = await app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:8790' },
  })
  // A 204 has no body, and parsing its empty text as JSON would throw, so `json` is null then.
  return {
    status: r.statusCode,
    json: r.statusCode === 204 ? null : r.json(),
    type: r.headers['content-type'],
  }
}
async function send(method: 'PUT' | 'DELETE' | 'PATCH' | 'POST', url: string, payload?: object) {
  const r = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
    payload,
  })
  return r.statusCode
}

/**
 * Holds no leading question mark and no trailing ampersand: each test adds its own filters with
 * "&".
 */
const PLATEAU = 'lat=5.3236&lng=-4.0197&radius=10'

describe('seed', () => {
  it('holds about sixty providers of every kind with Ivorian numbers', () => {
    expect(SEED_PROVIDERS.length).toBeGreaterThanOrEqual(60)
    // Comparing sets fails on a missing kind as well as on an unknown one.
    expect(new Set(SEED_PROVIDERS.map((p) => p.kind))).toEqual(
      new Set(['home_service', 'fixed_shop', 'mobile_vendor']),
    )
    // The country code, then ten digits starting with 0, as in +2250701020304.
    for (const p of SEED_PROVIDERS) expect(p.contact_phone).toMatch(/^\+2250\d{9}$/)
  })
})

describe('search', () => {
  it('filters by text, category, verification and opening, nearest first', async () => {
    const all = await get(`/search?${PLATEAU}`)
    // The count equals the length of the list, so this answer holds every match and has no further
    // pages.
    expect(all.json.count).toBe(all.json.results.length)
    expect(all.json.count).toBeGreaterThan(20)
    const hair = await get(`/search?${PLATEAU}&q=coiffure&verified=true&open_now=true`)
    // The loop below would pass on an empty list, so at least one match is required first.
    expect(hair.json.results.length).toBeGreaterThan(0)
    for (const p of hair.json.results) {
      expect(p).toMatchObject({
        category: 'Coiffure',
        verification_status: 'verified',
        is_open_now: true,
      })
    }
    // One letter is missing from "plomberie": the answer still finds the trade but flags itself as
    // approximate.
    const typo = await get(`/search?${PLATEAU}&q=plombrie`)
    expect(typo.json.approximate).toBe(true)
    expect(typo.json.results[0].category).toBe('Plomberie')
    // With nothing close either, the flag stays false; it marks loose matches, not empty answers.
    expect((await get(`/search?${PLATEAU}&q=zzzzzz`)).json).toMatchObject({
      count: 0,
      approximate: false,
    })
    expect(
      (await get(`/search?${PLATEAU}&category=plomberie`)).json.results.every(
        (p: { category: string }) => p.category === 'Plomberie',
      ),
    ).toBe(true)
  })

  // The names differ from the category in ending, gender, accents or capitals. They must still
  // count as exact matches, unlike the misspelling above.
  it.each([
    ['plombier', 'Plomberie'],
    ['Plombière', 'Plomberie'],
    ['coiffeuse', 'Coiffure'],
    ['COIFFEUR', 'Coiffure'],
    ['electricien', 'Électricité'],
    ['couturière', 'Couture'],
    ['quincaillier', 'Quincaillerie'],
  ])("finds a trade by its workers' name: %s", async (q, category) => {
    const { json } = await get(`/search?${PLATEAU}&q=${encodeURIComponent(q)}`)
    expect(json.approximate).toBe(false)
    expect(json.count).toBeGreaterThan(0)
    // A set of exactly one category fails as soon as a provider of another trade slips in.
    expect(new Set(json.results.map((p: { category: string }) => p.category))).toEqual(
      new Set([category]),
    )
  })

  it('serves its own pictures', async () => {
    const { json } = await get(`/search?${PLATEAU}`)
    // `shop_photo` may be null, so the first provider that has one is taken.
    const photo = json.results.find((p: { shop_photo: string | null }) => p.shop_photo)!
      .shop_photo as string
    expect(photo.startsWith('http://127.0.0.1:8790/api/v1/media/seed/')).toBe(true)
    // Only the path is requested, as the injected call needs no origin. It carries no token
    // either: pictures are served without a session.
    const image = await app.inject({ method: 'GET', url: new URL(photo).pathname })
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })
})

describe('items', () => {
  it('pages with absolute next links on its own origin, with the price cap kept', async () => {
    const first = await get(`/items?${PLATEAU}&page_size=5&max_price=5000`)
    expect(first.json.results).toHaveLength(5)
    // The pattern wants the price cap before the page number, so the order of the link's
    // parameters matters here.
    expect(first.json.next).toMatch(
      /^http:\/\/127\.0\.0\.1:8790\/api\/v1\/items\?.*max_price=5000.*page=2/,
    )
    // The helper adds /api/v1 itself, so the prefix is cut from the link first: /api/v1/items
    // becomes /items, and the query is kept as it came.
    const second = await get(
      new URL(first.json.next).pathname.replace('/api/v1', '') + new URL(first.json.next).search,
    )
    expect(second.json.results[0].id).not.toBe(first.json.results[0].id)
    for (const e of [...first.json.results, ...second.json.results]) {
      expect(e.price).toBeLessThanOrEqual(5000)
      expect(e.provider.business_name).toEqual(expect.any(String))
    }
  })
})

describe('favourites and feed', () => {
  it('adds, lists, switches news off and removes', async () => {
    expect(await send('PUT', '/favorites/providers/3')).toBe(204)
    expect(await send('PUT', '/favorites/items/2')).toBe(204)
    // An unknown provider is refused, and the list of ids read below shows that nothing was stored
    // for it.
    expect(await send('PUT', '/favorites/providers/9999')).toBe(404)
    // Switching news off keeps the favourite: provider 3 is still among the ids afterwards.
    expect(await send('PATCH', '/favorites/providers/3', { notify_new_items: false })).toBe(204)
    expect((await get('/favorites/ids')).json).toEqual({ providers: [3], items: [2] })
    const list = await get('/favorites?lat=5.3&lng=-4')
    expect(list.json.providers[0]).toMatchObject({ id: 3, notify_new_items: false })
    expect(list.json.items[0].provider.id).toEqual(expect.any(Number))
    expect(await send('DELETE', '/favorites/providers/3')).toBe(204)
    expect((await get('/favorites/ids')).json.providers).toEqual([])
  })

  it('pages the feed by its cursor, newest first', async () => {
    const first = await get('/feed?scope=nearby&lat=5.3236&lng=-4.0197&limit=20')
    expect(first.json.results).toHaveLength(20)
    const cursor = first.json.next_before as string
    const second = await get(
      `/feed?scope=nearby&lat=5.3236&lng=-4.0197&before=${encodeURIComponent(cursor)}&limit=20`,
    )
    // Both sides are strings, so this compares text: the cursor has to sort like the creation
    // times for it to hold.
    expect(second.json.results[0].created_at < cursor).toBe(true)
    // Paged to its end, the feed gives every entry once, one page each, also those of one instant that a page
    // boundary falls between.
    const seen: string[] = []
    // Null leaves the cursor out of the first request, and a null `next_before` ends the loop.
    let before: string | null = null
    do {
      const query: string = before === null ? '' : `&before=${encodeURIComponent(before)}`
      const page = await get(`/feed?scope=nearby&lat=5.3236&lng=-4.0197&limit=1${query}`)
      // An entry carries either an item or a provider. The type is part of the key so that entries
      // of different types with the same id stay distinct.
      for (const e of page.json.results) seen.push(`${e.type}:${(e.item ?? e.provider).id}`)
      before = page.json.next_before
    } while (before !== null)
    // The same feed in one request: its 50 entries must match the first 50 gathered one by one, in
    // the same order.
    const whole = await get('/feed?scope=nearby&lat=5.3236&lng=-4.0197&limit=50')
    expect(seen.length).toBeGreaterThanOrEqual(60)
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.slice(0, 50)).toEqual(
      whole.json.results.map(
        (e: { type: string; item?: { id: number }; provider?: { id: number } }) =>
          `${e.type}:${(e.item ?? e.provider)!.id}`,
      ),
    )
    // This user has no favourites yet, so the feed is empty and has no cursor to go on from.
    expect((await get('/feed?scope=favorites&limit=20')).json).toEqual({
      results: [],
      next_before: null,
    })
  })
})

describe('ads', () => {
  it('answers the category ad first, with its zone, and counts events', async () => {
    const { json } = await get('/ads?placement=sponsored_result&category=coiffure')
    expect(json.zone).toEqual(expect.any(Number))
    expect(json.results[0].title).toBe('Mèches premium à -20 %')
    // Without a category, each placement must still have something to show.
    for (const p of ['home_banner', 'sponsored_result', 'category_banner', 'partner_offer']) {
      expect((await get(`/ads?placement=${p}`)).json.results.length).toBeGreaterThan(0)
    }
    expect(
      await send('POST', `/ads/${json.results[0].id}/event`, {
        type: 'click',
        device: 'a'.repeat(32),
      }),
    ).toBe(204)
  })
})

describe('test controls', () => {
  it('can answer a malformed success', async () => {
    // The rule names the path without /api/v1 or a query, yet it applies to the full search
    // request that follows. Its body has text where the app expects a list.
    const rule = await app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { path: '/search', status: 200, body: { results: 'pas une liste' } },
    })
    expect(rule.statusCode).toBe(204)
    const answer = await get(`/search?${PLATEAU}`)
    expect([answer.status, answer.json]).toEqual([200, { results: 'pas une liste' }])
  })
})
