// Offline cache and install identifier, both kept in the preferences store.
// Guarantees: no call here ever fails. A broken store reads as empty, a write that fails leaves
// the store as it was, and the install identifier is then a fresh one that is simply not kept.
// Nothing is held in memory, so a sign-out's clearCache is seen by every later read at once.
import { preferences } from '../device/preferences'

const CACHE_PREFIX = 'cache.'
const INSTALL_ID_KEY = 'install_id'

export async function readCache(key: string): Promise<string | null> {
  try {
    const value: unknown = await preferences.get(CACHE_PREFIX + key)
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

export async function writeCache(key: string, text: string | null): Promise<void> {
  try {
    if (text === null) await preferences.remove(CACHE_PREFIX + key)
    else await preferences.set(CACHE_PREFIX + key, text)
  } catch {
    // The cache stays as it was.
  }
}

export async function clearCache(): Promise<void> {
  try {
    for (const key of await preferences.keys()) {
      if (key.startsWith(CACHE_PREFIX)) await preferences.remove(key)
    }
  } catch {
    // Entries not removed yet stay.
  }
}

export async function installId(): Promise<string> {
  try {
    const stored = await preferences.get(INSTALL_ID_KEY)
    if (typeof stored === 'string' && stored !== '') return stored
    const fresh = _random()
    await preferences.set(INSTALL_ID_KEY, fresh)
    return fresh
  } catch {
    return _random()
  }
}

function _random(): string {
  return hexOf(crypto.getRandomValues(new Uint8Array(16)))
}

export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
