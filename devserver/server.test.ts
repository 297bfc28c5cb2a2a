/*
 * Exercises the local backend over HTTP, from sign-in to the test controls, and checks statuses,
 * French messages and state changes. Each test gets its own server with the "/__test" routes
 * mounted, so accounts, tokens and planned failures never carry over from one test to the next.
 * Requests mostly go in process through Fastify's `inject`; only the dropped-connection test opens
 * a port. A typical test signs in first, passes the access token to later calls, and uses the
 * "/__test" routes to set up or read back what the public API does not offer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'

let app: FastifyInstance

// `buildServer` creates a new `Backend` on every call, so the tests can reuse the same phone
// numbers and still expect first-use state, such as one unread notification or both legal texts
// pending.
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends one in-process request and returns its status, headers and parsed body. Every non-empty
 * answer must be JSON, or `JSON.parse` throws; the tests that send a form or read back image bytes
 * therefore use `app.inject` directly.
 */
async function call(
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
) {
  // Works on a copy, so adding the authorization header does not alter an object that the caller
  // reuses across calls.
  const headers: Record<string, string> = { ...options.headers }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  const response = await app.inject({ method, url, headers, payload: options.body as object })
  const text = response.body
  return {
    status: response.statusCode,
    headers: response.headers,
    json: text === '' ? null : (JSON.parse(text) as Record<string, unknown> & unknown[]),
  }
}

/**
 * Goes through both steps in order, because a code is accepted only while one is pending for that
 * phone. The default number is typed with spaces but normalizes to 0701020304, so tests that name
 * the phone in that form reach the same user.
 */
async function signIn(phone = '07 01 02 03 04'): Promise<{ access: string; refresh: string }> {
  const asked = await call('POST', '/api/v1/auth/otp/request', { body: { phone } })
  const code = asked.json!.test_code
  const verified = await call('POST', '/api/v1/auth/otp/verify', { body: { phone, code } })
  expect(verified.status).toBe(200)
  return verified.json as unknown as { access: string; refresh: string }
}

describe('sign-in and tokens', () => {
  // A phone must come down to exactly ten digits once spaces and the country prefix are removed.
  // These have six digits, twelve digits, letters among the digits, and nothing at all.
  it.each(['07 01 02', '07 01 02 03 04 05', '07 AB 02 03 04', ''])(
    'refuses the phone %j with a field message',
    async (phone) => {
      const answer = await call('POST', '/api/v1/auth/otp/request', { body: { phone } })
      expect(answer.status).toBe(400)
      expect(answer.json).toEqual({ phone: ['Numéro de téléphone invalide.'] })
    },
  )

  // A wrong attempt leaves the pending code in place, so the right one still works after it.
  // Success deletes the code, which is why sending the same body again gets 400.
  it('refuses a wrong code, and a right one only once', async () => {
    const phone = '0701020304'
    await call('POST', '/api/v1/auth/otp/request', { body: { phone } })
    const wrong = await call('POST', '/api/v1/auth/otp/verify', { body: { phone, code: '000000' } })
    expect(wrong).toMatchObject({ status: 400, json: { detail: 'Code incorrect ou expiré.' } })
    const right = { phone, code: '123456' }
    expect((await call('POST', '/api/v1/auth/otp/verify', { body: right })).status).toBe(200)
    expect((await call('POST', '/api/v1/auth/otp/verify', { body: right })).status).toBe(400)
  })

  it('rotates the refresh token: the spent one is refused afterwards', async () => {
    const first = await signIn()
    const renewed = await call('POST', '/api/v1/auth/refresh', { body: { refresh: first.refresh } })
    expect(renewed.status).toBe(200)
    const pair = renewed.json as unknown as { access: string; refresh: string }
    expect(pair.refresh).not.toBe(first.refresh)
    expect(pair.access).not.toBe(first.access)

    const replayed = await call('POST', '/api/v1/auth/refresh', {
      body: { refresh: first.refresh },
    })
    expect(replayed).toMatchObject({ status: 401, json: { detail: 'Session expirée.' } })
    // Replaying the spent token does not revoke the pair that replaced it: its access token still
    // opens the profile, and its refresh token can be spent in turn.
    expect((await call('GET', '/api/v1/me', { token: pair.access })).status).toBe(200)
    const again = await call('POST', '/api/v1/auth/refresh', { body: { refresh: pair.refresh } })
    expect(again.status).toBe(200)
  })

  it('guards signed-in endpoints and expires every access token on demand', async () => {
    expect(await call('GET', '/api/v1/me')).toMatchObject({
      status: 401,
      json: { detail: 'Session expirée.' },
    })
    const { access, refresh } = await signIn()
    // The single unread entry comes from the welcome inbox that a user gets on first use.
    expect(
      (await call('GET', '/api/v1/notifications/unread-count', { token: access })).json,
    ).toEqual({ unread: 1 })
    expect((await call('POST', '/__test/expire-tokens')).status).toBe(204)
    expect((await call('GET', '/api/v1/me', { token: access })).status).toBe(401)
    // Expiring access tokens leaves refresh tokens valid, so a client can recover without a new
    // SMS code.
    expect((await call('POST', '/api/v1/auth/refresh', { body: { refresh } })).status).toBe(200)
  })
})

