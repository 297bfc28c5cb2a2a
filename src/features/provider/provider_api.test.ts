/*
 * Runs ProviderApi against HTTP handlers that each test sets up, checking the bodies sent, the
 * models read back and the kind of error that reaches the caller. Profile tests answer through the
 * msw server, while upload tests put blobs into the test bed's device files and record the forms
 * with captureForms. List tests fill the offline cache by hand, make the backend fail or answer,
 * then look at both the result and the stored copy. One ProviderApi serves them all, since it
 * keeps no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { UnreadableAnswer } from '@/core/api/json_fields'
import { readCache, writeCache } from '@/core/api/offline_cache'
import { DeviceFileUnreadable } from '@/core/device/device_files'
import { OpeningHours } from './opening_hours'
import { ProviderApi } from './provider_api'
import { ProviderDraft, ProviderKind } from './provider_models'
import { ProviderProfileChanges } from './provider_profile_changes'
import { DocumentKind } from './verification_documents'
import { apiTestBed, captureForms, providerJson, TEST_API_BASE } from './testing'

const BASE = TEST_API_BASE
const { server, files } = apiTestBed()
const api = new ProviderApi()

/**
 * Carries a slug because Category.fromJson refuses an entry without one, even though the model
 * does not keep it.
 */
const category = { id: 1, name: 'Plomberie', slug: 'plomberie', kind: 'service' }

describe('ProviderApi profile', () => {
  it('fetchMine answers null on 404 and fails on 403 or 500', async () => {
    // The handler reads this variable at each request, so assigning it is enough to change the
    // next answer.
    let status = 404
    server.use(
      http.get(`${BASE}/providers/me`, () => HttpResponse.json({ detail: 'x' }, { status })),
    )
    expect(await api.fetchMine()).toBeNull()
    // The loop assigns the outer status instead of declaring its own; with a new loop variable the
    // handler would go on answering 404.
    for (status of [403, 500]) {
      await expect(api.fetchMine()).rejects.toBeInstanceOf(ApiError)
    }
    // A handler added later takes precedence over the earlier one for the same route, so the
    // profile now answers normally.
    server.use(http.get(`${BASE}/providers/me`, () => HttpResponse.json(providerJson())))
    expect((await api.fetchMine())?.businessName).toBe('Chez Awa')
  })

  it('counts a created profile as a change, even when its answer does not read', async () => {
    // The counter belongs to a shared instance and may already have moved, so the test measures
    // the difference around each call, not its absolute value.
    const changes = ProviderProfileChanges.instance.revision
    const draft = new ProviderDraft()
    draft.kind = ProviderKind.fixedShop
    draft.location = { lat: 5.3, lng: -4 }
    const created = async (answer: () => Response) => {
      server.use(http.post(`${BASE}/providers/me`, answer))
      const before = changes.value
      // Two of the three answers make create reject. The rejection is dropped because only the
      // counter matters here.
      await api.create(draft).catch(() => undefined)
      return changes.value - before
    }
    expect(await created(() => HttpResponse.json(providerJson(), { status: 201 }))).toBe(1)
    // The id 'x' is no integer, so reading the profile fails, but only after the change was
    // signalled: the counter still moves by 1. With the 400 below, the post itself rejects first
    // and the counter stays put.
    expect(await created(() => HttpResponse.json({ id: 'x' }, { status: 201 }))).toBe(1)
    expect(await created(() => HttpResponse.json({ detail: 'Non' }, { status: 400 }))).toBe(0)
  })

  it('sends hours and SMS alerts as PATCH bodies, and ignores the location answer', async () => {
    const bodies: unknown[] = []
    server.use(
      http.patch(`${BASE}/providers/me`, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json(providerJson())
      }),
      http.patch(`${BASE}/providers/me/location`, async ({ request }) => {
        bodies.push(await request.json())
        // A body that is no JSON shows that updateLocation resolves without reading the answer.
        return HttpResponse.text('not json')
      }),
    )
    await api.updateHours(OpeningHours.fromJson({ tue: [['08:00', '12:00']] }))
    await api.setSmsAlerts(false)
    await api.updateLocation({ lat: 5.3, lng: -4 })
    expect(bodies).toEqual([
      { opening_hours: { tue: [['08:00', '12:00']] } },
      { sms_alerts: false },
      { location: { lat: 5.3, lng: -4 } },
    ])
  })
})

