// Every route of the API meets the shapes of bad input that once broke it: bodies that do not
// parse, JSON that imitates an upload, repeated query keys, inherited object keys as codes, a
// refused change carrying other fields, an endless search word. None may answer 500, and an
// answer of 400 and above must leave the data as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './server.ts'
import { signInOn } from './test_sign_in.ts'

/**
 * One account plays client, provider and agent: beforeAll gives this number both further roles, so
 * a single token reaches the handlers of all three.
 */
const PHONE = '0712345678'
/**
 * Every plain object inherits these names, so looking one up in a table of codes finds something
 * instead of undefined, and a check for a mere value would accept it.
 */
const INHERITED = ['toString', 'constructor', '__proto__', 'hasOwnProperty']
/**
 * Has the descriptive fields of a parsed upload part but no content behind them.
 */
const FILE_LIKE = { type: 'file', mimetype: 'image/png', filename: 'a.png', fieldname: 'photo' }

/**
 * Built once for the whole file, so what one test writes is still there for the next.
 */
let app: FastifyInstance
let token = ''
const ids = { recruit: '', item: '', request: '' }

/**
 * Headers given by the caller come last and win, so a shape can set its content type while the
 * token stays.
 */
async function call(options: InjectOptions) {
  const headers = { authorization: `Bearer ${token}`, ...options.headers }
  return app.inject({ ...options, headers })
}

/**
 * The status is not checked: a refused creation simply returns an object without an id, which
 * beforeAll catches.
 */
async function json(method: string, url: string, payload?: object) {
  const r = await call({ method: method as 'GET', url: `/api/v1${url}`, payload })
  return r.json() as Record<string, unknown> & { id: number }
}

/** What the user's screens read: any write shows in one of these. */
async function snapshot(): Promise<string> {
  const urls = [
    '/me',
    '/me/consent',
    '/providers/me',
    '/providers/me/items',
    '/providers/me/ads',
    '/providers/me/subscription',
    '/providers/me/documents',
    `/agent/providers/${ids.recruit}`,
    `/agent/providers/${ids.recruit}/documents`,
    `/requests/${ids.request}`,
    '/requests?role=client',
    '/favorites/ids',
    '/notifications/unread-count',
  ]
  // The requests run together, but Promise.all keeps the order of the list, so two snapshots of
  // unchanged data can be compared as text.
  const answers = await Promise.all(
    urls.map(async (url) => (await call({ method: 'GET', url: `/api/v1${url}` })).body),
  )
  return answers.join('\n')
}

/** The route's path with ids of the user's own records, so that the handlers are reached. */
function pathOf(url: string): string {
  // The item and request patterns must run before the general :id, which would otherwise turn them
  // into record 3. For example, /api/v1/requests/:id/status gets the user's own request id, while
  // an :id under another path becomes 3.
  return url
    .replace(/^\/api\/v1\/items\/:id/, `/api/v1/items/${ids.item}`)
    .replace(/^\/api\/v1\/requests\/:id/, `/api/v1/requests/${ids.request}`)
    .replace(':pid', ids.recruit)
    .replace(':token', 'x')
    .replace(':id', '3')
    .replace('*', 'x.svg')
}

/** Which routes must refuse the shape (the others may ignore it), and which must answer 200. */
type Shape = {
  name: string
  /**
   * Receives the path with ids filled in, whereas the two checks below receive the route's
   * pattern, still holding :id or :pid.
   */
  options: (url: string) => InjectOptions
  mustRefuse: (method: string, url: string) => boolean
  mustAnswer?: (url: string) => boolean
}

const BODY_ROUTES = (method: string) => method === 'POST' || method === 'PUT' || method === 'PATCH'
const UPLOAD_ROUTES = (method: string, url: string) =>
  BODY_ROUTES(method) && /\/(photo|photos|documents)$/.test(url)

/**
 * An object payload is serialised by inject, which also sets the JSON content type; shapes that
 * send a string name their type themselves.
 */
const jsonBody = (payload: object) => (url: string) => ({ url, payload })