describe('consent', () => {
  it('leaves a new phone with both texts pending until it accepts the current versions', async () => {
    const { access } = await signIn()
    expect((await call('GET', '/api/v1/me', { token: access })).json).toMatchObject({
      phone: '+225 07 01 02 03 04',
      name: '',
      photo: null,
      pending_legal: ['terms', 'privacy'],
    })
    const legal = (await call('GET', '/api/v1/legal')).json as unknown as {
      kind: string
      version: number
    }[]
    // Turns the list of texts into the map that the consent endpoint takes, such as { terms: 1,
    // privacy: 1 }.
    const versions = Object.fromEntries(legal.map((t) => [t.kind, t.version]))
    const accepted = await call('POST', '/api/v1/me/consent', { token: access, body: { versions } })
    expect(accepted.json).toEqual({ pending_legal: [] })
  })

  it('answers 409 to an acceptance of a version replaced meanwhile', async () => {
    // This demo account starts with every published text accepted, so whatever is pending later
    // comes from the publication below.
    const { access } = await signIn('0700000001')
    expect((await call('GET', '/api/v1/me', { token: access })).json!.pending_legal).toEqual([])
    const published = await call('POST', '/__test/legal', { body: { kind: 'terms' } })
    // Publishing raises only the terms, from 1 to 2. A text is pending when the accepted version
    // differs from the current one, so privacy, still at 1, stays settled.
    expect(published.json).toEqual({ terms: 2, privacy: 1 })
    expect((await call('GET', '/api/v1/me', { token: access })).json!.pending_legal).toEqual([
      'terms',
    ])
    const stale = await call('POST', '/api/v1/me/consent', {
      token: access,
      body: { versions: { terms: 1 } },
    })
    expect(stale.status).toBe(409)
    expect(typeof stale.json!.detail).toBe('string')
  })
})

describe('account', () => {
  // The upload goes in as a real multipart form. The answer holds an absolute URL, of which only
  // the path is needed in process, and the photo is then fetched without a token.
  it('takes a photo from the multipart part "photo" and serves it', async () => {
    const { access } = await signIn()
    const form = new FormData()
    form.append(
      'photo',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'moi.jpg',
    )
    const uploaded = await app.inject({
      method: 'PUT',
      url: '/api/v1/me/photo',
      headers: { authorization: `Bearer ${access}` },
      payload: form,
    })
    expect(uploaded.statusCode).toBe(200)
    const photo = new URL((uploaded.json() as { photo: string }).photo)
    const served = await app.inject({ method: 'GET', url: photo.pathname })
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Compares `rawPayload`, since reading binary content as text could change the bytes.
    expect([...served.rawPayload]).toEqual([0xff, 0xd8, 0xff])
    const log = (await call('GET', '/__test/requests?path=/me/photo')).json!.requests as {
      body: unknown
    }[]
    // The request log describes a file by name, type and size instead of keeping its content; the
    // size of 3 matches the three bytes sent.
    expect(log[0]!.body).toEqual({
      photo: { filename: 'moi.jpg', mimetype: 'image/jpeg', size: 3 },
    })
  })

  it('deletes the account with the SMS code 123456, once, and ends its sessions', async () => {
    const { access, refresh } = await signIn()
    const phone = (await call('GET', '/api/v1/me', { token: access })).json!.phone
    expect(phone).toBe('+225 07 01 02 03 04')
    // The phone is sent back in its display form: dropping the spaces and "+225" gives 0701020304
    // again, so the code is issued to the same account.
    const asked = await call('POST', '/api/v1/auth/otp/request', { body: { phone } })
    expect(asked.json).toEqual({ test_code: '123456' })
    const wrong = await call('POST', '/api/v1/me/delete', {
      token: access,
      body: { code: '000000' },
    })
    expect(wrong).toMatchObject({ status: 400, json: { detail: 'Code incorrect ou expiré.' } })
    const right = await call('POST', '/api/v1/me/delete', {
      token: access,
      body: { code: '123456' },
    })
    expect(right.status).toBe(204)
    // Deletion removes the user's access and refresh tokens together, so the session can be
    // neither used nor renewed.
    expect((await call('GET', '/api/v1/me', { token: access })).status).toBe(401)
    expect((await call('POST', '/api/v1/auth/refresh', { body: { refresh } })).status).toBe(401)
  })
})

