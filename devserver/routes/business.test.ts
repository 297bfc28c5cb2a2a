/*
 * Follows a provider's business through the HTTP routes: ordering and paying a subscription, then
 * filling a catalogue and placing ads within the plan's quotas. Each test gets its own server and
 * starts from `provider()`, which signs one fixed phone in and gives it a provider profile. From
 * there the tests either go through the real order and payment routes or use the `/__test`
 * controls to reach a paid state quickly. Quotas depend on the paid plan, so payment has to come
 * before the checks on visible items and ads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'

let app: FastifyInstance
const PHONE = '07 44 55 66 77'

beforeEach(async () => {
  // The payment links are expected to start with this origin, so it is fixed here for the tests to
  // compare against.
  app = await buildServer({ testControls: true, publicOrigin: 'http://127.0.0.1:8787' })
})
afterEach(async () => {
  await app.close()
})

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: string, url: string, token?: string, payload?: unknown) {
  // The payment pages, like the test controls, live outside the API prefix.
  const response = await app.inject({
    method: method as 'GET',
    url: url.startsWith('/__test') || url.startsWith('/pay') ? url : `/api/v1${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: payload as string,
  })
  // Payment pages are not JSON: for them `json` is null and the tests read `body`. An answer
  // without a content type, such as an empty 204, is handled the same way.
  const type = String(response.headers['content-type'] ?? '')
  return {
    status: response.statusCode,
    json: (type.includes('json') ? JSON.parse(response.body) : null) as Json,
    body: response.body,
  }
}

/**
 * The profile is created after the token is issued; the token belongs to the user, so it serves
 * for the provider routes too.
 */
async function provider(): Promise<string> {
  const { json } = await call('POST', '/auth/otp/request', undefined, { phone: PHONE })
  const token = (
    await call('POST', '/auth/otp/verify', undefined, { phone: PHONE, code: json.test_code })
  ).json.access as string
  await call('POST', '/__test/provider', undefined, { phone: PHONE })
  return token
}

describe('subscription', () => {
  it("the profile's summary follows the order and its payment", async () => {
    const token = await provider()
    // Reads the profile again at each call, so each expectation sees the state left by the step
    // before it.
    const summary = async () => (await call('GET', '/providers/me', token)).json.subscription
    expect(await summary()).toMatchObject({ status: 'none' })
    await call('POST', '/providers/me/subscription', token, { plan: 'pro', months: 3 })
    expect(await summary()).toMatchObject({
      status: 'pending',
      pending: { plan_name: 'Pro', amount_due: 12500, invoice_number: expect.any(String) },
    })
    // Without a plan in the body, this control pays the order already pending, here the three
    // months of Pro.
    await call('POST', '/__test/subscription/paid', undefined, { phone: PHONE })
    expect(await summary()).toMatchObject({
      status: 'active',
      plan_name: 'Pro',
      ends_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      in_grace: false,
      pending: null,
    })
  })

  it('orders, replaces, pays through the local page, and then holds the period', async () => {
    const token = await provider()
    // With no subscription the item limit is 0, which also explains the hidden item in the
    // multipart test below.
    expect((await call('GET', '/providers/me/subscription', token)).json.usage.items_limit).toBe(0)
    await call('POST', '/providers/me/subscription', token, { plan: 'pro', months: 1 })
    // The second order takes the place of the first: the amount due is 12500 for three months, not
    // a sum of both orders.
    const order = await call('POST', '/providers/me/subscription', token, {
      plan: 'pro',
      months: 3,
    })
    expect([order.status, order.json.status, order.json.amount_due]).toEqual([
      201,
      'pending',
      12500,
    ])
    const link = (await call('POST', '/providers/me/subscription/pay', token)).json.launch_url
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8787\/pay\/wave\/[\w-]+$/)
    // Only the path is kept, because `call` recognises payment pages by a leading "/pay" and would
    // put the API prefix before a full URL.
    const path = new URL(link).pathname
    // The amount is written the French way, with a narrow no-break space between thousands and a
    // no-break space before the currency; ordinary spaces would not match.
    expect((await call('GET', path)).body).toContain('Payer 12\u202F500\u00A0FCFA')
    expect((await call('POST', path)).body).toContain('Paiement confirmé')
    const state = (await call('GET', '/providers/me/subscription', token)).json
    // The paid order itself becomes the current period, under the same id, and nothing stays
    // pending.
    expect([state.pending, state.current.id, state.plan.code, state.usage.items_limit]).toEqual([
      null,
      order.json.id,
      'pro',
      30,
    ])
    // A link pays once: posting to it again must not confirm a second payment.
    expect((await call('POST', path)).body).toContain('plus valable')
  })

  it('answers a link on another origin when told to', async () => {
    const token = await provider()
    await call('POST', '/providers/me/subscription', token, { plan: 'pro', months: 1 })
    // An empty body means one foreign link, so the first link below uses the other host and the
    // second is back on the configured origin.
    await call('POST', '/__test/payment-link-foreign', undefined, {})
    const foreign = (await call('POST', '/providers/me/subscription/pay', token)).json.launch_url
    const again = (await call('POST', '/providers/me/subscription/pay', token)).json.launch_url
    expect([new URL(foreign).origin, new URL(again).origin]).toEqual([
      'http://localhost:8787',
      'http://127.0.0.1:8787',
    ])
  })
})

