/*
 * Checks how account records are parsed and what the account calls send, return and remember,
 * against a backend played by MSW. Handlers live for one test, but the shared read of `/me` and
 * the last saved account belong to the app's own modules and outlast it. Tests that need a
 * particular order build it themselves, by counting reads or holding an answer back. The photo
 * upload is the exception: it is caught at the client's adapter and never reaches MSW.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { ApiClient } from '@/core/api/api_client'
import { ApiError } from '@/core/api/api_error'
import { bumpSessionGeneration } from '@/core/api/session_generation'
import { forgetSharedReads } from '@/core/api/shared_read'
import { Account } from './account'
import { AccountApi } from './account_api'
import { AccountChanges } from './account_changes'

const BASE = 'http://127.0.0.1:8787/api/v1'
const PHONE = '+2250701020304'
const server = setupServer()

beforeAll(() =>
  // A photo picked in a browser is read from a data: URL, which never leaves the page.
  server.listen({
    // `print.error()` also makes the request fail, so a call to a route the test did not declare
    // cannot pass unnoticed.
    onUnhandledRequest: (request, print) => {
      if (!request.url.startsWith('data:')) print.error()
    },
  }),
)
// The server starts without handlers, so this leaves none: each test must declare every route it
// calls.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const api = new AccountApi()

describe('Account', () => {
  // `name` is kept exactly as received and only `displayName` trims it: three spaces stay three
  // spaces in `name`, yet the phone number is displayed.
  it.each([
    [{ phone: PHONE }, '', null, PHONE],
    [{ phone: PHONE, name: null, photo: null }, '', null, PHONE],
    [{ phone: PHONE, name: '   ' }, '   ', null, PHONE],
    [
      { phone: PHONE, name: '  Awa Koné ', photo: 'https://cdn/p.jpg' },
      '  Awa Koné ',
      'https://cdn/p.jpg',
      'Awa Koné',
    ],
  ])('reads %j', (json, name, photo, displayName) => {
    const account = Account.fromJson(json)
    expect([account.phone, account.name, account.photo, account.displayName]).toEqual([
      PHONE,
      name,
      photo,
      displayName,
    ])
  })

  // A numeric phone is refused rather than converted to text.
  it.each([[{}], [{ phone: 2250701020304 }], [null]])('refuses %j with a TypeError', (json) => {
    expect(() => Account.fromJson(json)).toThrow(TypeError)
  })
})

describe('AccountApi', () => {
  it('me reads the account; a record without phone is a format failure, not an ApiError', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next answer
    // without a new handler.
    let answer: object = { phone: PHONE }
    server.use(http.get(`${BASE}/me`, () => HttpResponse.json(answer)))
    expect((await api.me()).displayName).toBe(PHONE)
    answer = { name: 'Awa' }
    forgetSharedReads()
    await expect(api.me()).rejects.toBeInstanceOf(TypeError)
  })

  it('shares a recent read only when asked to, and never one from before a change', async () => {
    let name = 'Adjoua'
    let reads = 0
    server.use(
      http.get(`${BASE}/me`, () => {
        reads += 1
        return HttpResponse.json({ phone: PHONE, name })
      }),
      http.patch(`${BASE}/me`, () => {
        name = 'Awa'
        return HttpResponse.json({ phone: PHONE, name })
      }),
    )
    const recent = () => api.me({ recent: true }).then((account) => account.name)
    // The array awaits its entries in turn, so the second read starts after the first has ended
    // and reuses a finished answer, not one in flight.
    expect([await recent(), await recent()]).toEqual(['Adjoua', 'Adjoua'])
    expect(reads).toBe(1)
    // Without `recent` the call goes to the backend even though a shared answer is at hand, which
    // takes the count from 1 to 2.
    expect((await api.me()).name).toBe('Adjoua')
    expect(reads).toBe(2)
    await api.updateName('Awa')
    // The PATCH does not touch `reads`, so the third read proves that the change made the shared
    // answer unusable; otherwise "Adjoua" would come back.
    expect(await recent()).toBe('Awa')
    expect(reads).toBe(3)
  })

  it('updateName sends the name without surrounding spaces', async () => {
    const bodies: unknown[] = []
    server.use(
      http.patch(`${BASE}/me`, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json({ phone: PHONE, name: 'Awa' })
      }),
    )
    expect((await api.updateName('  Awa  ')).name).toBe('Awa')
    expect(bodies).toEqual([{ name: 'Awa' }])
  })

  it('makes each saved account the one the app shows, unless its session ended meanwhile', async () => {
    // Already resolved, so the first update is answered at once; a pending promise put here later
    // holds the answer back.
    let gate = Promise.resolve()
    let asked = ''
    server.use(
      http.patch(`${BASE}/me`, async ({ request }) => {
        asked = ((await request.json()) as { name: string }).name
        await gate
        return HttpResponse.json({ phone: PHONE, name: asked })
      }),
      http.delete(`${BASE}/me/photo`, () => HttpResponse.json({ phone: PHONE, name: 'Awa K.' })),
    )
    const saved = AccountChanges.instance.saved
    await api.updateName('Awa Koné')
    expect(saved.value?.name).toBe('Awa Koné')
    await api.removePhoto()
    expect(saved.value?.name).toBe('Awa K.')

    let open = () => {}
    // The promise runs its callback immediately, so `open` is the real release before the update
    // starts.
    gate = new Promise((resolve) => (open = resolve))
    const late = api.updateName('Ama')
    // Waits until the backend holds the request, so that the session changes between sending and
    // answer.
    await vi.waitFor(() => expect(asked).toBe('Ama'))
    bumpSessionGeneration()
    open()
    // The caller still gets its account; only the one the app shows stays at the previous "Awa
    // K.".
    expect((await late).name).toBe('Ama')
    expect(saved.value?.name).toBe('Awa K.')
  })

  it('setPhoto sends one file part "photo" named after the file', async () => {
    // jsdom's XMLHttpRequest loses file names of FormData parts on their way to MSW, so the
    // form is taken where it leaves for the network.
    const client = await ApiClient.instance.http()
    const sent: { method?: string; url?: string; data: unknown }[] = []
    const adapter = client.defaults.adapter
    client.defaults.adapter = async (config) => {
      sent.push({ method: config.method, url: config.url, data: config.data })
      return {
        data: { phone: PHONE, photo: 'https://cdn/p.jpg' },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      }
    }
    try {
      const account = await api.setPhoto('data:image/jpeg;base64,/9j/4AAQ')
      expect(account.photo).toBe('https://cdn/p.jpg')
    } finally {
      // The client is shared, so leaving the stub in place would feed this canned answer to later
      // tests.
      client.defaults.adapter = adapter
    }
    expect(sent).toHaveLength(1)
    expect([sent[0]!.method, sent[0]!.url]).toEqual(['put', '/me/photo'])
    const form = sent[0]!.data as FormData
    expect([...form.keys()]).toEqual(['photo'])
    const file = form.get('photo') as File
    // Eight base64 characters without padding carry 8 × 3 / 4 = 6 bytes.
    expect([file.name, file.type, file.size]).toEqual(['photo.jpeg', 'image/jpeg', 6])
  })

  it('setPhoto fails with ApiError, sending nothing, when the path is no device file', async () => {
    // Turns the rejection into a value, so its class and its text can both be checked; an
    // unexpected success would fail the class check.
    const failure = await api.setPhoto('https://ailleurs.example/photo.jpg').catch((e) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).detail).toBe('Une erreur est survenue. Réessayez.')
  })

  it.each(['application/octet-stream', 'application/json'])(
    'exportData answers the bytes as they came, with content type %s',
    async (type) => {
      // 0xff never occurs in valid UTF-8, so bytes that went through text on the way would come
      // out changed.
      const bytes = new Uint8Array([0x7b, 0x22, 0xff, 0x00, 0x7d])
      server.use(
        http.get(`${BASE}/me/export`, () =>
          HttpResponse.arrayBuffer(bytes.buffer, { headers: { 'Content-Type': type } }),
        ),
      )
      expect(Array.from(await api.exportData())).toEqual(Array.from(bytes))
    },
  )

  it("exportData still shows the backend's detail when the export fails", async () => {
    server.use(
      http.get(`${BASE}/me/export`, () =>
        HttpResponse.json({ detail: 'Export déjà demandé.' }, { status: 429 }),
      ),
    )
    // The export asks for bytes, so this JSON body arrives as bytes too and must be decoded before
    // its detail can be read.
    const failure = await api.exportData().catch((e) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).detail).toBe('Export déjà demandé.')
    expect((failure as ApiError).statusCode).toBe(429)
  })

  it('asks the deletion code with the sign-in request, then deletes with the code', async () => {
    // Both handlers write to one list, so the final comparison checks the order of the calls as
    // well as their bodies.
    const sent: string[] = []
    server.use(
      http.post(`${BASE}/auth/otp/request`, async ({ request }) => {
        sent.push(`otp ${JSON.stringify(await request.json())}`)
        return HttpResponse.json({ sent: true })
      }),
      http.post(`${BASE}/me/delete`, async ({ request }) => {
        sent.push(`delete ${JSON.stringify(await request.json())}`)
        return new HttpResponse(null, { status: 204 })
      }),
    )
    await api.requestDeletionCode(PHONE)
    await api.deleteAccount('123456')
    expect(sent).toEqual([`otp {"phone":"${PHONE}"}`, 'delete {"code":"123456"}'])
  })
})
