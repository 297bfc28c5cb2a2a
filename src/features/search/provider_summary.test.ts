/*
 * Checks how strictly `ProviderSummary` reads its JSON: which keys may be missing, and which
 * values make it throw.
 */
import { describe, expect, it } from 'vitest'
import { JsonFormatError } from '@/core/api/json_fields'
import { ProviderSummary } from './provider_summary'
import { summaryJson } from './test_fixtures'

describe('ProviderSummary', () => {
  it('reads optional keys with their defaults and a rating sent as text', () => {
    const p = ProviderSummary.fromJson(summaryJson(1, { rating_avg: '4.50', distance_m: null }))
    expect(p.ratingAvg).toBe(4.5)
    // An opening state that is not given stays null, apart from false, which means closed.
    expect([p.badge, p.isPromoted, p.isOpenNow, p.shopPhoto, p.verified]).toEqual([
      '',
      false,
      null,
      null,
      false,
    ])
    expect(p.distanceLabel).toBe('')
    const verified = ProviderSummary.fromJson(
      summaryJson(2, { verification_status: 'verified', distance_m: 1500, lat: 5 }),
    )
    // 1500 m turns into kilometres with a decimal comma, and a whole number is accepted as a
    // latitude.
    expect([verified.verified, verified.distanceLabel, verified.lat]).toEqual([true, '1,5 km', 5])
  })

  // Text is no fault in itself: a rating may come as "4.50" but a latitude may not come as "5.3",
  // because the two fields use different readers.
  it.each([
    ['no rating', { rating_avg: undefined }],
    ['a rating that is no number', { rating_avg: 'bien' }],
    ['a latitude as text', { lat: '5.3' }],
    ['a null id', { id: null }],
  ])('refuses %s', (_case, extra) => {
    expect(() => ProviderSummary.fromJson(summaryJson(1, extra))).toThrow(JsonFormatError)
  })
})
