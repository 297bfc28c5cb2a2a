/*
 * Runs AgentApi against a mocked backend, with the phone's cache and file storage provided by the
 * test bed. The first group follows the agent's record between network and cache: a good answer is
 * stored, a network failure reads the stored copy, and a 403 erases it. The second group covers
 * the recruits: paging, creation, update and file uploads, mostly by comparing what was sent with
 * what the backend should receive.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { UnreadableAnswer } from '@/core/api/json_fields'
import { readCache, writeCache } from '@/core/api/offline_cache'
import { ProviderDraft, ProviderKind } from '@/features/provider/provider_models'
import { apiTestBed, captureForms, providerJson, TEST_API_BASE } from '@/features/provider/testing'
import { DocumentKind } from '@/features/provider/verification_documents'
import { AgentApi } from './agent_api'
import { AgentProvider } from './agent_models'

const BASE = TEST_API_BASE
const { server, files } = apiTestBed()
const api = new AgentApi()

/**
 * Leaves out the paid and unpaid counts, which are optional and read as 0.
 */
const me = {
  referral_code: 'AG-12',
  zones: [{ name: 'Cocody' }, { name: 'Yopougon' }],
  recruited: 4,
  verified: 1,
  pending: 2,
  without_documents: 1,
}
/**
 * The owner's name is null here, which the model turns into an empty string.
 */
const recruit = (extra: object = {}) => ({
  ...providerJson(),
  owner: { name: null, phone: '0708091011' },
  documents_count: 0,
  ...extra,
})

/**
 * Adds a handler in front of the earlier ones, so calling it again within a test changes the
 * answer for the next request.
 */
function answerMe(reply: () => Response) {
  server.use(http.get(`${BASE}/agent/me`, reply))
}

describe('AgentApi.me', () => {
  it('keeps the record for offline reads and marks them offline', async () => {
    answerMe(() => HttpResponse.json(me))
    const online = await api.me()
    expect([online?.offline, online?.paid, online?.unpaid, online?.zones]).toEqual([
      false,
      0,
      0,
      ['Cocody', 'Yopougon'],
    ])
    expect(await api.knownAgentCode()).toBe('AG-12')
    // A failed connection rather than an HTTP status: this is the case where the copy stored by
    // the first call is served, marked offline.
    answerMe(() => HttpResponse.error())
    const offline = await api.me()
    expect([offline?.offline, offline?.recruited]).toEqual([true, 4])
  })

  it('answers null and forgets the record on 403; fails on 404 keeping it', async () => {
    await writeCache('agent_me', JSON.stringify(me))
    // Only a 403 means that the user is not an agent. Any other refusal must leave the stored
    // record alone, or a passing backend fault would erase the agent's identity from the phone.
    answerMe(() => HttpResponse.json({ detail: 'Non' }, { status: 404 }))
    await expect(api.me()).rejects.toMatchObject({ statusCode: 404 })
    expect(await readCache('agent_me')).not.toBeNull()
    answerMe(() => HttpResponse.json({ detail: 'Non' }, { status: 403 }))
    expect(await api.me()).toBeNull()
    // The code is read from the same stored record, so it disappears together with it.
    expect(await api.knownAgentCode()).toBeNull()
  })

  it('does not store a record that does not read, and keeps the last good one', async () => {
    await writeCache('agent_me', JSON.stringify(me))
    // Drops one required count, so the answer is valid JSON but cannot be read as an agent's
    // record.
    const { without_documents: _, ...broken } = me
    answerMe(() => HttpResponse.json(broken))
    await expect(api.me()).rejects.toBeInstanceOf(TypeError)
    // The answer has to be read before it is stored; the other order would replace the good copy
    // with one that fails on each offline start.
    expect(JSON.parse((await readCache('agent_me'))!)).toEqual(me)
  })

  it('knownAgentCode never fails on a broken copy', async () => {
    // The first text fails to parse; the list has no such field; the number is not a string; and
    // null parses well but has no fields to read. Each takes a different path to the same null.
    for (const text of ['not json', '[1]', '{"referral_code": 5}', 'null']) {
      await writeCache('agent_me', text)
      expect(await api.knownAgentCode()).toBeNull()
    }
  })
})

