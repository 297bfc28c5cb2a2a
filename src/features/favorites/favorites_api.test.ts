/*
 * Runs the real `FavoritesApi` against a recording backend, so both directions are checked.
 * `answering` sets the reply for a method and path, and `seen` collects the requests in the order
 * they were sent, which lets the tests compare exact addresses and bodies. The rest is about
 * reading: defaults for absent fields, order kept as received, and answers refused when an id or a
 * date has the wrong form.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { JsonFormatError } from '@/core/api/json_fields'
import { recordingBackend } from '@/test_backend'
import { summaryJson } from '@/features/search/test_fixtures'
import { FavoritesApi, FeedEntry, FeedScope } from './favorites_api'

const { seen, answering } = recordingBackend()
const api = new FavoritesApi()
const item = {
  id: 5,
  name: 'Pagne',
  price: 9000,
  is_available: true,
  provider: { id: 1, business_name: 'A' },
}

describe('FavoritesApi', () => {
  it('lists both kinds in order; a missing or null news flag means true', async () => {
    answering('get', '/favorites', () =>
      HttpResponse.json({
        providers: [
          summaryJson(2, { notify_new_items: false }),
          summaryJson(1, { notify_new_items: null }),
          summaryJson(3),
        ],
        items: [item],
      }),
    )
    const list = await api.list({ lat: 5.3, lng: -4 })
    expect(seen[0]!.url).toBe('/favorites?lat=5.3&lng=-4')
    // The ids come back as 2, 1, 3, the order of the reply, so the list is not sorted on the way.
    expect(list.providers.map((p) => [p.provider.id, p.notifyNewItems])).toEqual([
      [2, false],
      [1, true],
      [3, true],
    ])
    expect(list.items[0]!.item.name).toBe('Pagne')
  })

  it('reads ids as sets and refuses ids that are not integers', async () => {
    // The repeated 1 collapses, so three entries give a set of two.
    answering('get', '/favorites/ids', () => HttpResponse.json({ providers: [1, 1, 2], items: [] }))
    const ids = await api.ids()
    expect([[...ids.providers], ids.items.size]).toEqual([[1, 2], 0])
    // The text '1' is not converted to a number; one such id fails the whole answer.
    answering('get', '/favorites/ids', () => HttpResponse.json({ providers: ['1'], items: [] }))
    await expect(api.ids()).rejects.toBeInstanceOf(JsonFormatError)
  })

  it('sends each change to its path', async () => {
    for (const m of ['put', 'delete', 'patch'] as const) {
      // One pattern serves providers and items alike. Status 204 has no body, so a change must
      // succeed without reading one.
      answering(m, '/favorites/:kind/:id', () => new HttpResponse(null, { status: 204 }))
    }
    await api.addProvider(4)
    await api.removeProvider(4)
    await api.addItem(8)
    await api.removeItem(8)
    await api.setNotify(4, false)
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'PUT /favorites/providers/4',
      'DELETE /favorites/providers/4',
      'PUT /favorites/items/8',
      'DELETE /favorites/items/8',
      'PATCH /favorites/providers/4',
    ])
    expect(seen[4]!.body).toEqual({ notify_new_items: false })
  })

  it('pages the feed: position between scope and limit, the cursor as received', async () => {
    // The third entry has no type and is still read as a provider, as the last expected row shows.
    answering('get', '/feed', () =>
      HttpResponse.json({
        results: [
          { created_at: '2025-03-01T10:00:00Z', type: 'item', item },
          { created_at: '2025-03-01T09:00:00Z', type: 'new_provider', provider: summaryJson(3) },
          { created_at: '2025-03-01T08:00:00Z', provider: summaryJson(4) },
        ],
        next_before: null,
      }),
    )
    const page = await api.feed(FeedScope.nearby, { lat: 5.3, lng: -4 })
    // Without a position, lat and lng are left out. The cursor "a+b/c" must arrive as "a%2Bb%2Fc",
    // since a bare plus in a query reads as a space.
    await api.feed(FeedScope.favorites, null, { before: 'a+b/c' })
    expect(seen.map((s) => s.url)).toEqual([
      '/feed?scope=nearby&lat=5.3&lng=-4&limit=20',
      '/feed?scope=favorites&before=a%2Bb%2Fc&limit=20',
    ])
    expect(page.nextBefore).toBeNull()
    expect(page.results.map((e) => [e.item?.item.id ?? null, e.provider?.id ?? null])).toEqual([
      [5, null],
      [null, 3],
      [null, 4],
    ])
    expect(page.results[0]!.createdAt.toISOString()).toBe('2025-03-01T10:00:00.000Z')
  })

  // `new Date('2024')` gives a valid date, so testing for an invalid Date would not be enough to
  // refuse that row. The third row has a month 13.
  it.each(['1', '2024', '2025-13-01T10:00:00Z', 'hier', ''])(
    'refuses a feed entry whose "created_at" reads %j',
    (text) => {
      expect(() =>
        FeedEntry.fromJson({ created_at: text, type: 'provider', provider: summaryJson(3) }),
      ).toThrow(JsonFormatError)
    },
  )
})
