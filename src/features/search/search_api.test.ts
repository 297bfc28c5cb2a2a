/*
 * Runs SearchApi against a recording backend and checks both what goes out and what stays in the
 * offline cache. A test usually sets an answer with ok or failing, searches from the same
 * position, then reads the result, the recorded requests or the cache records. Many cases first
 * save a copy with a good answer and then make the next request fail, so the order of those two
 * steps matters. The last groups check the pure parts directly: the cache key text and the saved
 * time format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiClient } from '@/core/api/api_client'
import { ApiError } from '@/core/api/api_error'
import { bumpSessionGeneration } from '@/core/api/session_generation'
import { JsonFormatError } from '@/core/api/json_fields'
import { readCache, writeCache } from '@/core/api/offline_cache'
import { recordingBackend } from '@/test_backend'
import { INDEX_CACHE_KEY, localIso, parseLocalIso, SearchApi } from './search_api'
import { summaryJson } from './test_fixtures'

const { seen, answering } = recordingBackend()
const api = new SearchApi()
const here = { lat: 5.322, lng: -4.02 }

// Tests reuse keys: the fallback cases save search.q=tresses, and the sign-out test expects that
// same key to be absent.
afterEach(() => localStorage.clear())

/**
 * No count is sent unless extra holds one, so by default the parsed count comes from the length of
 * results.
 */
const answer = (ids: number[], extra: object = {}) => ({
  results: ids.map((id) => summaryJson(id)),
  ...extra,
})
const ok = (ids: number[] = [1], extra: object = {}) =>
  answering('get', '/search', () => HttpResponse.json(answer(ids, extra)))
/**
 * 'drop' breaks the connection, so the failure has no status; a number answers with that status
 * and a JSON detail.
 */
const failing = (status: number | 'drop') =>
  answering('get', '/search', () =>
    status === 'drop' ? HttpResponse.error() : HttpResponse.json({ detail: 'Non.' }, { status }),
  )
/**
 * An index that was never written reads as an empty list here.
 */
const index = async () => JSON.parse((await readCache(INDEX_CACHE_KEY)) ?? '[]') as string[]

describe('SearchApi.search', () => {
  it('sends the position, the radius and only the criteria that are set', async () => {
    ok()
    await api.search(here, {
      query: '  Plombier ',
      category: 'plomberie',
      verifiedOnly: true,
      counted: true,
    })
    // A query of blanks trims to nothing and false flags set no criterion, so only position and
    // radius remain. Without counted, the record goes under search.home.
    await api.search(here, { query: '   ', verifiedOnly: false, openNow: false })
    expect(seen.map((s) => s.url)).toEqual([
      '/search?lat=5.322&lng=-4.02&radius=10&q=Plombier&category=plomberie&verified=true',
      '/search?lat=5.322&lng=-4.02&radius=10',
    ])
    expect(seen[0]!.headers.get('x-install-id')).toMatch(/^[0-9a-f]{32}$/)
    // The home map's search: no install id, its own record, the index untouched.
    expect(seen[1]!.headers.get('x-install-id')).toBeNull()
    expect(await readCache('search.home')).not.toBeNull()
    // The request kept the order q, category, verified, while the key sorts the names and
    // lower-cases the text.
    expect(await index()).toEqual(['search.category=plomberie&q=plombier&verified=true'])
  })

  it('reads count and approximate with their defaults', async () => {
    ok([1, 2])
    expect(await api.search(here)).toMatchObject({ count: 2, approximate: false, savedAt: null })
    // The backend's count wins over the list length: 40 reported with one result listed.
    ok([1], { count: 40, approximate: true })
    expect(await api.search(here)).toMatchObject({ count: 40, approximate: true })
  })

  // The dropped connection and the library that cannot load both reach the fallback with a null
  // status; the others pass by their number, 401, 408, 429 or 500 and above.
  it.each([
    ['no answer', 'drop' as const],
    ['a 500', 500],
    ['a 503', 503],
    ['a 401 the refresh did not cure', 401],
    ['a 408', 408],
    ['a 429', 429],
    ['an HTTP library that cannot load', 'library' as const],
  ])('answers the saved copy on %s', async (_case, status) => {
    ok([7])
    await api.search(here, { query: 'tresses', counted: true })
    if (status === 'library') {
      // An ApiError built without a status takes the second branch of search's catch, the one for
      // a request that was never sent.
      vi.spyOn(ApiClient.instance, 'http').mockRejectedValueOnce(
        new ApiError('Pas de réseau pour le moment. Réessayez.'),
      )
    } else failing(status)
    // The capital and the trailing blank vanish in the key, so this finds the copy saved for
    // "tresses".
    const copy = await api.search(here, { query: 'Tresses ', counted: true })
    expect(copy.results.map((p) => p.id)).toEqual([7])
    // A fresh answer has a null savedAt, so a date proves that the result came from the cache.
    expect(copy.savedAt).toBeInstanceOf(Date)
  })

  it('fails at once on a 404 even with a copy, and on a 503 without one', async () => {
    ok([7])
    await api.search(here, { counted: true })
    failing(404)
    const refused = await api.search(here, { counted: true }).catch((e: unknown) => e)
    expect(ApiError.from(refused as never).statusCode).toBe(404)
    // A 503 may use a copy, but no record exists for "autre", so the original failure is thrown
    // again.
    failing(503)
    const none = await api.search(here, { query: 'autre', counted: true }).catch((e: unknown) => e)
    expect(ApiError.from(none as never).statusCode).toBe(503)
  })

  it('stores no copy of an answer that lands after the sign-out', async () => {
    let answerNow: () => void = () => {}
    // The handler waits on this promise, which keeps the answer in flight until answerNow is
    // called.
    const held = new Promise<void>((resolve) => (answerNow = resolve))
    answering('get', '/search', async () => {
      await held
      return HttpResponse.json(answer([7]))
    })
    const late = api.search(here, { query: 'tresses', counted: true })
    // The request must have reached the backend before the generation changes, so that the
    // sign-out falls between request and answer.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    bumpSessionGeneration()
    answerNow()
    // The search itself still succeeds; only _remember sees that the generation differs from the
    // one read at the start, and returns before writing.
    await late
    expect(await readCache('search.q=tresses')).toBeNull()
    expect(await readCache(INDEX_CACHE_KEY)).toBeNull()
  })

  it('never lets a malformed answer replace the last good copy', async () => {
    ok([7])
    await api.search(here, { counted: true })
    answering('get', '/search', () => HttpResponse.json({ results: [{ id: 1 }] }))
    // Parsing happens after the request's try block and before _remember, so a bad body neither
    // falls back to the copy nor overwrites it.
    await expect(api.search(here, { counted: true })).rejects.toBeInstanceOf(JsonFormatError)
    failing('drop')
    expect((await api.search(here, { counted: true })).results.map((p) => p.id)).toEqual([7])
  })

  it('treats a record or an index that does not decode as absent', async () => {
    // "hier" does not match the saved time format, so the whole record counts as absent.
    await writeCache('search.all', '{"saved_at": "hier", "data": {}}')
    await writeCache(INDEX_CACHE_KEY, 'pas du json')
    failing('drop')
    // The caller must get the network failure, not an error about the damaged record.
    await expect(api.search(here, { counted: true })).rejects.toSatisfy(
      (e) => !(e instanceof JsonFormatError),
    )
    ok()
    await api.search(here, { counted: true })
    expect(await index()).toEqual(['search.all'])
  })
})