describe('AgentApi recruits', () => {
  it('pages through recruits, and never follows a next link off the API origin', async () => {
    server.use(
      http.get(`${BASE}/agent/providers`, ({ request }) =>
        new URL(request.url).searchParams.get('page') === '2'
          ? HttpResponse.json({ results: [], count: 1, next: null })
          : HttpResponse.json({
              results: [recruit()],
              count: 1,
              next: `${BASE}/agent/providers?page=2`,
            }),
      ),
    )
    const first = await api.list()
    expect(first.items[0]?.ownerName).toBe('')
    // The next address is passed back exactly as the backend gave it, and the handler tells the
    // pages apart by its `page` parameter.
    expect((await api.list({ url: first.next! })).next).toBeNull()
    // The address comes from an answer, so one that points to another host is refused with the
    // usual error type instead of being requested.
    await expect(
      api.list({ url: 'https://ailleurs.example/agent/providers?page=2' }),
    ).rejects.toBeInstanceOf(ApiError)
  })

  it('creates with trimmed owner fields, and keeps an unreadable answer at hand', async () => {
    const bodies: Record<string, unknown>[] = []
    // Reassigned later in the test: the handler reads it at each request, so the same endpoint
    // first gives a full recruit and then a partial one.
    let answer: object = recruit({ id: 42 })
    server.use(
      http.post(`${BASE}/agent/providers`, async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>)
        return HttpResponse.json(answer, { status: 201 })
      }),
    )
    const draft = new ProviderDraft()
    draft.kind = ProviderKind.fixedShop
    draft.location = { lat: 5, lng: -4 }
    // A name of spaces only is left out of the body, not sent empty. The phone loses its outer
    // spaces but keeps the inner ones.
    const created = await api.create(draft, 'ref-1', '   ', ' 07 08 09 10 11 ')
    expect(created).toBeInstanceOf(AgentProvider)
    expect(bodies[0]).toMatchObject({ client_ref: 'ref-1', owner_phone: '07 08 09 10 11' })
    expect(bodies[0]).not.toHaveProperty('owner_name')
    // The status is still 201, so the provider exists even though the answer cannot be read. The
    // error keeps the body, which lets a caller find id 43 instead of creating the provider twice.
    answer = { id: 43 }
    const failure = await api.create(draft, 'ref-2', 'Awa', '07').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UnreadableAnswer)
    expect((failure as UnreadableAnswer).body).toEqual({ id: 43 })
    expect(bodies[1]).toMatchObject({ owner_name: 'Awa' })
  })

  it('update reads the recruit back and fails with that read', async () => {
    server.use(
      http.patch(`${BASE}/agent/providers/7`, () => HttpResponse.json({})),
      http.get(`${BASE}/agent/providers/7`, () => HttpResponse.error()),
    )
    const draft = ProviderDraft.fromJson({ kind: 'home_service', location: { lat: 5, lng: -4 } })
    // The save succeeds and only the read after it fails, so a rejection here does not mean that
    // the draft was lost. A null status stands for a request that got no answer.
    await expect(api.update(7, draft)).rejects.toMatchObject({ statusCode: null })
  })

  it('sends documents with a client reference only when given', async () => {
    // Uploads read their file by path, so the path has to exist in the fake storage first.
    files.files.set('/data/files/q/a.jpg', new Blob(['jpg']))
    const { sent, restore } = await captureForms(() => ({}))
    try {
      await api.addDocument(7, DocumentKind.proof, '/data/files/q/a.jpg')
      await api.addDocument(7, DocumentKind.photo, '/data/files/q/a.jpg', { clientRef: 'd-1' })
      await api.uploadPhoto(7, '/data/files/q/a.jpg')
    } finally {
      // In a finally block so that a failing upload does not leave the capture in place for later
      // tests.
      restore()
    }
    // Documents are named after their kind and the shop photo gets a fixed name, so the local path
    // is not sent. The first form has no client_ref part at all, since a null field is dropped
    // rather than sent empty.
    expect(sent.map((s) => [s.url, s.parts])).toEqual([
      ['/agent/providers/7/documents', { kind: 'proof', file: ['proof.jpg', 'image/jpeg', 'jpg'] }],
      [
        '/agent/providers/7/documents',
        { kind: 'photo', client_ref: 'd-1', file: ['photo.jpg', 'image/jpeg', 'jpg'] },
      ],
      ['/agent/providers/7/photo', { shop_photo: ['local.jpg', 'image/jpeg', 'jpg'] }],
    ])
  })
})
