/*
 * Checks the cache and the install identifier through the preferences module they share, looking
 * at the raw entries as well as at the functions' answers. The cases go from a normal round trip,
 * to a clear that must spare foreign keys, to a store whose calls all reject. Spies and
 * localStorage are reset after each case, because an identifier or entry left behind would change
 * what the next one reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearCache, installId, readCache, writeCache } from './offline_cache'
import { preferences } from '../device/preferences'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('offline cache', () => {
  it('reads back what was written, and nothing once removed', async () => {
    expect(await readCache('categories')).toBeNull()
    await writeCache('categories', '[{"id":1}]')
    expect(await readCache('categories')).toBe('[{"id":1}]')
    expect(await preferences.get('cache.categories')).toBe('[{"id":1}]')
    await writeCache('categories', null)
    expect(await readCache('categories')).toBeNull()
  })

  it('clears every cache entry and nothing else', async () => {
    await writeCache('search.home', '{}')
    await writeCache('agent_me', '{}')
    await preferences.set('appearance', 'dark')
    await preferences.set('install_id', 'a'.repeat(32))
    await clearCache()
    // Sorted so the check does not rest on the order in which the store lists its keys; both
    // survivors lack the "cache." prefix.
    expect((await preferences.keys()).sort()).toEqual(['appearance', 'install_id'])
  })

  it('swallows every failure of a broken store', async () => {
    const broken = () => Promise.reject(new Error('store unavailable'))
    vi.spyOn(preferences, 'get').mockImplementation(broken)
    vi.spyOn(preferences, 'set').mockImplementation(broken)
    vi.spyOn(preferences, 'remove').mockImplementation(broken)
    vi.spyOn(preferences, 'keys').mockImplementation(broken)
    expect(await readCache('plans')).toBeNull()
    await expect(writeCache('plans', '[]')).resolves.toBeUndefined()
    await expect(writeCache('plans', null)).resolves.toBeUndefined()
    await expect(clearCache()).resolves.toBeUndefined()
    // The rejected get leads straight to the catch, which makes an identifier without storing it,
    // so only its form can be checked.
    expect(await installId()).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('installId', () => {
  it('is made once, 32 lower-case hex digits, and survives clearCache', async () => {
    const first = await installId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    await clearCache()
    expect(await installId()).toBe(first)
    expect(await preferences.get('install_id')).toBe(first)
  })

  it('writes each byte as two digits, most significant first', async () => {
    const bytes = new Uint8Array(16)
    // The other eleven bytes stay 0 and give the 22 closing zeros. 5 becomes "05" and 0 becomes
    // "00"; without the padding the text would fall short of 32 digits.
    bytes.set([5, 0, 255, 16, 171])
    vi.spyOn(crypto, 'getRandomValues').mockReturnValue(bytes)
    expect(await installId()).toBe('0500ff10ab' + '0'.repeat(22))
  })
})
