// The one error of backend calls. Its text is always French and ready to show; for server
// failures (500 and above) it ends with a line "Code erreur : <code>" that the user can copy for
// support, and errorCodeIn finds that code again in any stored or shown text.
import type { AxiosError, AxiosResponse } from 'axios'

export const NO_NETWORK_TEXT = 'Pas de réseau pour le moment. Réessayez.'
export const GENERIC_ERROR_TEXT = 'Une erreur est survenue. Réessayez.'
export const ERROR_CODE_PREFIX = 'Code erreur : '

export class ApiError extends Error {
  readonly detail: string
  readonly statusCode: number | null
  readonly errorId: string | null

  constructor(
    detail: string,
    options: { statusCode?: number | null; errorId?: string | null } = {},
  ) {
    const errorId = options.errorId ?? null
    const text = errorId !== null ? `${detail}\n${ERROR_CODE_PREFIX}${errorId}` : detail
    super(text)
    this.name = 'ApiError'
    this.detail = text
    this.statusCode = options.statusCode ?? null
    this.errorId = errorId
  }

  /** The error of a failure of the REST client (no answer, or an answer with an error status). */
  static from(failure: AxiosError): ApiError {
    const response = failure.response
    if (!response) return new ApiError(NO_NETWORK_TEXT)
    const status = response.status
    const errorId = ApiError._errorId(response)
    const body: unknown = response.data
    if (isJsonObject(body)) {
      if ('detail' in body && body.detail !== null && body.detail !== undefined) {
        return new ApiError(textOf(body.detail), { statusCode: status, errorId })
      }
      // Field messages come from a refused request only: a server failure's other texts are
      // its own, and taking one would drop the code that counts and reports the failure.
      for (const [key, value] of status < 500 ? Object.entries(body) : []) {
        // The server's code is no message for the user; it only feeds the code line.
        if (key === 'error_id') continue
        if (Array.isArray(value) && value.length > 0) {
          return new ApiError(textOf(value[0]), { statusCode: status })
        }
        if (typeof value === 'string') return new ApiError(value, { statusCode: status })
      }
    }
    return new ApiError(GENERIC_ERROR_TEXT, { statusCode: status, errorId })
  }

  private static _errorId(response: AxiosResponse | undefined): string | null {
    if (!response || !response.status || response.status < 500) return null
    const body: unknown = response.data
    let code: string | null = null
    if (isJsonObject(body) && body.error_id !== null && body.error_id !== undefined) {
      code = textOf(body.error_id)
    } else {
      const header = headerValue(response, 'x-request-id')
      if (header !== null) code = header
    }
    return code === '' ? null : code
  }
}

/**
 * Whether a failure comes from the REST client (no answer, or an answer with an error status).
 * The same test as the HTTP library's own, without loading the library for it.
 */
export function isClientFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  )
}

/** Runs the body of an API call; a failure of the REST client becomes an ApiError. */
export async function guardApi<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body()
  } catch (e) {
    if (isClientFailure(e)) throw ApiError.from(e)
    throw e
  }
}

let _errorCode: RegExp | null = null

/** The error code at the very end of a text, behind "Code erreur : ", or null. */
export function errorCodeIn(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null
  _errorCode ??= /Code erreur : ([A-Za-z0-9-]+)$/
  const match = _errorCode.exec(text)
  return match ? match[1]! : null
}

/** One page of a server list: its elements and the complete URL of the next page. */
export class PagedResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly next: string | null,
  ) {}

  /** Reads {"results": [...], "count": n, "next": url|null}. */
  static fromJson<T>(json: unknown, element: (json: unknown) => T): PagedResult<T> {
    if (!isJsonObject(json)) throw new TypeError('Page attendue')
    const results = json.results
    if (!Array.isArray(results)) throw new TypeError('Clé "results" manquante')
    if (typeof json.count !== 'number' || !Number.isInteger(json.count)) {
      throw new TypeError('Clé "count" manquante')
    }
    const next = json.next
    if (next !== null && next !== undefined && typeof next !== 'string') {
      throw new TypeError('Clé "next" invalide')
    }
    return new PagedResult(
      results.map((item) => element(item)),
      next ?? null,
    )
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function headerValue(response: AxiosResponse, name: string): string | null {
  const headers = response.headers as Record<string, unknown> | undefined
  if (!headers) return null
  const getter = (headers as { get?: (n: string) => unknown }).get
  let value: unknown = typeof getter === 'function' ? getter.call(headers, name) : undefined
  if (value === undefined || value === null) {
    const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
    value = key !== undefined ? headers[key] : undefined
  }
  if (Array.isArray(value)) value = value[0]
  return value === undefined || value === null ? null : String(value)
}
