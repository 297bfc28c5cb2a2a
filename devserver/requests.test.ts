/*
 * Checks the life of a service request from both sides, and the reports users send. Each test gets
 * a new server and three signed-in users, whose tokens are kept by role name so that call can
 * speak as any of them. The long test is one chain: every step depends on the status left by the
 * step before, and a test control switches the customer to the provider's side and back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import { signInOn } from './test_sign_in.ts'
import { CONSENTED_PHONE } from './state.ts'
import { DEMO_PROVIDER } from './seed/demo_accounts.ts'

let app: FastifyInstance
const tokens: Record<string, string> = {}

beforeEach(async () => {
  app = await buildServer({ testControls: true })
  tokens.customer = await signInOn(app, CONSENTED_PHONE)
  tokens.stranger = await signInOn(app, '0509090909')
  tokens.provider = await signInOn(app, DEMO_PROVIDER.phone)
})
afterEach(() => app.close())

async function call(who: string, method: string, url: string, payload?: object) {
  // Test control paths go out as they are, while other paths get the API prefix. The cast to 'GET'
  // only satisfies the type; the method given is the one sent.
  const r = await app.inject({
    method: method as 'GET',
    url: url.startsWith('/__test') ? url : `/api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${tokens[who]}`, host: '127.0.0.1:8790' },
  })
  return { status: r.statusCode, json: r.body === '' ? null : r.json() }
}

const need = { profile: 5, description: 'Fuite sous l’évier', location: { lat: 5.3, lng: -4 } }

describe('requests routes', () => {
  it('seeds both sides of the demo accounts in every status, each with its own moves', async () => {
    for (const [who, role] of [
      ['customer', 'client'],
      ['provider', 'provider'],
    ]) {
      const page = (await call(who!, 'GET', `/requests?role=${role}`)).json
      const statuses = page.results.map((r: { status: string }) => r.status).sort()
      // The statuses were sorted, so this list is alphabetical and says nothing about the order of
      // the answer.
      expect(statuses).toEqual(['accepted', 'cancelled', 'done', 'in_progress', 'refused', 'sent'])
      expect(page.results.every((r: { my_role: string }) => r.my_role === role)).toBe(true)
    }
    const received = (await call('provider', 'GET', '/requests?role=provider')).json.results
    const sent = received.find((r: { status: string }) => r.status === 'sent')
    // Until the provider accepts, the client's phone and position are held back as null; the
    // accepted request below does show the phone.
    expect([sent.client.phone, sent.client_location, sent.allowed_transitions]).toEqual([
      null,
      null,
      ['accepted', 'refused'],
    ])
    const accepted = received.find((r: { status: string }) => r.status === 'accepted')
    expect(accepted.client.phone).toMatch(/^\+225/)
  })

  it('runs a request through its moves, one review, and refuses moves out of turn', async () => {
    const created = await call('customer', 'POST', '/requests', need)
    expect([created.status, created.json.allowed_transitions]).toEqual([201, ['cancelled']])
    const id = created.json.id
    // A user who is on neither side gets a 404, the same as for a request that does not exist, so
    // the answer does not reveal it.
    expect((await call('stranger', 'GET', `/requests/${id}`)).status).toBe(404)
    // The customer can see this request, so the refusal is a 400: accepting is not among the moves
    // of that side.
    expect(
      (await call('customer', 'PATCH', `/requests/${id}/status`, { status: 'accepted', note: '' }))
        .status,
    ).toBe(400)
    // From here the customer's own token acts as the provider, which lets one user play both sides
    // of the same request. Setting the side to null further down undoes it.
    await call('customer', 'POST', '/__test/requests/side', {
      phone: CONSENTED_PHONE,
      side: 'provider',
    })
    const accepted = await call('customer', 'PATCH', `/requests/${id}/status`, {
      status: 'accepted',
      note: ' Demain ',
      agreed_amount: 0,
    })
    // Index 1 is the acceptance, as the history already held one entry. An agreed amount of 0 must
    // come back as 0, not as if none were given, and the note comes back trimmed.
    expect([accepted.json.agreed_amount, accepted.json.history[1]]).toMatchObject([
      0,
      { status: 'accepted', actor: 'provider', note: 'Demain' },
    ])
    for (const status of ['in_progress', 'done']) {
      expect(
        (await call('customer', 'PATCH', `/requests/${id}/status`, { status, note: '' })).status,
      ).toBe(200)
    }
    // The request is done by now, but the caller still stands on the provider's side, and a review
    // belongs to the client.
    expect(
      (await call('customer', 'POST', `/requests/${id}/review`, { rating: 4, comment: '' })).status,
    ).toBe(403)
    await call('customer', 'POST', '/__test/requests/side', { phone: CONSENTED_PHONE, side: null })
    const review = await call('customer', 'POST', `/requests/${id}/review`, {
      rating: 4,
      comment: ' Bien ',
    })
    expect([review.status, review.json.author_name, review.json.comment]).toEqual([
      201,
      'Adjoua K.',
      'Bien',
    ])
    const again = await call('customer', 'POST', `/requests/${id}/review`, {
      rating: 5,
      comment: '',
    })
    // The second review is refused with a "detail" text, not with a message under a field.
    expect([again.status, typeof again.json.detail]).toEqual([400, 'string'])
    expect((await call('customer', 'GET', `/requests/${id}`)).json).toMatchObject({
      has_review: true,
      allowed_transitions: [],
    })
  })

  it('takes reports of the three kinds and refuses others', async () => {
    const report = { target_type: 'review', target_id: 3, reason: 'Faux avis' }
    expect((await call('stranger', 'POST', '/reports', report)).status).toBe(201)
    expect(
      (await call('stranger', 'POST', '/reports', { ...report, target_type: 'user' })).status,
    ).toBe(400)
    expect((await call('stranger', 'POST', '/reports', { ...report, reason: ' ' })).status).toBe(
      400,
    )
    // Three reports were sent and one is stored: the unknown target type and the blank reason left
    // nothing behind.
    expect((await call('stranger', 'GET', '/__test/reports')).json.reports).toHaveLength(1)
  })
})
