/*
 * Runs the real `RequestsApi` against a recording backend and checks both sides of each call: the
 * request sent and the value or error that comes back. `answering` sets the reply for a route and
 * `seen` collects what was sent. Tests read `seen` from its first entry, so they count on it being
 * empty when they start. Photo uploads go through `captureForms` instead, which gives the parts of
 * the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { captureForms } from '@/features/provider/testing'
import { recordingBackend } from '@/test_backend'
import { RequestDraft, RequestStatus } from './request_models'
import { RequestsApi } from './requests_api'
import { requestJson } from './test_fixtures'

// The local file claims to be a PNG, so the JPEG type expected in the upload test cannot come from
// the file.
vi.mock('@/core/device/app_files', () => ({
  readLocalFile: async () => new Blob(['jpeg'], { type: 'image/png' }),
}))

const { seen, answering } = recordingBackend()
const api = new RequestsApi()

describe('RequestsApi', () => {
  it('lists each side with its role and reads the first page only', async () => {
    answering('get', '/requests', () =>
      HttpResponse.json({ results: [requestJson()], count: 1, next: 'http://127.0.0.1:8787/x' }),
    )
    const page = await api.list(true)
    await api.list(false)
    // Two calls give two addresses: the link to a next page is handed back in `page.next` and is
    // not followed.
    expect(seen.map((s) => s.url)).toEqual(['/requests?role=provider', '/requests?role=client'])
    expect([page.items[0]!.id, page.next]).toEqual([7, 'http://127.0.0.1:8787/x'])
    // An answer without `count` is refused with an error that names the key, even when the list is
    // empty.
    answering('get', '/requests', () => HttpResponse.json({ results: [], next: null }))
    await expect(api.list(false)).rejects.toThrow('count')
  })

  // A null amount leaves the key out, but 0 is a real amount and is sent. Notes are trimmed, so
  // one made of spaces goes out as an empty text.
  it.each([
    [RequestStatus.accepted, null, '', { status: 'accepted', note: '' }],
    [
      RequestStatus.accepted,
      0,
      ' Je passe ',
      { status: 'accepted', note: 'Je passe', agreed_amount: 0 },
    ],
    [RequestStatus.refused, null, '   ', { status: 'refused', note: '' }],
  ])('changes the status to %s', async (status, amount, note, body) => {
    answering('patch', '/requests/7/status', () => HttpResponse.json(requestJson()))
    await api.changeStatus(7, status, amount, note)
    expect(JSON.stringify(seen[0]!.body)).toBe(JSON.stringify(body))
  })

  it('creates with the draft and fails before sending without a position', async () => {
    answering('post', '/requests', () => HttpResponse.json(requestJson(), { status: 201 }))
    const draft = new RequestDraft(3)
    // The draft itself throws for lack of a position, so the error is not an `ApiError` and no
    // request leaves.
    await expect(api.create(draft)).rejects.not.toBeInstanceOf(ApiError)
    expect(seen).toHaveLength(0)
    draft.location = { lat: 5, lng: -4 }
    expect((await api.create(draft)).id).toBe(7)
    expect(seen[0]!.body).toMatchObject({ profile: 3, location: { lat: 5, lng: -4 } })
  })

  it('uploads one photo as "image" named photo.jpg whatever its local name', async () => {
    const { sent, restore } = await captureForms(() => requestJson({ photos: ['http://x/p.jpg'] }))
    try {
      const r = await api.addPhoto(7, 'blob:http://localhost/IMG_2044.png')
      expect(r.photos).toEqual(['http://x/p.jpg'])
    } finally {
      // Runs even when the upload fails, so the capture does not reach into the next test.
      restore()
    }
    // Each part is listed as file name, type and content; neither the local name nor its .png
    // ending is passed on.
    expect(sent).toEqual([
      {
        method: 'post',
        url: '/requests/7/photos',
        parts: { image: ['photo.jpg', 'image/jpeg', 'jpeg'] },
      },
    ])
  })

  it('turns a refusal into an ApiError with the backend text', async () => {
    answering('get', '/requests/9', () =>
      HttpResponse.json({ detail: 'Demande introuvable.' }, { status: 404 }),
    )
    // The text comes from `detail` in the body and the code from the HTTP status.
    await expect(api.get(9)).rejects.toMatchObject({
      detail: 'Demande introuvable.',
      statusCode: 404,
    })
  })
})
