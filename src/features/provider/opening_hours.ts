// A provider's weekly opening hours. A slot may run past midnight (its closing below its
// opening); a closing of 0 is midnight and spills nothing into the next day. The week always
// holds the seven days, Monday first, and each instance owns its lists.
import { formatHour } from '@/core/format'

/**
 * The order matters: toJson writes days in it, and validate uses the index to find a day's name
 * and the day before it.
 */
export const dayCodes = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const
export const dayNames = [
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
  'Dimanche',
] as const
export type DayCode = (typeof dayCodes)[number]

const MAX_SLOTS_PER_DAY = 3

/**
 * One opening period in minutes since midnight, immutable. An end below the start means that it
 * closes the next day.
 */
export class TimeSlot {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  static parse(opening: string, closing: string): TimeSlot {
    return new TimeSlot(TimeSlot._minutes(opening), TimeSlot._minutes(closing))
  }

  /**
   * An hour of the day, H:MM or HH:MM, from 0:00 to 23:59. Anything else fails: read leniently,
   * "8:75" would become 09:15 and "25:00" would be written back as is.
   */
  private static _minutes(text: string): number {
    const m = /^(\d{1,2}):(\d{2})$/.exec(text)
    const hours = m ? Number(m[1]) : NaN
    const minutes = m ? Number(m[2]) : NaN
    // The test is negated on purpose: without a match both numbers are NaN, every comparison is
    // false, and the text is refused along with "25:00" and "8:75".
    if (!(hours <= 23 && minutes <= 59)) throw new RangeError(`Heure illisible : « ${text} »`)
    return hours * 60 + minutes
  }

  static hhmm(minutes: number): string {
    const hours = Math.trunc(minutes / 60)
    const rest = ((minutes % 60) + 60) % 60
    return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`
  }

  static hourLabel(minutes: number): string {
    return minutes === 0 ? 'minuit' : formatHour(TimeSlot.hhmm(minutes))
  }

  toJson(): [string, string] {
    return [TimeSlot.hhmm(this.start), TimeSlot.hhmm(this.end)]
  }

  /** Minutes into the next day that the slot occupies. */
  get nextDayEnd(): number {
    return this.end < this.start ? this.end : 0
  }

  get label(): string {
    // The start is formatted directly, so 0 reads "0h" as an opening but "minuit" as a closing.
    const overnight = this.end < this.start && this.end !== 0 ? ' (lendemain)' : ''
    return `${formatHour(TimeSlot.hhmm(this.start))} – ${TimeSlot.hourLabel(this.end)}${overnight}`
  }

  copyWith(changes: { start?: number; end?: number } = {}): TimeSlot {
    // Uses ?? so that 0, midnight, counts as a change and only an absent side keeps its value.
    return new TimeSlot(changes.start ?? this.start, changes.end ?? this.end)
  }

  equals(other: unknown): boolean {
    return other instanceof TimeSlot && other.start === this.start && other.end === this.end
  }

  get hashCode(): number {
    // With ends below 1441, two different slots cannot share a code: 480 to 720 gives 480 × 1441 +
    // 720 = 692400.
    return this.start * 1441 + this.end
  }
}

function sortedByStart(slots: readonly TimeSlot[]): TimeSlot[] {
  // Sorts a copy, because sort works in place and would reorder the caller's list.
  return [...slots].sort((a, b) => a.start - b.start)
}

export class OpeningHours {
  readonly days: Record<DayCode, TimeSlot[]>

  constructor(days: Partial<Record<string, readonly TimeSlot[]>> = {}) {
    const own = {} as Record<DayCode, TimeSlot[]>
    // Fills all seven days, with an empty list for an absent one, so other methods can index any
    // day. The lists are copied; the slots can be shared because they are immutable.
    for (const code of dayCodes) own[code] = [...(days[code] ?? [])]
    this.days = own
  }

  static fromJson(json: unknown): OpeningHours {
    if (json === null || json === undefined) return new OpeningHours()
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('Horaires illisibles')
    }
    const days: Partial<Record<string, TimeSlot[]>> = {}
    for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
      // Unknown keys are skipped before their value is looked at, so they cannot make the read
      // fail.
      if (!(dayCodes as readonly string[]).includes(key)) continue
      if (!Array.isArray(value)) throw new TypeError(`Horaires illisibles : ${key}`)
      days[key] = value.map((pair: unknown) => {
        if (!Array.isArray(pair) || pair.length < 2) {
          throw new TypeError(`Créneau illisible : ${key}`)
        }
        const [opening, closing] = pair as unknown[]
        if (typeof opening !== 'string' || typeof closing !== 'string') {
          throw new TypeError(`Créneau illisible : ${key}`)
        }
        return TimeSlot.parse(opening, closing)
      })
    }
    return new OpeningHours(days)
  }

  toJson(): Record<string, [string, string][]> {
    const out: Record<string, [string, string][]> = {}
    for (const code of dayCodes) {
      const slots = this.days[code]
      // Closed days are left out, so an empty week becomes {}.
      if (slots.length > 0) out[code] = sortedByStart(slots).map((s) => s.toJson())
    }
    return out
  }

  copy(): OpeningHours {
    return new OpeningHours(this.days)
  }

  get isEmpty(): boolean {
    return dayCodes.every((code) => this.days[code].length === 0)
  }

  /** The first problem of the week in French, or null when it can be saved. */
  validate(): string | null {
    for (let i = 0; i < dayCodes.length; i++) {
      const name = dayNames[i]!
      const slots = sortedByStart(this.days[dayCodes[i]!])
      if (slots.length > MAX_SLOTS_PER_DAY) {
        return `${name} : ${MAX_SLOTS_PER_DAY} créneaux au plus.`
      }
      // Comes before the overlap check, which relies on an end below the start being the only sign
      // of a night slot.
      if (slots.some((s) => s.end === s.start)) {
        return `${name} : l'ouverture et la fermeture doivent être différentes.`
      }
      for (let k = 1; k < slots.length; k++) {
        const before = slots[k - 1]!
        // A slot past midnight fills the rest of its day: for 20:00–02:00 the end counts as 1440,
        // so a slot at 22:00 (1320) overlaps. Comparing neighbours is enough because the slots are
        // sorted.
        const effectiveEnd = before.end < before.start ? 1440 : before.end
        if (slots[k]!.start < effectiveEnd) return `${name} : deux créneaux se chevauchent.`
      }
      // The day before, wrapping around: Monday (0) gives 6, Sunday.
      const previous = (i + 6) % 7
      // The 0 covers a previous day without slots. Friday 20:00–02:00 gives 120, so a Saturday
      // opening at 01:00 (60) is refused and one at 02:00 (120) passes.
      const night = Math.max(0, ...this.days[dayCodes[previous]!].map((s) => s.nextDayEnd))
      if (slots.length > 0 && slots[0]!.start < night) {
        return `${name} : la nuit de ${dayNames[previous]!.toLowerCase()} finit après l'ouverture.`
      }
    }
    return null
  }
}
