/*
 * Pins the exact French text of each format, including which kind of space it holds. Functions
 * that depend on the present take a fixed `now`, so results do not vary with the day of the run;
 * one test leaves it out to cover the real clock. Dates are built from local parts, as the formats
 * read them, and one group switches the time zone to cross a clock change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  calendarDaysBetween,
  formatDate,
  formatDateTime,
  formatDistance,
  formatHour,
  formatPrice,
  formatRating,
  formatRelative,
  joinWithDots,
  unbreakable,
} from './format'

// ⍽ and ° of the examples: the narrow no-break space and the no-break space.
const fr = (text: string) => text.replaceAll('⍽', '\u202F').replaceAll('°', '\u00A0')

// A separator goes before each digit that has a multiple of three digits from itself to the end:
// 1500000 has seven digits, so before the second (six left) and the fifth (three left).
describe('formatPrice', () => {
  it.each([
    [0, '0°FCFA'],
    [999, '999°FCFA'],
    [1000, '1⍽000°FCFA'],
    [100000, '100⍽000°FCFA'],
    [1000000, '1⍽000⍽000°FCFA'],
    [1500000, '1⍽500⍽000°FCFA'],
  ])('%d gives %s', (amount, expected) => {
    expect(formatPrice(amount)).toBe(fr(expected))
  })
})

describe('formatHour', () => {
  it.each([
    ['14:00', '14h'],
    ['00:00', '0h'],
    ['12:00', '12h'],
    ['09:05', '9h05'],
    ['08:30', '8h30'],
    ['14:30', '14h30'],
  ])('%s gives %s', (text, expected) => {
    expect(formatHour(text)).toBe(expected)
  })

  // The hour must be all digits and there must be exactly one colon: "1400" gives one part,
  // "14:00:00" three, and ":30" an empty hour.
  it.each(['1400', '14:00:00', 'ab:00', ':30', '-1:00', ''])('refuses %j', (text) => {
    expect(() => formatHour(text)).toThrow(RangeError)
  })
})

describe('formatDate and formatDateTime', () => {
  it('writes the day, the month abbreviation and the year', () => {
    expect(formatDate(new Date(2025, 0, 5, 23, 59))).toBe('5 janv. 2025')
    expect(formatDate(new Date(2024, 7, 15))).toBe('15 août 2024')
  })

  // The year shows when the calendar years differ, however close the dates: 31 December 2025 goes
  // without it, the next day has it. The 9 February case is a Sunday, which `getDay` numbers 0 and
  // the shift (0 + 6) % 7 moves to the last weekday name.
  const now = new Date(2025, 5, 1, 12, 0)
  it.each([
    [new Date(2025, 0, 6, 9, 5), 'lun. 6 janv. à 9h05'],
    [new Date(2024, 11, 20, 14, 0), 'ven. 20 déc. 2024 à 14h'],
    [new Date(2025, 11, 31, 23, 59), 'mer. 31 déc. à 23h59'],
    [new Date(2026, 0, 1, 0, 0), 'jeu. 1 janv. 2026 à 0h'],
    [new Date(2025, 1, 9, 18, 30), 'dim. 9 févr. à 18h30'],
  ])('%s gives %s', (t, expected) => {
    expect(formatDateTime(t, { now })).toBe(expected)
  })
})

describe('formatRelative', () => {
  // Mid-afternoon leaves room for 61 minutes within the same day, cut down to 1 h. A future time
  // gives a negative elapsed time, which falls under the "less than a minute" case.
  const now = new Date(2025, 4, 14, 15, 0, 0)
  const before = (ms: number) => new Date(now.getTime() - ms)
  it.each([
    ['59 s ago', before(59_000), "à l'instant"],
    ['60 s ago', before(60_000), 'il y a 1 min'],
    ['59 min ago', before(59 * 60_000), 'il y a 59 min'],
    ['61 min ago, same day', before(61 * 60_000), 'il y a 1 h'],
    ['in the future', new Date(now.getTime() + 3_600_000), "à l'instant"],
    ['two days ago', new Date(2025, 4, 12, 10, 0), 'lun. 12 mai à 10h'],
  ])('%s', (_case, t, expected) => {
    expect(formatRelative(t, { now })).toBe(expected)
  })

  // Half an hour across midnight still reads as minutes because that check comes first. At 8:00,
  // 22:00 the day before is only ten hours back, yet the calendar date makes it yesterday.
  it('counts minutes before days, then yesterday by the calendar', () => {
    const midnight = new Date(2025, 4, 14, 0, 20)
    expect(formatRelative(new Date(2025, 4, 13, 23, 50), { now: midnight })).toBe('il y a 30 min')
    const morning = new Date(2025, 4, 14, 8, 0)
    expect(formatRelative(new Date(2025, 4, 13, 22, 0), { now: morning })).toBe('hier à 22h')
    expect(formatRelative(new Date(2025, 4, 13, 9, 15), { now: morning })).toBe('hier à 9h15')
  })

  it('reads the clock when no time is given', () => {
    expect(formatRelative(new Date(Date.now() - 5 * 60_000))).toBe('il y a 5 min')
  })
})

describe('calendar days across a clock change', () => {
  // Node reads TZ again on each change.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env
  const zone = env.TZ
  // An unset variable has to be deleted: assigning `undefined` to an environment entry in Node
  // stores the word "undefined".
  afterEach(() => {
    if (zone === undefined) delete env.TZ
    else env.TZ = zone
  })

  it('counts the short spring day as one day', () => {
    env.TZ = 'Europe/Paris'
    // Paris skips an hour on 30 March 2025: midnight to midnight is 23 hours.
    const sundayMidnight = new Date(2025, 2, 30)
    const mondayMidnight = new Date(2025, 2, 31)
    expect(mondayMidnight.getTime() - sundayMidnight.getTime()).toBe(23 * 3_600_000)
    // Dividing the 23 hours by a full day and truncating would give 0. The count goes through the
    // UTC midnights of the two dates, which are 24 hours apart.
    expect(calendarDaysBetween(sundayMidnight, mondayMidnight)).toBe(1)
    const now = new Date(2025, 2, 31, 1, 30)
    expect(formatRelative(new Date(2025, 2, 30, 0, 30), { now })).toBe('hier à 0h30')
  })

  it('counts forwards and backwards over months and years', () => {
    expect(calendarDaysBetween(new Date(2024, 11, 31, 23, 59), new Date(2025, 0, 1, 0, 1))).toBe(1)
    expect(calendarDaysBetween(new Date(2025, 0, 1), new Date(2025, 0, 1, 23, 59))).toBe(0)
    // February 2025 has 28 days, so going from 1 March back to the 27th is two days.
    expect(calendarDaysBetween(new Date(2025, 2, 1), new Date(2025, 1, 27))).toBe(-2)
  })
})

describe('formatDistance and formatRating', () => {
  it.each([
    [0, '0 m'],
    [850, '850 m'],
    [999, '999 m'],
    [1000, '1,0 km'],
    [1150, '1,1 km'],
    [1250, '1,3 km'],
    [1350, '1,4 km'],
    [12345, '12,3 km'],
  ])('%d m gives %s', (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected)
  })

  it.each([
    [4.5, '4,5'],
    [4, '4,0'],
    [4.25, '4,3'],
    [4.35, '4,3'],
  ])('%d gives %s', (rating, expected) => {
    expect(formatRating(rating)).toBe(expected)
  })
})

describe('lines that wrap', () => {
  it('keep a phone number whole and never start with the dot', () => {
    expect(unbreakable('+225 05 01 02 03 22')).toBe('+225\u00A005\u00A001\u00A002\u00A003\u00A022')
    // Only the space before the dot is a no-break one; the ordinary space after it is where the
    // line may wrap.
    expect(joinWithDots(['Bamba Issa', '2 pièce(s)'])).toBe('Bamba Issa\u00A0· 2 pièce(s)')
    expect(joinWithDots(['seul'])).toBe('seul')
  })
})
