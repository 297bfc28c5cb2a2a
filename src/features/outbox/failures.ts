// How a failed call is judged. A permanent failure is the backend refusing this very request
// (a 4xx other than 401, 408 and 429): sending it again unchanged cannot help, so queued work
// stops on it and cached reads do not hide it. Everything else may pass on a later try; among
// those, a server failure (500 and above with an error code) is counted, since it may not pass.
import { ApiError } from '@/core/api/api_error'

export type FailureClass = 'permanent' | 'transient' | 'server'

export function isPermanent(error: ApiError): boolean {
  const status = error.statusCode
  return status !== null && status < 500 && status !== 401 && status !== 408 && status !== 429
}

export function classOf(error: ApiError): FailureClass {
  if (isPermanent(error)) return 'permanent'
  return error.errorId !== null ? 'server' : 'transient'
}
