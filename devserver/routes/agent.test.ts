/*
 * Exercises the field-agent routes and a provider's own profile over HTTP, against a server built
 * fresh before each test and closed after it, so no test sees another's users or recruits.
 * Requests are injected into the server held in the shared `app` variable. A test signs in by
 * one-time code to get a token, turns that phone into an agent through a `/__test` control where
 * needed, then calls the API with the token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

type Json = Record<string, unknown> & { results?: Json[] }

/**
 * Test controls sit outside the API prefix, so "/__test/agent" is sent as it stands while
 * "/agent/me" becomes "/api/v1/agent/me".
 */
async function call(method: string, url: string, token?: string, payload?: unknown) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const response = await app.inject({
    method: method as 'GET',
    url: url.startsWith('/__test') ? url : `/api/v1${url}`,
    headers,
    payload: payload as string,
  })
  // An empty body gives null; a body with content must be JSON, or the parse throws and fails the
  // test.
  return {
    status: response.statusCode,
    json: (response.body ? JSON.parse(response.body) : null) as Json,
  }
}

/**
 * The code to verify is read from the answer to the request itself, so the two calls must run in
 * this order for the same phone.
 */
async function signIn(phone: string): Promise<string> {
  const { json } = await call('POST', '/auth/otp/request', undefined, { phone })
  return (await call('POST', '/auth/otp/verify', undefined, { phone, code: json.test_code })).json
    .access as string
}

function documentForm(kind: string, ref: string): FormData {
  const form = new FormData()
  form.append('kind', kind)
  form.append('client_ref', ref)
  form.append('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), `${kind}.pdf`)
  return form
}

/**
 * Sent as the client reference of both the provider and its document, since the tests need a value
 * that stays the same when a request is repeated.
 */
const REF = '0f8fad5b-d9cb-469f-a165-70867728950e'
/**
 * The spaces around the name are deliberate: the first test expects "Chez Awa" back, trimmed.
 */
const draft = {
  kind: 'fixed_shop',
  business_name: ' Chez Awa ',
  main_category: 6,
  location: { lat: 5.35, lng: -4.01 },
  zone: 15,
}

describe('field agents', () => {
  it('refuses a user who is no agent, then registers once per client reference', async () => {
    const token = await signIn('07 11 22 33 44')
    // The token dates from before the phone became an agent and is kept afterwards, so the role
    // must take effect without a new sign-in.
    expect((await call('GET', '/agent/me', token)).status).toBe(403)
    await call('POST', '/__test/agent', undefined, { phone: '07 11 22 33 44' })
    const body = { ...draft, client_ref: REF, owner_phone: '05 01 02 03 04', owner_name: 'Awa' }
    const first = await call('POST', '/agent/providers', token, body)
    const again = await call('POST', '/agent/providers', token, body)
    // The first request creates (201); its repetition finds the same reference and answers 200
    // with the same id.
    expect([first.status, again.status]).toEqual([201, 200])
    expect(again.json.id).toBe(first.json.id)
    expect(first.json).toMatchObject({
      business_name: 'Chez Awa',
      owner: { name: 'Awa' },
      documents_count: 0,
    })

    const pid = first.json.id as number
    for (let i = 0; i < 2; i++) {
      const sent = await call(
        'POST',
        `/agent/providers/${pid}/documents`,
        token,
        documentForm('proof', REF),
      )
      expect(sent.status).toBe(i === 0 ? 201 : 200)
    }
    // Two sends of each request must leave one recruit and one document, which the status codes
    // alone would not prove.
    expect((await call('GET', `/__test/recruits?client_ref=${REF}`)).json).toEqual({
      recruits: 1,
      documents: 1,
      photos: 0,
    })
    const me = await call('GET', '/agent/me', token)
    expect(me.json).toMatchObject({ recruited: 1, pending: 1, without_documents: 0 })
    expect((await call('GET', '/agent/providers', token)).json).toMatchObject({
      count: 1,
      next: null,
    })
  })

  it("hides another agent's recruits, and refuses an owner who already has a profile", async () => {
    const a = await signIn('07 11 22 33 44')
    const b = await signIn('07 55 66 77 88')
    for (const phone of ['07 11 22 33 44', '07 55 66 77 88']) {
      await call('POST', '/__test/agent', undefined, { phone })
    }
    const created = await call('POST', '/agent/providers', a, {
      ...draft,
      client_ref: REF,
      owner_phone: '0501020304',
    })
    // The answer is 404 rather than 403, so the other agent does not learn that the recruit
    // exists.
    expect((await call('GET', `/agent/providers/${created.json.id}`, b)).status).toBe(404)
    // Only the first "0f" changes, giving "1f8fad5b-…": a new reference, so the refusal comes from
    // the owner's phone and not from a repeated request.
    const other = { ...draft, client_ref: REF.replace('0f', '1f'), owner_phone: '0501020304' }
    expect((await call('POST', '/agent/providers', b, other)).json).toEqual({
      owner_phone: ['Ce numéro a déjà un profil prestataire.'],
    })
  })
})

it("writes a recruit's free trial with the day in French", async () => {
  // The server made by `beforeEach` must be closed here, because `afterEach` closes only the one
  // `app` then holds.
  await app.close()
  // A fixed clock makes the label predictable: 4 January plus 14 days is 18 January, although the
  // body asks for one month.
  app = await buildServer({ testControls: true, now: () => new Date('2027-01-04T12:00:00Z') })
  const token = await signIn('07 11 22 33 44')
  await call('POST', '/__test/agent', undefined, { phone: '07 11 22 33 44' })
  const body = {
    ...draft,
    client_ref: REF,
    owner_phone: '05 01 02 03 04',
    plan: 'essentiel',
    months: 1,
  }
  const created = await call('POST', '/agent/providers', token, body)
  const detail = await call('GET', `/agent/providers/${created.json.id}`, token)
  expect(detail.json.subscription).toMatchObject({
    status: 'trial',
    label: "Essai gratuit jusqu'au 18 janv. 2027",
    ends_on: '2027-01-18',
  })
})

describe('own provider profile', () => {
  it('is 404 until created, then takes hours and SMS alerts', async () => {
    const token = await signIn('07 01 02 03 04')
    expect((await call('GET', '/providers/me', token)).status).toBe(404)
    // Category 1 does not go with the "fixed_shop" kind of the draft. The refusal must leave no
    // profile behind, as the next request still expects 201.
    expect(
      (await call('POST', '/providers/me', token, { ...draft, main_category: 1 })).json,
    ).toEqual({
      main_category: ["Cette activité ne correspond pas à votre type d'activité."],
    })
    expect((await call('POST', '/providers/me', token, draft)).status).toBe(201)
    const patched = await call('PATCH', '/providers/me', token, {
      opening_hours: { mon: [['08:00', '12:00']] },
      sms_alerts: false,
    })
    expect(patched.json).toMatchObject({
      sms_alerts: false,
      opening_hours: { mon: [['08:00', '12:00']] },
    })
    // This route answers a bare array, hence the cast away from the object type that `call`
    // declares.
    const zones = (await call('GET', '/zones?level=commune')).json as unknown as { name: string }[]
    expect(zones.map((z) => z.name)).toContain('Yopougon')
    expect(((await call('GET', '/plans')).json as unknown as unknown[]).length).toBe(3)
  })
})