const SHAPES: Shape[] = [
  {
    name: 'multipart without a boundary',
    options: (url) => ({ url, headers: { 'content-type': 'multipart/form-data' }, payload: 'x' }),
    mustRefuse: BODY_ROUTES,
  },
  {
    name: 'multipart cut short',
    // The boundary b is opened by "--b" but the closing "--b--" never comes.
    options: (url) => ({
      url,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b\r\nxx',
    }),
    mustRefuse: BODY_ROUTES,
  },
  {
    name: 'JSON shaped like an upload',
    options: jsonBody({
      photo: FILE_LIKE,
      shop_photo: FILE_LIKE,
      file: FILE_LIKE,
      image: FILE_LIKE,
      kind: { type: 'field', value: 'id_card' },
      placement: { type: 'field', value: 'home_banner' },
      title: { type: 'field', value: 'Une annonce' },
      name: { type: 'field', value: 'Un article' },
      price: { type: 'field', value: '100' },
    }),
    mustRefuse: UPLOAD_ROUTES,
  },
  {
    name: 'repeated query keys',
    options: (url) => ({
      url: `${url}?q=a&q=b&lat=5.3&lat=5.4&lng=-4&lng=-4.1&page=1&page=2&role=client&role=provider&placement=home_banner&placement=sponsored_result&scope=nearby&scope=favorites&level=commune&level=city`,
    }),
    // Holds for every route, including those that read no query at all.
    mustRefuse: () => true,
  },
  ...INHERITED.map((code) => ({
    name: `"${code}" as every code`,
    // The replace puts an extra object before the first "kind" in the finished text: for toString
    // the body starts {"versions":{"toString":1},"kind":"toString". This offers the name as a key
    // as well as a value.
    options: (url: string) => ({
      url: `${url}?role=${code}&placement=${code}&category=${code}&scope=${code}&level=${code}&lat=5.3&lng=-4`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        kind: code,
        main_category: 3,
        status: code,
        type: code,
        placement: code,
        plan: code,
        months: 1,
        target_type: code,
        target_id: 1,
        platform: code,
        reason: 'abus',
        fcm_token: 'tok',
        device: 'd',
        title: 'Un titre',
        rating: 5,
      }).replace('"kind"', `"versions":{"${code}":1},"kind"`),
    }),
    // Many routes read none of these fields and may accept the request, so only a 500 or a write
    // behind a refusal counts as a failure.
    mustRefuse: () => false,
  })),
  {
    name: 'a refused change carrying other fields',
    options: jsonBody({
      business_name: '',
      name: '',
      price: -1,
      rating: 0,
      status: 'nowhere',
      opening_hours: { mon: [['08:00', '12:00']] },
      sms_alerts: false,
      is_available: false,
      notify_new_items: 'oui',
      description: 'Une description assez longue pour passer',
      location: { lat: 5.3, lng: -4 },
    }),
    // Empty names, a negative price and a rating of 0 travel with fields that are fine alone, such
    // as sms_alerts. A handler that stored fields while still checking others would show up in the
    // snapshot.
    mustRefuse: (method: string, url: string) =>
      /^\/api\/v1\/(providers\/me|agent\/providers\/:pid|items\/:id|requests\/:id\/(status|review))$/.test(
        url,
      ) &&
      method !== 'GET' &&
      method !== 'DELETE',
  },
  {
    name: 'a very long search word',
    // Nine letters repeated 1400 times make a word of 12,600 characters.
    options: (url) => ({ url: `${url}?lat=5.3236&lng=-4.0197&q=${'plomberie'.repeat(1400)}` }),
    mustRefuse: () => false,
    // The longer ending "/v1/items" keeps /providers/me/items out, which also ends in "/items".
    mustAnswer: (url) => url.endsWith('/search') || url.endsWith('/v1/items'),
  },
]

