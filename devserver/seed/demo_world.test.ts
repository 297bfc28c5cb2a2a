// The demo accounts that `npm start` names reach every screen of theirs, and what one screen
// says of them the others agree with; a provider made in the app joins the same world.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import { signInOn } from '../test_sign_in.ts'
import { DEMO_AGENT, DEMO_CUSTOMER, DEMO_PROVIDER, DEMO_RECRUITS } from './demo_accounts.ts'

/**
 * Response bodies are read untyped, so a misspelt field gives undefined instead of a compile error
 * and only an assertion can catch it.
 */
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance

// Each test builds its own server and closes it afterwards, so no two tests share an app.
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(() => app.close())

/**
 * Signs in once and returns a caller bound to that token. Several accounts can thus act side by
 * side in one test, each through its own caller.
 */
async function as(phone: string) {
  const token = await signInOn(app, phone)
  return async (method: string, url: string, payload?: object) => {
    const r = await app.inject({
      method: method as 'GET',
      url: `/api/v1${url}`,
      payload,
      headers: { authorization: `Bearer ${token}` },
    })
    // An empty body becomes null because parsing it as JSON would throw. The status is kept beside
    // it, so an error answer can be checked without a body.
    return { status: r.statusCode, json: (r.body === '' ? null : r.json()) as Json }
  }
}

type Call = Awaited<ReturnType<typeof as>>

/**
 * Kept in alphabetical order because statuses() sorts what it reads. Compared with toEqual, it
 * asks for exactly one request per status: a second 'sent' fails as surely as a missing 'done'.
 */
const STATUSES = ['accepted', 'cancelled', 'done', 'in_progress', 'refused', 'sent']
const statuses = (page: Json) => page.results.map((r: Json) => r.status).sort()

/** Every notification of the inbox that names a request leads to one this account can open. */
async function inboxLeadsSomewhere(call: Call) {
  const inbox = (await call('GET', '/notifications')).json.results as Json[]
  // The optional chaining lets notifications whose data is null, such as a welcome, drop out here.
  const told = inbox.filter((n) => n.data?.request_id !== undefined)
  // Without this check, an inbox that names no request would pass the loop below untested.
  expect(told.length).toBeGreaterThan(0)
  for (const n of told) {
    // The second argument of expect is the failure message, so a broken link is reported with the
    // text of its notification.
    expect((await call('GET', `/requests/${n.data.request_id}`)).status, n.body).toBe(200)
  }
  return inbox
}

