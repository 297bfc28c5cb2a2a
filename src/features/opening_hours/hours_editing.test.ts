/*
 * Checks the slot arithmetic of the editor and the conversion between minutes and the picker's
 * text, with slots written as "HH:MM" pairs.
 */
import { describe, expect, it } from 'vitest'
import { TimeSlot } from '@/features/provider/opening_hours'
import { addedSlot, closingLabel } from './hours_editing'
import { minutesOfPickerValue, pickerValue } from './hour_picker'

const slot = (a: string, b: string) => TimeSlot.parse(a, b)

describe('addedSlot', () => {
  // The 20:00–02:00 slot counts as closing at 1440: 1440 + 60 is capped to 1380 (23:00), and 1380
  // + 240 to 1439 (23:59). The last case shows that the latest closing counts, not the last in the
  // list.
  it.each([
    [[], '08:00', '12:00'],
    [[slot('08:00', '12:00')], '13:00', '17:00'],
    [[slot('08:00', '18:00')], '19:00', '23:00'],
    [[slot('20:00', '02:00')], '23:00', '23:59'],
    [[slot('14:00', '16:00'), slot('08:00', '12:00')], '17:00', '21:00'],
  ])('after %j: %s–%s', (slots, start, end) => {
    expect(addedSlot(slots).toJson()).toEqual([start, end])
  })
})

describe('closingLabel', () => {
  it.each([
    [slot('08:00', '18:00'), '18h'],
    [slot('22:00', '02:00'), '2h (lendemain)'],
    [slot('18:00', '00:00'), 'à minuit'],
  ])('%o reads %s', (s, label) => {
    expect(closingLabel(s)).toBe(label)
  })
})

describe('picker values', () => {
  it('go both ways, with or without a date before the time', () => {
    expect(pickerValue(0)).toBe('00:00')
    expect(pickerValue(1320)).toBe('22:00')
    expect(minutesOfPickerValue('22:30')).toBe(1350)
    expect(minutesOfPickerValue('2026-12-26T02:05:00')).toBe(125)
    expect(minutesOfPickerValue('nope')).toBeNull()
  })
})