describe('bad input', () => {
  // Multipart fields are attached to the request body, so a JSON body can imitate the shape of a
  // file part. It must be answered as a missing photo, not fail as a server error.
  it('answers 400 with a message to a JSON body shaped like a file part', async () => {
    const { access } = await signIn()
    const shaped = await call('PUT', '/api/v1/me/photo', {
      token: access,
      body: { photo: { type: 'file', mimetype: 'image/jpeg', filename: 'x.jpg' } },
    })
    expect(shaped.status).toBe(400)
    expect(shaped.json).toEqual({ photo: ['Aucune photo reçue.'] })
  })

  it('refuses an upload without a session before reading it', async () => {
    const form = new FormData()
    // At 9 MiB this is over the 8 MiB limit, which would give 413 if the file were read. Getting
    // 401 shows that the session is checked first.
    const tooBig = new Uint8Array(9 * 1024 * 1024)
    form.append('photo', new Blob([tooBig], { type: 'image/jpeg' }), 'lourde.jpg')
    const refused = await app.inject({ method: 'PUT', url: '/api/v1/me/photo', payload: form })
    expect(refused.statusCode).toBe(401)
    expect(refused.json()).toEqual({ detail: 'Session expirée.' })
  })

  it('answers 4xx with a detail to an upload of too many parts', async () => {
    const { access } = await signIn()
    const form = new FormData()
    // Twenty fields exceed the multipart limits of 10 fields and 11 parts. The assertions accept
    // any 4xx, since the exact status is the plugin's choice.
    for (let i = 0; i < 20; i++) form.append(`f${i}`, 'x')
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/v1/me/photo',
      headers: { authorization: `Bearer ${access}` },
      payload: form,
    })
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.statusCode).toBeLessThan(500)
    expect(typeof (answer.json() as { detail?: unknown }).detail).toBe('string')
  })
})

describe('notifications', () => {
  it('pages by 20 with absolute next links on its own origin, whatever Host says', async () => {
    const { access } = await signIn()
    // With 21 added to the welcome inbox, the first page is full and the second is not empty.
    await call('POST', '/__test/notifications', {
      body: { phone: '0701020304', notifications: Array.from({ length: 21 }, () => ({})) },
    })
    const host = { host: 'attacker.example.test:9000' }
    const first = await call('GET', '/api/v1/notifications', { token: access, headers: host })
    const page = first.json as unknown as { count: number; next: string; results: { id: number }[] }
    expect(page.results).toHaveLength(20)
    // The link is built on the server's configured origin, so the Host header sent with the
    // request has no effect on it.
    expect(page.next).toBe('http://127.0.0.1:8787/api/v1/notifications?page=2')

    const second = await call('GET', new URL(page.next).pathname + new URL(page.next).search, {
      token: access,
      headers: host,
    })
    const last = second.json as unknown as { next: null; results: { id: number }[] }
    expect(last.next).toBeNull()
    expect(page.results.length + last.results.length).toBe(page.count)
    const ids = [...page.results, ...last.results].map((n) => n.id)
    // Ids grow with time, so newest first means descending ids across both pages. The copy matters
    // because `sort` reorders in place and would otherwise compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(
      (await call('GET', '/api/v1/notifications?page=3', { token: access, headers: host })).status,
    ).toBe(404)
  })

  it('marks chosen notifications read, or all with an empty list', async () => {
    const { access } = await signIn()
    const added = await call('POST', '/__test/notifications', {
      body: {
        phone: '0701020304',
        notifications: [{ kind: 'review_new', data: { request_id: 7 } }],
      },
    })
    const [id] = added.json!.ids as number[]
    // Asks the server again on each call, giving 2 (one welcome entry and the one added), then 1
    // after marking the chosen id, then 0 after the empty list.
    const unread = async () =>
      (await call('GET', '/api/v1/notifications/unread-count', { token: access })).json!.unread
    expect(await unread()).toBe(2)
    await call('POST', '/api/v1/notifications/read', { token: access, body: { ids: [id] } })
    expect(await unread()).toBe(1)
    await call('POST', '/api/v1/notifications/read', { token: access, body: { ids: [] } })
    expect(await unread()).toBe(0)
  })
})

