/*
 * Checks how ads and the quota are read from JSON, and the rules derived from them: whether
 * another ad may be created and until when one runs. The two builders, ad and state, give a valid
 * answer in which a test overrides just the keys it is about.
 */
import { describe, expect, it } from 'vitest'
import { AdStatus, MyAd, MyAdsState, placementLabel } from './my_ads_models'

const ad = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  placement: 'home_banner',
  title: 'Ciment',
  status: 'active',
  ends_on: '2025-06-18',
  ...extra,
})
const state = (extra: Record<string, unknown>) =>
  MyAdsState.fromJson({
    max_active_ads: 2,
    used: 1,
    placements: ['sponsored_result'],
    results: [],
    ...extra,
  })

describe('own ads', () => {
  // The base state uses 1 of 2 ads with one placement; reaching the quota or having no placement
  // is each enough to refuse.
  it.each([
    [{}, true],
    [{ used: 2 }, false],
    [{ placements: [] }, false],
    [{ max_active_ads: 0, used: 0, placements: [] }, false],
  ])('can create with %j: %s', (extra, can) => {
    expect(state(extra).canCreate).toBe(can)
  })

  it('is live through its last day, local time, unless it ended', () => {
    const active = MyAd.fromJson(ad())
    // Months count from 0 in Date, so 5 is June, the month of ends_on.
    expect(active.isLive(new Date(2025, 5, 18, 23, 59, 59))).toBe(true)
    expect(active.isLive(new Date(2025, 5, 19, 0, 0, 0))).toBe(false)
    expect(MyAd.fromJson(ad({ status: 'ended' })).isLive(new Date(2025, 5, 1))).toBe(false)
    const unknown = MyAd.fromJson(ad({ status: 'archived' }))
    // The unknown code archived falls back to ended, which is not live even weeks before its last
    // day.
    expect([unknown.status, unknown.isLive(new Date(2025, 5, 1))]).toEqual([AdStatus.ended, false])
  })

  it('keeps the last day as written, whatever the zone of its text', () => {
    // Converting the third text to UTC would give 09:30, and a zone west of UTC would move the
    // second to the 17th; the day must be taken as written.
    for (const endsOn of ['2025-06-18', '2025-06-18T00:00:00Z', '2025-06-18T23:30:00+14:00']) {
      const ad18 = MyAd.fromJson(ad({ ends_on: endsOn }))
      expect(ad18.isLive(new Date(2025, 5, 18, 23, 59))).toBe(true)
      expect(ad18.isLive(new Date(2025, 5, 19, 0, 0, 1))).toBe(false)
    }
  })

  it('refuses an ad without its required keys or with a status that is no text', () => {
    expect(() => MyAd.fromJson(ad({ ends_on: undefined }))).toThrow(TypeError)
    expect(() => MyAd.fromJson(ad({ status: 3 }))).toThrow(TypeError)
  })

  it('labels the placements, any other code by itself', () => {
    expect(placementLabel('home_banner')).toBe("Bandeau de la page d'accueil")
    expect(placementLabel('vitrine')).toBe('vitrine')
  })
})
