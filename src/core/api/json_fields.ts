// Strict readers of JSON answers and stored records. A record that is not what its reader
// expects fails with JsonFormatError (never an ApiError), so no cached copy or default stands in
// for a backend or a file that says something else than agreed.
import { isJsonObject } from './api_error'

export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'JsonFormatError'
  }
}

export type JsonObject = Record<string, unknown>
type Json = JsonObject

function absent(value: unknown): boolean {
  return value === undefined || value === null
}

function bad(key: string): never {
  throw new JsonFormatError(`Clé "${key}" manquante ou invalide`)
}

export function jsonObject(value: unknown, what = 'Objet'): Json {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} attendu`)
  return value
}

export function jsonArray(value: unknown, what = 'Liste'): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what} attendue`)
  return value
}

export function reqInt(json: Json, key: string): number {
  const value = json[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) bad(key)
  return value
}

export function optInt(json: Json, key: string): number | null {
  return absent(json[key]) ? null : reqInt(json, key)
}

/** Any JSON number, as a real. */
export function reqNumber(json: Json, key: string): number {
  const value = json[key]
  if (typeof value !== 'number' || !Number.isFinite(value)) bad(key)
  return value
}

export function reqText(json: Json, key: string): string {
  const value = json[key]
  if (typeof value !== 'string') bad(key)
  return value
}

/** The text, or the fallback (none unless given) when the key is absent or null. */
export function optText(json: Json, key: string): string | null
export function optText(json: Json, key: string, fallback: string): string
export function optText(json: Json, key: string, fallback: null): string | null
export function optText(json: Json, key: string, fallback: string | null = null): string | null {
  return absent(json[key]) ? fallback : reqText(json, key)
}

export function reqBool(json: Json, key: string): boolean {
  const value = json[key]
  if (typeof value !== 'boolean') bad(key)
  return value
}

/** The truth value, or the fallback (none unless given) when the key is absent or null. */
export function optBool(json: Json, key: string): boolean | null
export function optBool(json: Json, key: string, fallback: boolean): boolean
export function optBool(json: Json, key: string, fallback: null): boolean | null
export function optBool(json: Json, key: string, fallback: boolean | null = null): boolean | null {
  return absent(json[key]) ? fallback : reqBool(json, key)
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/

/** A number given either as a JSON number or as its decimal text ("4.50"). */
export function reqDecimal(json: Json, key: string): number {
  const value = json[key]
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null
  if (text === null || !DECIMAL.test(text)) bad(key)
  return Number(text)
}

/** Shortest decimal text that reads back as the same number, with at least one decimal. */
export function decimalText(value: number): string {
  const text = String(value)
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

/**
 * An ISO-8601 date or date and time. Without a zone it is local time (a plain date is local
 * midnight); with an offset or "Z" it is that instant. Fails on anything else.
 */
export function parseIsoDate(text: string): Date {
  const m = ISO.exec(text.trim())
  if (!m) throw new JsonFormatError(`Date invalide : ${text}`)
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const hour = Number(m[4] ?? 0)
  const minute = Number(m[5] ?? 0)
  const second = Number(m[6] ?? 0)
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new JsonFormatError(`Date invalide : ${text}`)
  }
  const zone = m[8]
  let date: Date
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms)
    if (date.getDate() !== day || date.getMonth() !== month - 1) {
      throw new JsonFormatError(`Date invalide : ${text}`)
    }
  } else {
    let offset = 0
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '')
      offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * 60_000
      if (digits[0] === '-') offset = -offset
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset)
    if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) {
      throw new JsonFormatError(`Date invalide : ${text}`)
    }
  }
  return date
}

/** A calendar day; `month` runs from 1 to 12. */
export interface CalendarDay {
  readonly year: number
  readonly month: number
  readonly day: number
}

/**
 * The calendar day an ISO-8601 date or date and time is written with, before any time zone:
 * "2027-02-01T23:30:00Z" is 1 February on every phone, east or west of Greenwich. Fails as
 * parseIsoDate does.
 */
export function writtenDay(text: string): CalendarDay {
  parseIsoDate(text)
  const [year, month, day] = text.trim().slice(0, 10).split('-').map(Number)
  return { year: year!, month: month!, day: day! }
}

/** The calendar day written under `key`, at local midnight. */
export function reqDay(json: Json, key: string): Date {
  const { year, month, day } = writtenDay(reqText(json, key))
  return new Date(year, month - 1, day)
}

/** The calendar day written under `key`, at local midnight; null when absent. */
export function optDay(json: Json, key: string): Date | null {
  return absent(json[key]) ? null : reqDay(json, key)
}

export function optDate(json: Json, key: string): Date | null {
  return absent(json[key]) ? null : parseIsoDate(reqText(json, key))
}

export function reqDate(json: Json, key: string): Date {
  return parseIsoDate(reqText(json, key))
}

/** Local time as ISO-8601 text, without zone, with milliseconds: 2026-03-01T08:05:09.120. */
export function localIsoText(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}` +
    `T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}` +
    `.${String(t.getMilliseconds()).padStart(3, '0')}`
  )
}

/** A 2xx answer whose body its reader refused; the body stays at hand for what can be read. */
export class UnreadableAnswer extends JsonFormatError {
  constructor(
    readonly body: unknown,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : 'Réponse illisible')
    this.name = 'UnreadableAnswer'
  }
}

export function readAnswer<T>(body: unknown, reader: (json: unknown) => T): T {
  try {
    return reader(body)
  } catch (e) {
    throw new UnreadableAnswer(body, e)
  }
}

/** The code matched nothing of its enumeration. */
export class UnknownCode extends JsonFormatError {
  constructor(what: string, code: unknown) {
    super(`${what} inconnu : ${String(code)}`)
    this.name = 'UnknownCode'
  }
}

/** The member of exactly this code; an unknown code fails, there is no fallback. */
export function memberOf<T extends { readonly code: string }>(
  values: readonly T[],
  code: string,
  what: string,
): T {
  const member = values.find((v) => v.code === code)
  if (!member) throw new UnknownCode(what, code)
  return member
}
