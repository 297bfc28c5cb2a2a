// The slot arithmetic of the opening-hours editor, in minutes since midnight.
import { TimeSlot } from '@/features/provider/opening_hours'

const LATEST_ADDED_OPENING = 23 * 60
const LAST_MINUTE = 24 * 60 - 1

/** Closes the next day (a closing of 0 is midnight, not the next day). */
export function isOvernight(slot: TimeSlot): boolean {
  return slot.end < slot.start && slot.end !== 0
}

/** "à minuit", else the closing hour, with " (lendemain)" when it falls the next day. */
export function closingLabel(slot: TimeSlot): string {
  if (slot.end === 0) return 'à minuit'
  return `${TimeSlot.hourLabel(slot.end)}${isOvernight(slot) ? ' (lendemain)' : ''}`
}

/**
 * The slot that "add" appends: 08:00 on an empty day; else an hour after the latest closing
 * (23:00 at the latest), for four hours (until 23:59 at the latest).
 */
export function addedSlot(slots: readonly TimeSlot[]): TimeSlot {
  let start = 480
  if (slots.length > 0) {
    const latest = Math.max(...slots.map((s) => (s.end < s.start ? 1440 : s.end)))
    start = Math.min(latest + 60, LATEST_ADDED_OPENING)
  }
  return new TimeSlot(start, Math.min(start + 240, LAST_MINUTE))
}
