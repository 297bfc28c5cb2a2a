/*
 * Checks how backend JSON becomes profiles and reviews, and which requests the sheet's API sends.
 * The parsing tests start from a valid fixture and override a field or two, so a refusal can be
 * traced to the value under test. The API tests register an answer for a path, call the method,
 * then compare the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiError, GENERIC_ERROR_TEXT } from '@/core/api/api_error'
import { recordingBackend, TEST_API_BASE } from '@/test_backend'
import { ContactKind } from './contact_links'
import { ProviderDetail } from './provider_detail'
import { ProviderSheetApi } from './provider_sheet_api'
import { Review, reviewDateLabel } from './review'
import { detailJson, reviewJson } from './test_fixtures'

/**
 * Both are shared by the API tests: answering sets the reply for a method and path, and seen lists
 * the requests in order, with addresses relative to the API base.
 */
const { seen, answering } = recordingBackend()
const api = new ProviderSheetApi()

describe('ProviderDetail.fromJson', () => {
  // Covers null and absent values together: texts fall back to '' and the other optional fields to
  // null. A slot's third entry is dropped because only the first two are read, and a day without
  // slots stays in the map with an empty list.
  it('reads the whole profile, with its defaults', () => {
    const d = ProviderDetail.fromJson(
      detailJson({
        description: null,
        landmark: undefined,
        verification_status: 'pending',
        is_open_now: undefined,
        opening_hours: {
          mon: [
            ['08:00', '12:00'],
            ['14:00', '18:00', 'ignored'],
          ],
          sun: [],
        },
        shop_photo: undefined,
        distance_m: null,
      }),
    )
    expect([d.description, d.landmark, d.verified, d.isOpenNow, d.distanceM, d.shopPhoto]).toEqual([
      '',
      '',
      false,
      null,
      null,
      null,
    ])
    expect([...d.openingHours.entries()]).toEqual([
      [
        'mon',
        [
          ['08:00', '12:00'],
          ['14:00', '18:00'],
        ],
      ],
      ['sun', []],
    ])
    expect(d.items[0]!.name).toBe('Attiéké')
    expect(d.isHomeService).toBe(false)
    expect(ProviderDetail.fromJson(detailJson({ kind: 'home_service' })).isHomeService).toBe(true)
  })

  // The average may come as a number or as decimal text; both end as a number, so '4.50' gives
  // 4.5.
  it.each([
    [4, 4],
    [4.5, 4.5],
    ['4.50', 4.5],
  ])('reads rating_avg %o as %o', (value, rating) => {
    expect(ProviderDetail.fromJson(detailJson({ rating_avg: value })).ratingAvg).toBe(rating)
  })

  it.each([null, undefined, {}])('reads opening_hours %o as no hours', (hours) => {
    expect(ProviderDetail.fromJson(detailJson({ opening_hours: hours })).openingHours.size).toBe(0)
  })

  // One bad value refuses the whole profile rather than leaving a gap. Nothing is coerced, so the
  // id '12' fails, and a missing items list is not taken as empty. Hours must at least be pairs of
  // texts, though their content is not checked here.
  it.each([
    ['rating_avg', null],
    ['rating_avg', 'quatre'],
    ['id', '12'],
    ['items', undefined],
    ['opening_hours', { mon: '08:00-12:00' }],
    ['opening_hours', { mon: [['08:00', 12]] }],
    ['secondary_categories', [1]],
    ['reviews', [reviewJson({ rating: 4.5 })]],
  ])('refuses %s = %o', (key, value) => {
    expect(() => ProviderDetail.fromJson(detailJson({ [key]: value }))).toThrow(TypeError)
  })
})

