// Reads that still answer without network. An answer is read first and stored only when it
// reads, so a malformed answer never replaces the last good copy; the stored copy stands in
// only when the backend could not be reached or failed, never for its refusal of the request.
import { ApiError, guardApi } from '@/core/api/api_error'
import { readCache, writeCache } from '@/core/api/offline_cache'
import { jsonArray } from '@/core/api/json_fields'
import { isPermanent } from '@/features/outbox/failures'

export async function cachedRead<T>(
  key: string,
  request: () => Promise<unknown>,
  read: (body: unknown, offline: boolean) => T,
): Promise<T> {
  let body: unknown
  try {
    body = await guardApi(request)
  } catch (e) {
    if (!(e instanceof ApiError) || isPermanent(e)) throw e
    const stored = await readCache(key)
    if (stored === null) throw e
    return read(JSON.parse(stored), true)
  }
  const value = read(body, false)
  await writeCache(key, JSON.stringify(body))
  return value
}

export function cachedList<T>(
  key: string,
  request: () => Promise<unknown>,
  element: (json: unknown) => T,
): Promise<T[]> {
  return cachedRead(key, request, (body) => jsonArray(body).map((item) => element(item)))
}