describe('ProviderApi uploads', () => {
  it('names the parts itself and never sends the local name', async () => {
    // Neither local name may show up in the forms. The photo goes out under the fixed name
    // 'local.jpg', and the document's name is built from its kind and extension, so 'scan.PDF'
    // becomes 'id_card.pdf'.
    files.files.set('/data/files/x/ma boutique.PNG', new Blob(['png']))
    files.files.set('/data/files/x/scan.PDF', new Blob(['%PDF']))
    const { sent, restore } = await captureForms((url) =>
      url.endsWith('/documents')
        ? { id: 3, kind: 'id_card', status: 'pending', created_at: '2026-01-01T10:00:00Z' }
        : null,
    )
    try {
      await api.uploadPhoto('/data/files/x/ma boutique.PNG')
      const doc = await api.addDocument(DocumentKind.idCard, '/data/files/x/scan.PDF', 'ref-1')
      expect(doc.kind).toBe(DocumentKind.idCard)
    } finally {
      // Runs even when an assertion above fails, so the capture does not leak into the tests that
      // follow.
      restore()
    }
    expect(sent).toEqual([
      {
        method: 'put',
        url: '/providers/me/photo',
        parts: { shop_photo: ['local.jpg', 'image/jpeg', 'png'] },
      },
      {
        method: 'post',
        url: '/providers/me/documents',
        parts: {
          kind: 'id_card',
          client_ref: 'ref-1',
          file: ['id_card.pdf', 'application/pdf', '%PDF'],
        },
      },
    ])
  })

  it('fails before sending when the file is gone', async () => {
    // Nothing was stored under this path. The outbox relies on this error type to stop the one
    // item whose file is gone.
    await expect(
      api.addDocument(DocumentKind.proof, '/data/files/x/gone.jpg', 'r'),
    ).rejects.toBeInstanceOf(DeviceFileUnreadable)
  })

  it('tells an unreadable answer to an upload apart from a failed upload', async () => {
    files.files.set('/data/files/x/a.jpg', new Blob(['jpg']))
    // 'passport' is no known document kind and the status is missing, so the answer arrives but
    // cannot be read. The outbox counts that case as sent, whereas an ApiError leaves the document
    // in its queue.
    const { restore } = await captureForms(() => ({ id: 3, kind: 'passport' }))
    try {
      const failure = await api
        .addDocument(DocumentKind.photo, '/data/files/x/a.jpg', 'r')
        .catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(UnreadableAnswer)
      expect(failure).not.toBeInstanceOf(ApiError)
    } finally {
      restore()
    }
  })
})

describe('ProviderApi cached lists', () => {
  it('falls back on the stored copy only when the backend cannot answer', async () => {
    // Simulates a broken connection, with no status at all. The handler stays for both calls: the
    // first finds no stored copy and fails, the second finds one and succeeds.
    server.use(http.get(`${BASE}/categories`, () => HttpResponse.error()))
    await expect(api.categories()).rejects.toMatchObject({
      detail: 'Pas de réseau pour le moment. Réessayez.',
    })
    await writeCache('categories', JSON.stringify([category]))
    expect((await api.categories()).map((c) => c.name)).toEqual(['Plomberie'])
  })

  it('does not hide a refusal, and leaves the copy as it was on a 503', async () => {
    // A usable copy exists, yet the 404 is a real answer from the backend and must reach the
    // caller in place of the stored plans.
    await writeCache('plans', '[{"code":"free","name":"Gratuit"}]')
    server.use(
      http.get(`${BASE}/plans`, () => HttpResponse.json({ detail: 'Non' }, { status: 404 })),
    )
    await expect(api.plans()).rejects.toMatchObject({ statusCode: 404 })
    // The 503 is given only for level=commune. If communes() lost that parameter it would receive
    // an empty list, and the expectation on 'Cocody' would fail.
    await writeCache('communes', '[{"id":1,"name":"Cocody"}]')
    server.use(
      http.get(`${BASE}/zones`, ({ request }) =>
        new URL(request.url).searchParams.get('level') === 'commune'
          ? HttpResponse.json({ detail: 'Indisponible' }, { status: 503 })
          : HttpResponse.json([]),
      ),
    )
    expect((await api.communes()).map((z) => z.name)).toEqual(['Cocody'])
    expect(await readCache('communes')).toBe('[{"id":1,"name":"Cocody"}]')
  })

  it('stores a good answer, and keeps the last good copy when an answer does not read', async () => {
    // Read when a request comes in, so reassigning it below changes what the same handler returns.
    let answer: object[] = [category]
    server.use(http.get(`${BASE}/categories`, () => HttpResponse.json(answer)))
    await api.categories()
    expect(JSON.parse((await readCache('categories'))!)).toEqual([category])
    // The second entry has no slug, so the whole list is refused, including its valid first entry.
    // The cache must still hold the one-category answer, which shows that an answer is read before
    // it replaces the copy.
    answer = [category, { id: 2, name: 'Sans slug', kind: 'shop' }]
    await expect(api.categories()).rejects.toBeInstanceOf(TypeError)
    expect(JSON.parse((await readCache('categories'))!)).toEqual([category])
  })
})
