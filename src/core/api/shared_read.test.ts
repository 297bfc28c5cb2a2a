/*
 * Checks when asks for a path share one request and when they cause a new one: by age, after a
 * change, after a failure, across sessions and between paths. A hand-released client keeps reads
 * in flight as long as a case needs, and the number of get calls tells a shared answer from a new
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RestClient } from './api_client'
import { bumpSessionGeneration } from './session_generation'
import { changedShared, FRESH_MS, sharedGet } from './shared_read'

/** A client whose answers the test releases one by one. */
function slowClient() {
  // The resolvers of the requests still in flight, oldest first; answer releases them in that
  // order and needs at least one waiting.
  const pending: ((body: unknown) => void)[] = []
  const get = vi.fn(
    () => new Promise<{ data: unknown }>((resolve) => pending.push((data) => resolve({ data }))),
  )
  return {
    client: { get } as unknown as RestClient,
    get,
    answer: (body: unknown) => pending.shift()!(body),
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('sharedGet', () => {
  it('gives asks a moment apart one request, in flight or just answered; later, a new one', async () => {
    // The fake clock also drives Date.now, which sharedGet uses to work out the age of an answer.
    vi.useFakeTimers()
    const { client, get, answer } = slowClient()
    const first = sharedGet(client, '/me')
    const second = sharedGet(client, '/me')
    answer({ name: 'Adjoua' })
    // sharedGet attaches its own handler to the body before returning it, so the time of the
    // answer is already noted when this await goes on.
    expect(await first).toEqual({ name: 'Adjoua' })
    expect(await second).toEqual({ name: 'Adjoua' })
    // 2000 - 100 = 1900 ms after the answer, still under the limit.
    vi.advanceTimersByTime(FRESH_MS - 100)
    expect(await sharedGet(client, '/me')).toEqual({ name: 'Adjoua' })
    expect(get).toHaveBeenCalledTimes(1)

    // The age is now exactly 2000 ms, which no longer counts as fresh because the comparison is
    // strict.
    vi.advanceTimersByTime(100)
    const later = sharedGet(client, '/me')
    expect(get).toHaveBeenCalledTimes(2)
    answer({ name: 'Awa' })
    expect(await later).toEqual({ name: 'Awa' })
  })

  it('reads again after a change sent, after a failure, and in the next session', async () => {
    const { client, get, answer } = slowClient()
    const first = sharedGet(client, '/me')
    answer('before')
    await first
    changedShared('/me')
    const afterChange = sharedGet(client, '/me')
    answer('after')
    expect(await afterChange).toBe('after')

    // The session number is part of the key, so an answer kept under the old number is not found
    // again, however fresh it is.
    bumpSessionGeneration()
    const nextSession = sharedGet(client, '/me')
    expect(get).toHaveBeenCalledTimes(3)
    answer('next')
    expect(await nextSession).toBe('next')

    const failing = {
      get: vi.fn().mockRejectedValueOnce(new Error('réseau coupé')).mockResolvedValue({ data: 1 }),
    } as unknown as RestClient
    // The key holds no trace of the client, so a fresh answer read through the other one would be
    // returned and the failing client never asked.
    changedShared('/me')
    await expect(sharedGet(failing, '/me')).rejects.toThrow('réseau coupé')
    // A failed read removes its own entry, so this ask calls get a second time instead of
    // receiving the old rejection.
    expect(await sharedGet(failing, '/me')).toBe(1)
  })

  it('keeps paths apart', async () => {
    const { client, get, answer } = slowClient()
    const me = sharedGet(client, '/me')
    const other = sharedGet(client, '/me/export')
    expect(get).toHaveBeenCalledTimes(2)
    answer('me')
    answer('export')
    expect([await me, await other]).toEqual(['me', 'export'])
  })
})
