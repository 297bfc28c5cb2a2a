// Readers of the keys of backend answers. A required key that is absent, null or of another
// type fails with a FormatError, which is no ApiError: guardApi lets it through, so a malformed
// answer never passes for a network failure nor for an empty list.
import { isJsonObject } from './api_error'

export class FormatError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'FormatError'
  }
}

export type JsonObject = Record<string, unknown>

export function asObject(value: unknown, what = 'objet'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} attendu`)
  return value
}

export function asArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`Clé "${key}" : liste attendue`)
  return value
}

function bad(key: string): FormatError {
  return new FormatError(`Clé "${key}" manquante ou invalide`)
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined

export function reqText(json: JsonObject, key: string): string {
  const value = json[key]
  if (typeof value !== 'string') throw bad(key)
  return value
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key]
  if (!Number.isSafeInteger(value)) throw bad(key)
  return value as number
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key]
  if (typeof value !== 'boolean') throw bad(key)
  return value
}

/** Any JSON number (an integer too), as a double. */
export function reqNumber(json: JsonObject, key: string): number {
  const value = json[key]
  if (typeof value !== 'number' || !Number.isFinite(value)) throw bad(key)
  return value
}

/** A number sent as a number or as decimal text ("4.50"). */
export function reqDecimal(json: JsonObject, key: string): number {
  const value = json[key]
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN
  if (!Number.isFinite(parsed)) throw bad(key)
  return parsed
}

export function optText(json: JsonObject, key: string, fallback: string): string
export function optText(json: JsonObject, key: string, fallback: null): string | null
export function optText(json: JsonObject, key: string, fallback: string | null): string | null {
  const value = json[key]
  if (absent(value)) return fallback
  if (typeof value !== 'string') throw bad(key)
  return value
}

export function optInt(json: JsonObject, key: string): number | null {
  const value = json[key]
  if (absent(value)) return null
  if (!Number.isSafeInteger(value)) throw bad(key)
  return value as number
}

export function optBool(json: JsonObject, key: string, fallback: boolean): boolean
export function optBool(json: JsonObject, key: string, fallback: null): boolean | null
export function optBool(json: JsonObject, key: string, fallback: boolean | null): boolean | null {
  const value = json[key]
  if (absent(value)) return fallback
  if (typeof value !== 'boolean') throw bad(key)
  return value
}

/** Shortest decimal text that reads back as the same number, with at least one decimal. */
export function decimalText(value: number): string {
  const text = String(value)
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text
}
