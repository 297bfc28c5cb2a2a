/*
 * Runs `NearbyItemsApi` against a recording backend and compares the exact URLs it sends and the
 * pages it reads back. The cases cover a first page built from options, a next page followed by
 * its link, and the two kinds of failure.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { recordingBackend, TEST_API_BASE } from '@/test_backend'
import { NearbyItemsApi } from './nearby_items_api'

const { seen, answering } = recordingBackend()
const api = new NearbyItemsApi()
/**
 * A whole latitude on purpose: it is sent as `5.0`, with its decimal.
 */
const here = { lat: 5, lng: -4.02 }
const element = {
  id: 1,
  name: 'Savon',
  price: 300,
  is_available: true,
  provider: { id: 7, business_name: 'Boutique Awa' },
}

describe('NearbyItemsApi', () => {
  // A blank query sends no `q` at all. In the second row the outer spaces are trimmed but the two
  // inner ones stay and become `++`, while `é` becomes `%C3%A9`.
  it.each([
    [{ query: '   ' }, 'lat=5.0&lng=-4.02&radius=10&page_size=20'],
    [
      { query: '  riz  parfumé ', maxPrice: 5000 },
      'lat=5.0&lng=-4.02&radius=10&page_size=20&q=riz++parfum%C3%A9&max_price=5000',
    ],
  ])('sends the first page parameters in order (%o)', async (options, query) => {
    // `next` and `approximate` are left out of this answer, so the test also covers their
    // defaults, null and false.
    answering('get', '/items', () => HttpResponse.json({ results: [element], count: 1 }))
    const page = await api.search(here, options)
    expect(seen[0]!.url).toBe(`/items?${query}`)
    expect(seen[0]!.headers.get('x-install-id')).toBeNull()
    expect([page.next, page.approximate, page.count]).toEqual([null, false, 1])
    expect(page.results[0]!.provider.businessName).toBe('Boutique Awa')
  })

  it('follows a next link exactly, whatever else is passed', async () => {
    answering('get', '/items', () =>
      HttpResponse.json({ results: [], count: 0, next: null, approximate: true }),
    )
    // The `%2B` must survive as it is: decoded to a bare `+`, it would be read as a space and name
    // another cursor.
    const next = `${TEST_API_BASE}/items?cursor=x%2By&page=2`
    const page = await api.search(here, { nextUrl: next, query: 'autre', maxPrice: 1 })
    expect(seen[0]!.url).toBe('/items?cursor=x%2By&page=2')
    expect(page.approximate).toBe(true)
  })

  it('fails with ApiError on an error status, with a format error on a malformed page', async () => {
    answering('get', '/items', () => HttpResponse.json({ detail: 'Non.' }, { status: 400 }))
    await expect(api.search(here)).rejects.toMatchObject({ detail: 'Non.' })
    answering('get', '/items', () => HttpResponse.json({ results: {}, count: 0 }))
    // Catching the error as a value allows two checks on it: a malformed page is a format error
    // and must not pass for an ApiError.
    const failure = await api.search(here).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(JsonFormatError)
    expect(failure).not.toBeInstanceOf(ApiError)
  })
})
