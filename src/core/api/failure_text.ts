import { ApiError, GENERIC_ERROR_TEXT } from './api_error'

/**
 * What a screen shows for a failed load: the API's own French text, or the generic text for an
 * answer that does not read (or any other fault), which must never pass for an empty list.
 */
export function failureText(e: unknown): string {
  return e instanceof ApiError ? e.detail : GENERIC_ERROR_TEXT
}
