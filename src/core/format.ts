// French formats of amounts, hours, dates, relative times, distances and ratings, written from the
// app's own tables: no locale data of the platform is used, so every device writes the same text.
// Dates are read in local time. Days are compared as calendar dates, never as 24-hour spans, so
// that a day of 23 or 25 hours (a clock change) still counts as one day.

const NARROW_NBSP = '\u202F'
const NBSP = '\u00A0'

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const

/** Monday first, as ISO weekdays. */
const WEEKDAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'] as const

const MS_PER_MINUTE = 60_000
const MS_PER_HOUR = 3_600_000
const MS_PER_DAY = 86_400_000

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** An amount in FCFA: digits grouped by three with U+202F, then U+00A0 and "FCFA". */
export function formatPrice(amount: number): string {
  const whole = Math.round(amount)
  const digits = String(Math.abs(whole))
  let grouped = ''
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += NARROW_NBSP
    grouped += digits[i]
  }
  return `${whole < 0 ? '-' : ''}${grouped}${NBSP}FCFA`
}

/** "HH:MM" in the French short form: 14:00 → 14h, 09:05 → 9h05. */
export function formatHour(text: string): string {
  const parts = text.split(':')
  if (parts.length !== 2 || !/^\d+$/.test(parts[0]!)) {
    throw new RangeError(`Heure illisible : « ${text} »`)
  }
  const hour = Number.parseInt(parts[0]!, 10)
  const minutes = parts[1]!
  return minutes === '00' ? `${hour}h` : `${hour}h${minutes}`
}

function hourOf(t: Date): string {
  return formatHour(`${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`)
}

/** 5 janv. 2025 */
export function formatDate(t: Date): string {
  return `${t.getDate()} ${MONTHS[t.getMonth()]} ${t.getFullYear()}`
}

/** lun. 6 janv. à 9h05, with the year only when it is not `now`'s. */
export function formatDateTime(t: Date, options: { now?: Date } = {}): string {
  const now = options.now ?? new Date()
  const year = t.getFullYear() === now.getFullYear() ? '' : ` ${t.getFullYear()}`
  const weekday = WEEKDAYS[(t.getDay() + 6) % 7]
  return `${weekday} ${t.getDate()} ${MONTHS[t.getMonth()]}${year} à ${hourOf(t)}`
}

/** Whole calendar days from the local date of `from` to that of `to` (negative when earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate())
  return Math.round((b - a) / MS_PER_DAY)
}

/** à l'instant, il y a 5 min, il y a 3 h, hier à 18h30, else the date and hour. */
export function formatRelative(t: Date, options: { now?: Date } = {}): string {
  const now = options.now ?? new Date()
  const elapsed = now.getTime() - t.getTime()
  const minutes = Math.trunc(elapsed / MS_PER_MINUTE)
  if (minutes < 1) return "à l'instant"
  if (minutes < 60) return `il y a ${minutes} min`
  const days = calendarDaysBetween(t, now)
  if (days === 0) return `il y a ${Math.trunc(elapsed / MS_PER_HOUR)} h`
  if (days === 1) return `hier à ${hourOf(t)}`
  return formatDateTime(t, { now })
}

/** One decimal with a comma, the tenth nearest to the stored value (an exact half goes up). */
function oneDecimal(value: number): string {
  return value.toFixed(1).replace('.', ',')
}

/** 850 m below 1000 m, else 1,2 km. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${metres} m`
  return `${oneDecimal(metres / 1000)} km`
}

/** 4,5 */
export function formatRating(rating: number): string {
  return oneDecimal(rating)
}

/** The text with no-break spaces, for what must never be cut over two lines: a phone number. */
export function unbreakable(text: string): string {
  return text.replaceAll(' ', NBSP)
}

/**
 * Parts joined by " · " for a line that may wrap: the space before the dot does not break, so a
 * wrapped line never starts with the dot.
 */
export function joinWithDots(parts: readonly string[]): string {
  return parts.join(`${NBSP}· `)
}
