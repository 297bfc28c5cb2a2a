/*
 * Checks `wishedDayRange` and `clampToRange` in a time zone whose offset changes during the year,
 * with one range crossing each change.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { dayText } from '@/core/ui/date_pickers'
import { clampToRange, wishedDayRange } from './wished_date'

// Summer time must be in force here, or a range counted in 24-hour steps would pass unnoticed.
vi.stubEnv('TZ', 'Europe/Paris')
afterAll(() => {
  vi.unstubAllEnvs()
})

describe('the wished day range, across a change of summer time', () => {
  it('runs in a zone with summer time', () => {
    // Guards the tests below: if the zone setting had no effect, July and January would share an
    // offset and nothing would be proved.
    expect(new Date(2026, 6, 1).getTimezoneOffset()).not.toBe(
      new Date(2026, 0, 1).getTimezoneOffset(),
    )
  })

  // Months count from 0. From 15 September, 15 + 31 + 30 days reach 30 November and 14 more make
  // 90: 14 December. Steps of 24 hours would end at 23:00 on the 13th.
  it.each([
    ['into summer time', new Date(2026, 0, 15, 10, 30), '2026-01-15', '2026-04-15'],
    ['out of summer time', new Date(2026, 8, 15, 23, 45), '2026-09-15', '2026-12-14'],
  ])('ends 90 calendar days ahead, at midnight, %s', (_case, now, first, last) => {
    const range = wishedDayRange(now)
    expect([dayText(range.first), dayText(range.last)]).toEqual([first, last])
    expect([range.first.getHours(), range.last.getHours()]).toEqual([0, 0])
    expect(dayText(clampToRange(new Date(2027, 0, 1, 9), range))).toBe(last)
  })
})
