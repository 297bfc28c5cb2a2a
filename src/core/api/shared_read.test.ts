import { describe, expect, it, vi } from 'vitest'
import type { RestClient } from './api_client'
import { bumpSessionGeneration } from './session_generation'
import { sharedGet } from './shared_read'

/** A client whose answers the test releases one by one. */
function slowClient() {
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

describe('sharedGet', () => {
  it('gives two asks in flight together one request; a later ask sends its own', async () => {
    const { client, get, answer } = slowClient()
    const first = sharedGet(client, '/me')
    const second = sharedGet(client, '/me')
    expect(get).toHaveBeenCalledTimes(1)
    answer({ name: 'Adjoua' })
    expect(await first).toEqual({ name: 'Adjoua' })
    expect(await second).toEqual({ name: 'Adjoua' })

    const third = sharedGet(client, '/me')
    expect(get).toHaveBeenCalledTimes(2)
    answer({ name: 'Awa' })
    expect(await third).toEqual({ name: 'Awa' })
  })

  it('shares a failure with the asks in flight, and tries again afterwards', async () => {
    const get = vi
      .fn()
      .mockRejectedValueOnce(new Error('réseau coupé'))
      .mockResolvedValue({ data: 1 })
    const client = { get } as unknown as RestClient
    const asks = [sharedGet(client, '/me'), sharedGet(client, '/me')]
    for (const ask of asks) await expect(ask).rejects.toThrow('réseau coupé')
    expect(await sharedGet(client, '/me')).toBe(1)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('never hands the read of one session to the next, nor one path to another', async () => {
    const { client, get, answer } = slowClient()
    const before = sharedGet(client, '/me')
    bumpSessionGeneration()
    const after = sharedGet(client, '/me')
    const other = sharedGet(client, '/me/export')
    expect(get).toHaveBeenCalledTimes(3)
    answer('old')
    answer('new')
    answer('export')
    expect([await before, await after, await other]).toEqual(['old', 'new', 'export'])
  })
})