describe('the demo accounts', () => {
  it('the customer: sent requests in every status, an inbox that tells of them, no profile', async () => {
    const call = await as(DEMO_CUSTOMER.phone)
    expect((await call('GET', '/me')).json).toMatchObject({
      name: DEMO_CUSTOMER.name,
      pending_legal: [],
    })
    // A customer owns no provider profile, which the server answers with 404 rather than an empty
    // object.
    expect((await call('GET', '/providers/me')).status).toBe(404)
    expect((await call('GET', '/requests?role=provider')).json.count).toBe(0)
    const sent = (await call('GET', '/requests?role=client')).json
    expect(statuses(sent)).toEqual(STATUSES)
    const inbox = await inboxLeadsSomewhere(call)
    expect(inbox.some((n) => !n.is_read)).toBe(true)
    // Every step of every request has a time of its own, over days.
    const times = sent.results.flatMap((r: Json) => r.history.map((h: Json) => h.created_at))
    // A Set drops duplicates, so two steps sharing one timestamp would make it smaller than the
    // list.
    expect(new Set(times).size).toBe(times.length)
    // sort() reorders times in place and runs before times[0] is read, so the two operands are the
    // latest and the earliest step. Sorting as text works only while the timestamps share one ISO
    // format.
    const span = Date.parse(times.sort().at(-1)) - Date.parse(times[0])
    expect(span).toBeGreaterThan(3 * 86_400_000)
  })

  it('the provider: its profile, catalogue, subscription, ads and requests agree', async () => {
    const call = await as(DEMO_PROVIDER.phone)
    const profile = (await call('GET', '/providers/me')).json
    expect(profile).toMatchObject({ id: DEMO_PROVIDER.providerId, kind: 'home_service' })
    const sheet = (await call('GET', `/providers/${profile.id}`)).json
    expect(sheet.business_name).toBe(profile.business_name)
    const items = (await call('GET', '/providers/me/items')).json.results as Json[]
    expect(items.length).toBeGreaterThan(0)
    // Compares ids in order, so the sheet and the owner's catalogue must list the same items in
    // the same sequence. Provider 2 has two seeded items, few enough for the sheet to show both.
    expect(sheet.items.map((i: Json) => i.id)).toEqual(items.map((i) => i.id))

    const subscription = (await call('GET', '/providers/me/subscription')).json
    expect(subscription.current).toMatchObject({ plan: DEMO_PROVIDER.plan, status: 'paid' })
    expect(profile.subscription).toMatchObject({ status: 'active', plan_name: 'Pro' })
    const ads = (await call('GET', '/providers/me/ads')).json
    expect(ads.used).toBeGreaterThan(0)
    expect(ads.used).toBeLessThanOrEqual(ads.max_active_ads)
    for (const ad of ads.results as Json[]) {
      // The image is an absolute URL, of which inject needs only the path. No token is sent: the
      // picture must load without signing in.
      const picture = await app.inject({ method: 'GET', url: new URL(ad.image).pathname })
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
    expect(subscription.usage).toMatchObject({ ads: ads.used, items: items.length })
    expect((await call('GET', '/providers/me/documents')).json.length).toBeGreaterThan(0)

    const received = (await call('GET', '/requests?role=provider')).json
    expect(statuses(received)).toEqual(STATUSES)
    for (const r of received.results) expect(r.provider.id).toBe(profile.id)
    expect((await call('GET', '/requests?role=client')).json.count).toBeGreaterThan(0)
    const inbox = await inboxLeadsSomewhere(call)
    expect(inbox.map((n) => n.kind)).toEqual(expect.arrayContaining(['request_new', 'review_new']))
  })

  it('the agent: recruits of its zones, each a provider customers can find', async () => {
    const call = await as(DEMO_AGENT.phone)
    const me = (await call('GET', '/agent/me')).json
    expect(me.recruited).toBe(DEMO_RECRUITS.length)
    expect(me.verified + me.pending + me.without_documents).toBeGreaterThan(0)
    const recruits = (await call('GET', '/agent/providers')).json.results as Json[]
    for (const recruit of recruits) {
      const { lat, lng } = recruit.location
      const found = (await call('GET', `/search?lat=${lat}&lng=${lng}&radius=1`)).json
      expect(found.results.map((p: Json) => p.id)).toContain(recruit.id)
      expect(me.zones.map((z: Json) => z.id)).toContain(recruit.zone)
      // The agent's list gives numbers with the country code while signing in takes the local ten
      // digits: +2250500000011 becomes 0500000011.
      const owner = await as(recruit.owner.phone.replace(/^\+225/, ''))
      expect((await owner('GET', '/providers/me')).json.id).toBe(recruit.id)
    }
  })
})

describe('one world of providers', () => {
  it('a provider made in the app is found, shown, and receives requests', async () => {
    // This phone belongs to no demo account, so the profile posted next is its first.
    const provider = await as('0711223344')
    const made = await provider('POST', '/providers/me', {
      kind: 'fixed_shop',
      business_name: 'Boutique Zéphyr',
      main_category: 10,
      location: { lat: 5.33, lng: -4.02 },
      zone: 18,
      plan: 'essentiel',
      months: 1,
    })
    expect(made.status).toBe(201)
    await provider('POST', '/providers/me/items', { name: 'Chargeur rapide', price: 4500 })

    const customer = await as('0799887766')
    // The query has neither the capital nor the accent of "Zéphyr", so the search must ignore
    // both. Comparing the whole list also proves that no seeded provider matches.
    const found = (await customer('GET', '/search?lat=5.33&lng=-4.02&q=zephyr')).json
    expect(found.results.map((p: Json) => p.id)).toEqual([made.json.id])
    const sheet = (await customer('GET', `/providers/${made.json.id}`)).json
    expect(sheet).toMatchObject({ business_name: 'Boutique Zéphyr', category: 'Téléphonie' })
    const items = (await customer('GET', '/items?lat=5.33&lng=-4.02&q=chargeur')).json
    expect(items.results[0].provider.id).toBe(made.json.id)

    const sent = await customer('POST', '/requests', {
      profile: made.json.id,
      description: 'Écran de téléphone cassé',
      location: { lat: 5.33, lng: -4.02 },
    })
    expect(sent.status).toBe(201)
    const received = (await provider('GET', '/requests?role=provider')).json.results as Json[]
    expect(received.map((r) => r.id)).toEqual([sent.json.id])
  })

  it('gives a new account a welcome, not requests that never happened', async () => {
    const call = await as('0755443322')
    const inbox = (await call('GET', '/notifications')).json.results as Json[]
    expect(inbox.length).toBeGreaterThan(0)
    // A notification about a request carries data, a welcome has null there. Comparing the
    // filtered list with an empty one prints the offenders on failure.
    expect(inbox.filter((n) => n.data !== null)).toEqual([])
  })
})
