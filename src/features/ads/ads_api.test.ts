/*
 * Runs AdsApi against a mocked backend that records each request, and checks both the address or
 * body sent and what is made of the answer. The two methods treat failure in opposite ways:
 * `fetch` rejects with a typed error, while `event` resolves whatever happens.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { recordingBackend } from '@/test_backend'
import { Ad, Placement } from './ad'
import { AdsApi } from './ads_api'

/**
 * The tests that read `seen` expect their own first request at index 0, so they rely on it being
 * empty when they start.
 */
const { seen, answering } = recordingBackend()
const api = new AdsApi()
const ad = (id: number, extra: object = {}) => ({
  id,
  title: `Annonce ${id}`,
  advertiser: 'Orange',
  image: 'https://x/a.png',
  ...extra,
})

describe('AdsApi.fetch', () => {
  it('asks for the placement, the position and the category when given; reads the first ad', async () => {
    answering('get', '/ads', () => HttpResponse.json({ results: [ad(1), ad(2), ad(3)], zone: 7 }))
    // An empty category is still sent, as `category=`, because only null leaves the parameter out.
    const first = await api.fetch(Placement.categoryBanner, '', { lat: 5.3, lng: -4 })
    expect(seen[0]!.url).toBe('/ads?placement=category_banner&lat=5.3&lng=-4&category=')
    // The answer's zone 7 is copied onto the ad; the link and both labels were absent and take
    // their defaults.
    expect([first!.id, first!.zone, first!.ctaLabel, first!.sponsoredLabel, first!.link]).toEqual([
      1,
      7,
      'En savoir plus',
      'Sponsorisé',
      '',
    ])
    await api.fetch(Placement.homeBanner, null, null)
    expect(seen[1]!.url).toBe('/ads?placement=home_banner')
  })

  it('answers null for no ad; fails with ApiError or a format error otherwise', async () => {
    answering('get', '/ads', () => HttpResponse.json({ results: [], zone: null }))
    expect(await api.fetch(Placement.partnerOffer, null, null)).toBeNull()
    // This ad has an id but no title, which is required, so reading it fails although the request
    // itself succeeded.
    answering('get', '/ads', () => HttpResponse.json({ results: [{ id: 1 }] }))
    await expect(api.fetch(Placement.partnerOffer, null, null)).rejects.toBeInstanceOf(
      JsonFormatError,
    )
    answering('get', '/ads', () => new HttpResponse(null, { status: 503 }))
    await expect(api.fetch(Placement.partnerOffer, null, null)).rejects.toBeInstanceOf(ApiError)
  })
})

describe('AdsApi.event', () => {
  it('sends the type, the install id and the zone only when there is one; swallows failures', async () => {
    answering('post', '/ads/:id/event', () => new HttpResponse(null, { status: 500 }))
    // The backend answers 500 to both calls, so these awaits would throw if `event` let the
    // failure through.
    await api.event(Ad.fromJson(ad(4), 7), false)
    await api.event(Ad.fromJson(ad(5), null), true)
    expect(seen.map((s) => s.url)).toEqual(['/ads/4/event', '/ads/5/event'])
    const [impression, click] = seen.map((s) => s.body as Record<string, unknown>)
    expect(impression).toMatchObject({ type: 'impression', zone: 7 })
    expect(impression!.device).toMatch(/^[0-9a-f]{32}$/)
    // The exact match shows that a null zone leaves the key out, and that both events carry the
    // same install id.
    expect(click).toEqual({ type: 'click', device: impression!.device })
  })
})
