/*
 * Checks the weekly hours from three sides: reading and writing JSON, the arithmetic and labels of
 * one slot, and the messages of validate. Times are written as text in the cases but held as
 * minutes since midnight, so 840 stands for 14:00.
 */
import { describe, expect, it } from 'vitest'
import { OpeningHours, TimeSlot } from './opening_hours'

const week = (json: object) => OpeningHours.fromJson(json)

describe('OpeningHours JSON', () => {
  it('reads none or {} as a closed week and writes it back as {}', () => {
    for (const json of [null, undefined, {}]) {
      const hours = OpeningHours.fromJson(json)
      expect(hours.isEmpty).toBe(true)
      expect(Object.keys(hours.days)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'])
      expect(hours.toJson()).toEqual({})
    }
  })

  it('writes days Monday first and slots by opening, leaving its own list alone', () => {
    const hours = week({
      sun: [['10:00', '12:00']],
      mon: [
        ['14:00', '18:00'],
        ['8:00', '12:00'],
      ],
    })
    // Compared as text because toEqual ignores key order, and Monday must come before Sunday
    // although the input gives Sunday first.
    expect(JSON.stringify(hours.toJson())).toBe(
      '{"mon":[["08:00","12:00"],["14:00","18:00"]],"sun":[["10:00","12:00"]]}',
    )
    // 840 is 14:00, the first slot given: toJson sorted a copy and left the instance's own order.
    expect(hours.days.mon[0]!.start).toBe(840)
  })

  it('reads one-digit hours and the whole day, and writes back exactly what it read', () => {
    const hours = week({ mon: [['8:05', '23:59']], tue: [['0:00', '00:00']] })
    // 8 × 60 + 5 = 485 and 23 × 60 + 59 = 1439, the last minute accepted.
    expect([hours.days.mon[0]!.start, hours.days.mon[0]!.end]).toEqual([485, 1439])
    expect(hours.toJson()).toEqual({ mon: [['08:05', '23:59']], tue: [['00:00', '00:00']] })
  })

  it('ignores unknown keys and refuses a malformed slot as a whole', () => {
    // Keys are case-sensitive, so "Mon" is skipped like "holiday", and the value of a skipped key
    // is not checked.
    expect(week({ holiday: 3, Mon: [['08:00', '09:00']] }).isEmpty).toBe(true)
    for (const bad of [
      '8h00',
      '08',
      '08:00:00',
      'ab:cd',
      '8:75',
      '25:00',
      '24:00',
      '+8:00',
      '-1:00',
      '8:5',
      ' 8:00',
    ]) {
      // The valid slot placed first shows that nothing is kept from a day with one bad slot: the
      // whole read throws.
      expect(() =>
        week({
          mon: [
            ['07:00', '08:00'],
            [bad, '12:00'],
          ],
        }),
      ).toThrow()
    }
    expect(() => week({ mon: [[8, '12:00']] })).toThrow()
    expect(() => week({ mon: [['08:00']] })).toThrow()
    expect(() => week({ mon: '08:00-12:00' })).toThrow()
  })

  it('copies with fresh lists', () => {
    const hours = week({ mon: [['08:00', '12:00']] })
    const copy = hours.copy()
    // Pushing into the copy would also lengthen the original if both shared one list.
    copy.days.mon.push(new TimeSlot(840, 900))
    expect(hours.days.mon).toHaveLength(1)
  })
})

describe('TimeSlot', () => {
  // The last column is the minutes spilled into the next day: 20:00–02:00 gives 120, while a
  // closing at 00:00 gives 0 and no "(lendemain)".
  it.each([
    ['08:00', '12:00', '8h – 12h', 0],
    ['14:30', '18:00', '14h30 – 18h', 0],
    ['22:00', '00:00', '22h – minuit', 0],
    ['20:00', '02:00', '20h – 2h (lendemain)', 120],
    ['00:00', '06:00', '0h – 6h', 0],
  ])('%s–%s reads %s', (a, b, label, nextDay) => {
    const slot = TimeSlot.parse(a, b)
    expect(slot.label).toBe(label)
    expect(slot.nextDayEnd).toBe(nextDay)
  })

  it('compares by value and keeps the untouched side in copyWith', () => {
    const a = new TimeSlot(480, 720)
    expect(a.equals(new TimeSlot(480, 720))).toBe(true)
    expect(a.hashCode).toBe(new TimeSlot(480, 720).hashCode)
    expect(a.copyWith({ end: 700 })).toEqual(new TimeSlot(480, 700))
    expect([TimeSlot.hhmm(0), TimeSlot.hhmm(510), TimeSlot.hhmm(1439)]).toEqual([
      '00:00',
      '08:30',
      '23:59',
    ])
  })
})

describe('OpeningHours.validate', () => {
  // The first two slots overlap as well, so the expected message proves that the count is checked
  // before overlaps. Dropping the first leaves three slots that pass.
  const four = [
    ['08:00', '09:00'],
    ['08:30', '10:00'],
    ['11:00', '12:00'],
    ['13:00', '14:00'],
  ]
  // Touching slots are accepted, within a day and across midnight. When two days are wrong, the
  // earlier one in the week is reported.
  it.each([
    [{ mon: four }, 'Lundi : 3 créneaux au plus.'],
    [{ mon: four.slice(1) }, null],
    [
      { tue: [['09:00', '09:00']] },
      "Mardi : l'ouverture et la fermeture doivent être différentes.",
    ],
    [
      {
        wed: [
          ['20:00', '02:00'],
          ['22:00', '23:00'],
        ],
      },
      'Mercredi : deux créneaux se chevauchent.',
    ],
    [
      {
        wed: [
          ['08:00', '10:00'],
          ['08:00', '09:00'],
        ],
      },
      'Mercredi : deux créneaux se chevauchent.',
    ],
    [
      {
        thu: [
          ['08:00', '12:00'],
          ['12:00', '14:00'],
        ],
      },
      null,
    ],
    [
      { fri: [['20:00', '02:00']], sat: [['01:00', '05:00']] },
      "Samedi : la nuit de vendredi finit après l'ouverture.",
    ],
    [{ fri: [['20:00', '02:00']], sat: [['02:00', '05:00']] }, null],
    [
      { sun: [['23:00', '03:00']], mon: [['02:00', '05:00']] },
      "Lundi : la nuit de dimanche finit après l'ouverture.",
    ],
    [
      { mon: [['09:00', '09:00']], wed: [['10:00', '10:00']] },
      "Lundi : l'ouverture et la fermeture doivent être différentes.",
    ],
    [{ sat: [['10:00', '09:00']] }, null],
  ])('%j gives %s', (json, problem) => {
    expect(week(json).validate()).toBe(problem)
  })
})