describe('Review', () => {
  // Ten past midnight at +02:00 is still 31 December in UTC, so converting the time would show the
  // wrong day; the label keeps the written 01/01/2025. A time without an offset is accepted too.
  it('keeps the calendar day the backend wrote, whatever the time zone', () => {
    const review = Review.fromJson(reviewJson({ comment: null, provider_reply: undefined }))
    expect([review.comment, review.providerReply]).toEqual(['', ''])
    expect(reviewDateLabel(review)).toBe('05/03/2024')
    expect(
      reviewDateLabel(Review.fromJson(reviewJson({ created_at: '2025-01-01T00:10:00+02:00' }))),
    ).toBe('01/01/2025')
    expect(
      reviewDateLabel(Review.fromJson(reviewJson({ created_at: '2025-01-01T08:00:00' }))),
    ).toBe('01/01/2025')
    expect(() => Review.fromJson(reviewJson({ rating: 4.0 + 0.5 }))).toThrow(TypeError)
    expect(() => Review.fromJson(reviewJson({ created_at: 'hier' }))).toThrow(TypeError)
  })
})

describe('ProviderSheetApi', () => {
  afterEach(() => vi.restoreAllMocks())

  // The whole longitude -4 is written "-4.0", and without an origin the address has no query at
  // all.
  it('sends the origin only when there is one', async () => {
    answering('get', '/providers/12', () => HttpResponse.json(detailJson()))
    await api.fetch(12, { lat: 5.3, lng: -4 })
    await api.fetch(12)
    expect(seen.map((s) => s.url)).toEqual(['/providers/12?lat=5.3&lng=-4.0', '/providers/12'])
  })

  it('pages through reviews, following an absolute next link exactly', async () => {
    // The escaped "+" shows whether the link is followed untouched: decoding and rebuilding the
    // query could turn %2B into a plain "+", which means a space in a form query.
    const next = `${TEST_API_BASE}/providers/12/reviews?page=2&x=a%2Bb`
    // One handler serves both pages, told apart by the query, since answers are registered by path
    // alone.
    answering('get', '/providers/12/reviews', ({ url }) =>
      HttpResponse.json(
        url.includes('page=2')
          ? { results: [reviewJson({ id: 2 })], count: 2, next: null }
          : { results: [reviewJson()], count: 2, next },
      ),
    )
    const first = await api.reviews(12)
    const second = await api.reviews(12, first.next)
    expect(seen.map((s) => s.url)).toEqual([
      '/providers/12/reviews',
      '/providers/12/reviews?page=2&x=a%2Bb',
    ])
    expect([first.next, second.next, second.items[0]!.id]).toEqual([next, null, 2])
  })

  // The address is compared with the API's own origin first, and the empty record proves that no
  // request left.
  it('refuses a next link on another origin before sending anything', async () => {
    const failure = await api
      .items(12, 'https://ailleurs.example/api/v1/providers/12/items?page=2')
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).detail).toBe(GENERIC_ERROR_TEXT)
    expect(seen).toHaveLength(0)
  })

  // The empty object lacks an item's fields. The parsing error reaches the caller as a TypeError,
  // distinct from the ApiError used for failures with a text of their own.
  it('lets a malformed page through as a failure that is no ApiError', async () => {
    answering('get', '/providers/12/items', () => HttpResponse.json({ results: [{}], count: 1 }))
    const failure = await api.items(12).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TypeError)
    expect(failure).not.toBeInstanceOf(ApiError)
  })

  // The caller drops this promise, so a rejection would go unhandled. A broken connection and a
  // 500 answer therefore both resolve to undefined, just as a success does.
  it('reports a contact with the install id and never fails', async () => {
    answering('post', '/providers/12/contact', () => new HttpResponse(null, { status: 201 }))
    await api.contact(12, ContactKind.whatsapp)
    expect(seen[0]!.body).toEqual({
      type: 'whatsapp',
      device: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    answering('post', '/providers/12/contact', () => HttpResponse.error())
    await expect(api.contact(12, ContactKind.call)).resolves.toBeUndefined()
    answering('post', '/providers/12/contact', () => HttpResponse.json({}, { status: 500 }))
    await expect(api.contact(12, ContactKind.call)).resolves.toBeUndefined()
  })
})
