// The wished date of a request: any day from today to 90 days ahead, counted in calendar days
// of the device, so a change of summer time or the hour of the day never shifts the range.
import { dayText } from '@/core/ui/date_pickers'

export const WISHED_DAYS_AHEAD = 90
export const WISHED_DEFAULT_HOUR = 9

export interface DayRange {
  readonly first: Date
  readonly last: Date
}

export function wishedDayRange(now: Date): DayRange {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + WISHED_DAYS_AHEAD)
  return { first, last }
}

/** The day of `t` moved into the range when it lies outside. */
export function clampToRange(t: Date, range: DayRange): Date {
  const day = dayText(t)
  if (day < dayText(range.first)) return range.first
  if (day > dayText(range.last)) return range.last
  return t
}