beforeAll(async () => {
  app = await buildServer({ testControls: true })
  // The order matters: the account signs in, then gets its provider and agent roles, and only then
  // creates the recruit, the item and the request with them.
  token = await signInOn(app, PHONE)
  await app.inject({ method: 'POST', url: '/__test/provider', payload: { phone: PHONE } })
  await app.inject({ method: 'POST', url: '/__test/agent', payload: { phone: PHONE } })
  ids.recruit = String(
    (
      await json('POST', '/agent/providers', {
        client_ref: '0b7e2c1a-3f4d-4e5f-8a9b-0c1d2e3f4a5b',
        owner_phone: '0798765432',
        kind: 'home_service',
        business_name: 'Recrue',
        main_category: 1,
        location: { lat: 5.3, lng: -4 },
        zone: 15,
      })
    ).id,
  )
  ids.item = String((await json('POST', '/providers/me/items', { name: 'Article', price: 500 })).id)
  ids.request = String(
    (
      await json('POST', '/requests', {
        profile: 3,
        description: 'Une prise qui ne marche plus',
        location: { lat: 5.3, lng: -4 },
      })
    ).id,
  )
  // String() turns a missing id into the text "undefined", so a failed creation stops here instead
  // of sending every later request to a wrong path.
  expect([ids.recruit, ids.item, ids.request]).not.toContain('undefined')
})
afterAll(() => app.close())

describe('every route under bad input', () => {
  it('answers below 500, and a refusal writes nothing', async () => {
    // Routes are read from the server, so a new one is covered without being listed here. The
    // prefix leaves out the test controls under /__test.
    const routes = app.routeTable.filter(
      (r) => r.url.startsWith('/api/v1') && r.method !== 'HEAD' && r.method !== 'OPTIONS',
    )
    // Guards against a filter that matches little or nothing, which would let the loops pass
    // without testing much.
    expect(routes.length).toBeGreaterThan(70)
    const failures: string[] = []
    let before = await snapshot()
    // Requests run strictly one after another: a write by a parallel request would be blamed on
    // whichever refusal was being compared.
    for (const route of routes) {
      for (const shape of SHAPES) {
        const options = shape.options(pathOf(route.url))
        const r = await call({ ...options, method: route.method as 'GET' })
        const where = `${route.method} ${route.url} (${shape.name}): ${r.statusCode}`
        const refused = r.statusCode >= 400
        // An answer is reported for at most one of these three reasons, a 500 first. The write
        // check further down is separate, so one request can add two entries.
        if (r.statusCode >= 500) failures.push(where)
        else if (shape.mustRefuse(route.method, route.url) && !refused) failures.push(where)
        else if (shape.mustAnswer?.(route.url) && r.statusCode !== 200) failures.push(where)
        const after = await snapshot()
        if (refused && after !== before) failures.push(`${where} wrote`)
        // An accepted request may change data; moving the baseline on keeps that change from being
        // charged to the next refusal.
        before = after
      }
    }
    // Failures are collected rather than thrown one by one, so a single run names every route and
    // shape that went wrong.
    expect(failures).toEqual([])
  })

  it('refuses repeated query keys on the lists that read them', async () => {
    // Here q is the only repeated key, so the message must name exactly that one.
    for (const url of ['/search?lat=5.3&lng=-4&q=a&q=b', '/items?lat=5.3&lng=-4&q=a&q=b']) {
      const r = await call({ method: 'GET', url: `/api/v1${url}` })
      expect(r.statusCode, url).toBe(400)
      expect(r.json()).toEqual({ detail: 'Paramètre répété : q.' })
    }
  })

  it('keeps the profile readable after an inherited key was offered as its kind', async () => {
    for (const kind of INHERITED) {
      const r = await call({
        method: 'PATCH',
        url: '/api/v1/providers/me',
        headers: { 'content-type': 'application/json' },
        payload: `{"kind": "${kind}", "main_category": 6}`,
      })
      // The second argument puts the offending kind in the failure message, as the loop tries
      // four.
      expect(r.statusCode, kind).toBe(400)
      expect(r.json()).toEqual({ kind: ["Type d'activité inconnu."] })
    }
    expect((await json('GET', '/providers/me')).kind).toBe('fixed_shop')
  })

  it('keeps a position that a change without one would have erased', async () => {
    // Read before the empty changes, so the comparison holds whatever position earlier tests left.
    const before = (await json('GET', '/providers/me')).location
    for (const url of ['/providers/me/location', `/agent/providers/${ids.recruit}/location`]) {
      const r = await call({ method: 'PATCH', url: `/api/v1${url}`, payload: {} })
      expect(r.statusCode, url).toBe(400)
    }
    expect((await json('GET', '/providers/me')).location).toEqual(before)
    expect((await json('GET', `/agent/providers/${ids.recruit}`)).location).toBeDefined()
  })
})