describe('test controls', () => {
  // Both failures are armed before any matching call, which shows that they are kept apart by
  // path. Paths are given without the "/api/v1" prefix. With `times: 2`, the first two calls to
  // the legal texts fail and the third succeeds.
  it('fails the next calls of a path as asked, then answers normally', async () => {
    await call('POST', '/__test/fail-next', {
      body: { path: '/legal', method: 'GET', times: 2, status: 500, error_id: 'E-TEST' },
    })
    await call('POST', '/__test/fail-next', {
      body: { path: '/auth/otp/request', status: 503, error_id: null },
    })
    const failed = await call('GET', '/api/v1/legal')
    expect(failed.status).toBe(500)
    expect(failed.json).toEqual({ detail: 'Erreur interne du serveur.', error_id: 'E-TEST' })
    expect(failed.headers['x-request-id']).toMatch(/^[A-Za-z0-9-]+$/)
    expect((await call('GET', '/api/v1/legal')).status).toBe(500)
    expect((await call('GET', '/api/v1/legal')).status).toBe(200)

    const noCode = await call('POST', '/api/v1/auth/otp/request', { body: { phone: '0701020304' } })
    expect(noCode.status).toBe(503)
    // A null `error_id` leaves the field out of the answer altogether.
    expect(noCode.json).not.toHaveProperty('error_id')
  })

  it('answers late on demand', async () => {
    await call('POST', '/__test/fail-next', {
      body: { path: '/health', mode: 'delay', delay_ms: 150 },
    })
    const started = Date.now()
    expect((await call('GET', '/api/v1/health')).status).toBe(200)
    // The bound sits 10 ms under the requested 150 ms to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('closes the connection without an answer on demand', async () => {
    // A dropped connection has to be seen by a real client, so this test listens on a socket. Port
    // 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await call('POST', '/__test/fail-next', { body: { path: '/legal', mode: 'drop' } })
    await expect(fetch(`http://127.0.0.1:${port}/api/v1/legal`)).rejects.toThrow()
    // Without `times`, the drop applies to one call, and the next is answered normally.
    expect((await fetch(`http://127.0.0.1:${port}/api/v1/legal`)).status).toBe(200)
  })

  it('reads back the requests received, without any token', async () => {
    const { access, refresh } = await signIn()
    await call('POST', '/api/v1/auth/refresh', { body: { refresh } })
    // The first access token still works here, because rotation spends the refresh token but
    // leaves existing access sessions alone.
    await call('PATCH', '/api/v1/me', { token: access, body: { name: 'Awa Traoré' } })
    const log = (await call('GET', '/__test/requests')).json!.requests as {
      method: string
      path: string
      headers: Record<string, string>
      body: Record<string, unknown>
    }[]
    // The log keeps arrival order and drops the API prefix, so index 2 is the refresh and index 3
    // the profile change checked below. The call that reads the log is not in it.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/otp/request',
      'POST /auth/otp/verify',
      'POST /auth/refresh',
      'PATCH /me',
    ])
    expect(log[3]!.body).toEqual({ name: 'Awa Traoré' })
    expect(log[3]!.headers.authorization).toBe('Bearer [masqué]')
    expect(log[2]!.body).toEqual({ refresh: '[masqué]' })
    // Searching the whole serialized log catches a token left in any field, beyond the two masked
    // places checked above.
    expect(JSON.stringify(log)).not.toContain(access)
    expect(JSON.stringify(log)).not.toContain(refresh)
  })

  it('resets the state', async () => {
    const { access } = await signIn()
    await call('PATCH', '/api/v1/me', { token: access, body: { name: 'Awa' } })
    await call('POST', '/__test/reset')
    // The sign-in and profile change had filled the log, so an empty list shows that it was
    // cleared; the old token is then refused as well.
    expect((await call('GET', '/__test/requests')).json!.requests).toEqual([])
    expect((await call('GET', '/api/v1/me', { token: access })).status).toBe(401)
  })

  it('are absent unless asked for', async () => {
    // This second server is built with default options and closed here, since `afterEach` closes
    // only the shared one.
    const plain = await buildServer()
    const answer = await plain.inject({ method: 'POST', url: '/__test/reset' })
    expect(answer.statusCode).toBe(404)
    await plain.close()
  })
})