describe('catalogue and ads', () => {
  it('pages 250 items, hides those beyond the quota, and changes or deletes its own', async () => {
    const token = await provider()
    await call('POST', '/__test/subscription/paid', undefined, { phone: PHONE, plan: 'pro' })
    await call('POST', '/__test/items', undefined, { phone: PHONE, count: 250 })
    let next: string | null = '/providers/me/items?page_size=100'
    const seen: Json[] = []
    while (next !== null) {
      // `next` comes back with the API prefix, which `call` would add a second time, so everything
      // up to and including it is cut. The first address has no prefix and passes unchanged.
      const page: Json = (await call('GET', next.replace(/^.*\/api\/v1/, ''), token)).json
      seen.push(...page.results)
      next = page.next
    }
    expect(seen).toHaveLength(250)
    // Pro shows 30 items, so 250 − 30 = 220 are hidden.
    expect(seen.filter((i) => i.hidden_by_plan)).toHaveLength(220)
    const id = seen[0]!.id
    const off = await call('PATCH', `/items/${id}`, token, { is_available: false })
    expect(off.json).toMatchObject({ is_available: false, name: seen[0]!.name })
    const usage = (await call('GET', '/providers/me/subscription', token)).json.usage
    // An unavailable item leaves the quota and a hidden one takes its place: 249 remain available,
    // 30 shown and 219 hidden.
    expect([usage.items, usage.hidden_items]).toEqual([30, 219])
    expect((await call('DELETE', `/items/${id}`, token)).status).toBe(204)
    expect((await call('DELETE', `/items/${id}`, token)).status).toBe(404)
  })

  it('takes an item with its photo as multipart, and removes it with "photo": null', async () => {
    const token = await provider()
    const form = new FormData()
    for (const [k, v] of Object.entries({
      name: 'Sac',
      description: '',
      price: '1500',
      unit: 'sac',
      is_available: 'true',
    })) {
      form.append(k, v)
    }
    form.append('photo', new Blob(['jpeg'], { type: 'image/jpeg' }), 'article.jpg')
    const made = await call('POST', '/providers/me/items', token, form)
    // The form carries only text, yet the price must come back as a number and the availability as
    // a boolean. The item is accepted without a plan, but hidden.
    expect([
      made.status,
      made.json.price,
      made.json.is_available,
      made.json.hidden_by_plan,
    ]).toEqual([201, 1500, true, true])
    expect(made.json.photo).toMatch(/\/media\/photos\//)
    // An explicit null removes the photo; this request is JSON, unlike the creation.
    const bare = await call('PATCH', `/items/${made.json.id}`, token, { name: 'Sac', photo: null })
    expect(bare.json.photo).toBeNull()
  })

  it('creates an ad for review within the quota, and stops it once', async () => {
    const token = await provider()
    await call('POST', '/__test/subscription/paid', undefined, { phone: PHONE, plan: 'pro' })
    const form = new FormData()
    form.append('placement', 'sponsored_result')
    form.append('title', 'Ciment à 5 500 F')
    form.append('image', new Blob(['jpeg'], { type: 'image/jpeg' }), 'annonce.jpg')
    const made = await call('POST', '/providers/me/ads', token, form)
    expect([made.status, made.json.status, made.json.cta_label]).toEqual([201, 'draft', null])
    const state = (await call('GET', '/providers/me/ads', token)).json
    // A draft awaiting review already uses the single ad slot, which is why the second creation
    // below gets 400.
    expect([state.max_active_ads, state.used, state.placements]).toEqual([
      1,
      1,
      ['sponsored_result'],
    ])
    expect((await call('POST', '/providers/me/ads', token, form)).status).toBe(400)
    expect((await call('DELETE', `/providers/me/ads/${made.json.id}`, token)).status).toBe(204)
    expect((await call('DELETE', `/providers/me/ads/${made.json.id}`, token)).status).toBe(404)
  })
})
