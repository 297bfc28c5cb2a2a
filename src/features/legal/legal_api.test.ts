/*
 * Drives LegalApi through real requests answered by handlers on a mock server, and checks both
 * what it makes of each answer and what it sends. Every test installs its handler with server.use
 * before calling the shared api object. The read tests cover skipped kinds and malformed elements;
 * the consent tests also capture the request bodies and check which error class a failure becomes.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { LegalApi } from './legal_api'
import { TEST_API_BASE as BASE, testServer } from '@/test_backend'
import { LegalDocument, LegalKind, StaleLegalVersion } from './legal_models'

const server = testServer()

const api = new LegalApi()
/**
 * Builds one well-formed element. The body repeats the kind, so a parsed document shows which
 * element it came from; extra is spread last and can add or replace keys.
 */
const text = (kind: string, version: number, extra: Record<string, unknown> = {}) => ({
  kind,
  version,
  title: 'Titre',
  body: `# ${kind}`,
  ...extra,
})

describe('LegalApi.current', () => {
  it('keeps the known kinds in the answer order, with "" for changes absent or null', async () => {
    server.use(
      http.get(`${BASE}/legal`, () =>
        HttpResponse.json([
          text('privacy', 2, { changes: 'Durée de conservation' }),
          text('cookies', 1),
          text('terms', 3, { changes: null }),
          text('terms', 4),
        ]),
      ),
    )
    const documents = await api.current()
    // "cookies" drops out because LegalKind.fromCode gives null for it. Both "terms" elements
    // stay: current() filters by kind but doesn't merge duplicates.
    expect(documents.map((d) => [d.kind, d.version, d.changes])).toEqual([
      [LegalKind.privacy, 2, 'Durée de conservation'],
      [LegalKind.terms, 3, ''],
      [LegalKind.terms, 4, ''],
    ])
    expect(documents[0]!.body).toBe('# privacy')
  })

  it.each([
    ['a missing title', { kind: 'terms', version: 1, body: '' }],
    ['a version given as text', { kind: 'terms', version: '1', title: '', body: '' }],
    ['no kind at all', { version: 1, title: '', body: '' }],
  ])('refuses an element with %s as a format failure, not an ApiError', async (_, element) => {
    // An element without a kind fails here, whereas an unknown kind would be skipped. The
    // TypeError has to come out of guardApi unchanged.
    server.use(http.get(`${BASE}/legal`, () => HttpResponse.json([element])))
    await expect(api.current()).rejects.toBeInstanceOf(TypeError)
  })
})

describe('LegalApi.pending', () => {
  it.each([
    [{ phone: '+2250700000000' }, []],
    [{ pending_legal: null }, []],
    [{ pending_legal: ['privacy', 'terms', 'privacy', 'cookies'] }, ['privacy', 'terms']],
  ])('reads %j as %j', async (me, codes) => {
    server.use(http.get(`${BASE}/me`, () => HttpResponse.json(me)))
    // In the last row "cookies" is unknown and the second "privacy" falls away in the Set, so four
    // codes become two kinds.
    expect([...(await api.pending())].map((k) => k.code)).toEqual(codes)
  })
})

describe('LegalApi.accept', () => {
  const doc = (kind: LegalKind, version: number) => new LegalDocument(kind, version, '', '')

  // Returns the array before any request is made; the handler fills it as requests arrive, so read
  // it after accept() settles. The answer is a function because a Response body can be read only
  // once.
  function consentAnswering(answer: () => Response) {
    const bodies: unknown[] = []
    server.use(
      http.post(`${BASE}/me/consent`, async ({ request }) => {
        bodies.push(await request.json())
        return answer()
      }),
    )
    return bodies
  }

  it('sends each kind once, at its first place, with its last version, and answers what is left', async () => {
    const bodies = consentAnswering(() => HttpResponse.json({ pending_legal: ['privacy'] }))
    const left = await api.accept([
      doc(LegalKind.terms, 2),
      doc(LegalKind.privacy, 1),
      doc(LegalKind.terms, 3),
    ])
    // Compared as a string because toEqual ignores key order. Assigning terms again replaces 2 by
    // 3 but keeps the key at its first place, before privacy.
    expect(JSON.stringify(bodies[0])).toBe('{"versions":{"terms":3,"privacy":1}}')
    expect([...left]).toEqual([LegalKind.privacy])
  })

  it('sends an empty object for an empty list', async () => {
    const bodies = consentAnswering(() => HttpResponse.json({}))
    expect((await api.accept([])).size).toBe(0)
    expect(bodies).toEqual([{ versions: {} }])
  })

  it.each([
    [
      'a detail',
      () => HttpResponse.json({ detail: 'Version 4 publiée.' }, { status: 409 }),
      'Version 4 publiée.',
    ],
    [
      'no body',
      () => new HttpResponse(null, { status: 409 }),
      'Les conditions ont été mises à jour.',
    ],
    [
      'no detail',
      () => HttpResponse.json({ versions: ['obsolète'] }, { status: 409 }),
      'Les conditions ont été mises à jour.',
    ],
  ])('turns 409 with %s into StaleLegalVersion', async (_, answer, detail) => {
    consentAnswering(answer)
    // Catching turns the rejection into a value, so class and detail are checked on the same
    // failure. Had accept() succeeded, the value would be a Set and the class check would fail.
    const failure = await api.accept([doc(LegalKind.terms, 1)]).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(StaleLegalVersion)
    expect((failure as StaleLegalVersion).detail).toBe(detail)
  })

  it('makes other failures ApiError, with the error code line of a server failure', async () => {
    consentAnswering(() => HttpResponse.json({ error_id: 'abc123' }, { status: 500 }))
    const failure = await api.accept([doc(LegalKind.terms, 1)]).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).detail).toBe(
      'Une erreur est survenue. Réessayez.\nCode erreur : abc123',
    )

    // A handler added later is tried first, so this one replaces the 500 answer above. It
    // simulates a network failure: there is no response, hence no status to compare with 409.
    consentAnswering(() => HttpResponse.error())
    const offline = await api.accept([]).catch((e: unknown) => e)
    expect((offline as ApiError).detail).toBe('Pas de réseau pour le moment. Réessayez.')
  })
})