describe('the search index', () => {
  it('moves a repeated search to the front; the eleventh other search deletes its record', async () => {
    ok()
    await api.search(here, { query: 'a', counted: true })
    await api.search(here, { query: 'b', counted: true })
    // "A" and "a" share the key search.q=a, which moves from second place to first instead of
    // being listed twice.
    await api.search(here, { query: 'A', counted: true })
    expect(await index()).toEqual(['search.q=a', 'search.q=b'])
    // The index starts as a, b. Up to x7 it grows to ten keys; x8 makes eleven and drops b, and x9
    // drops a, leaving x9 to x0.
    for (let i = 0; i < 10; i++) await api.search(here, { query: `x${i}`, counted: true })
    expect(await index()).toHaveLength(10)
    expect(await readCache('search.q=a')).toBeNull()
    expect(await readCache('search.q=b')).toBeNull()
    expect(await readCache('search.q=x0')).not.toBeNull()
  })

  // Each update reads the index, changes it and writes it back. Without the queue, two searches
  // could read the same index and the later write would lose the other's key. The keys are sorted
  // because the answers may land in any order.
  it('keeps every record of overlapping searches', async () => {
    ok()
    await Promise.all(['a', 'b', 'c'].map((q) => api.search(here, { query: q, counted: true })))
    expect((await index()).sort()).toEqual(['search.q=a', 'search.q=b', 'search.q=c'])
  })
})

describe('criteria keys', () => {
  const key = (entries: [string, string | true][]) => api._criteriaKey(new Map(entries))
  // Values are lower-cased before escaping, so the escapes keep their capitals, as in %3D.
  it.each([
    [[], 'all'],
    [
      [
        ['q', 'Plombier'],
        ['verified', true],
      ],
      'q=plombier&verified=true',
    ],
    [
      [
        ['q', 'Tresses'],
        ['category', 'coiffure'],
        ['open_now', true],
      ],
      'category=coiffure&open_now=true&q=tresses',
    ],
    [[['q', 'ÉLECTRICIEN']], 'q=électricien'],
    [[['q', 'a&verified=true']], 'q=a%26verified%3Dtrue'],
    [[['q', '100%']], 'q=100%25'],
  ] as [[string, string | true][], string][])('%j gives %s', (entries, expected) => {
    expect(key(entries)).toBe(expected)
  })

  it('tells a text that looks like a filter from the filter', () => {
    // Unescaped, both would read q=a&verified=true, and one search could be answered with the
    // other's copy.
    expect(key([['q', 'a&verified=true']])).not.toBe(
      key([
        ['q', 'a'],
        ['verified', true],
      ]),
    )
  })
})

describe('saved times', () => {
  it('writes local time to the millisecond and reads microseconds too', () => {
    // Months count from zero in Date, so 2 is March and is written as 03.
    const t = new Date(2025, 2, 14, 9, 26, 53, 589)
    expect(localIso(t)).toBe('2025-03-14T09:26:53.589')
    expect(parseLocalIso('2025-03-14T09:26:53.589')!.getTime()).toBe(t.getTime())
    // The fraction is cut to whole milliseconds: 589412 microseconds give 589.
    expect(parseLocalIso('2025-03-14T09:26:53.589412')!.getTime()).toBe(t.getTime())
    expect(parseLocalIso('2025-03-14')).toBeNull()
  })
})
