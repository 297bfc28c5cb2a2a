/*
 * Checks that font licences are registered without reading anything, then loaded one by one as a
 * reader iterates. The registry chains its sources, and each font source awaits a text just before
 * yielding its entry, so the reader's pace decides what is loaded. Both the registry and the text
 * cache live at module level and must be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clearLicenseTextsForTests,
  fontLicenseSource,
  licenseEntries,
  LicenseRegistry,
  registerFontLicenses,
  type FontLicense,
  type LicenseEntry,
} from './font_licenses'

// Several tests reuse the names Alpha and Beta, hence the same asset keys. Without clearing the
// texts, a later test would get cached ones and its load counts would stay at 0.
afterEach(() => {
  LicenseRegistry.resetForTests()
  clearLicenseTextsForTests()
})

async function collect(entries: AsyncIterable<LicenseEntry>): Promise<LicenseEntry[]> {
  const all: LicenseEntry[] = []
  for await (const entry of entries) all.push(entry)
  return all
}

function fakeFonts(...names: string[]) {
  const loads = names.map((name) => vi.fn(async () => `Licence de ${name}\n\nParagraphe deux`))
  const fonts: FontLicense[] = names.map((name, i) => ({
    name,
    asset: `assets/fonts/${name}.txt`,
    load: loads[i]!,
  }))
  return { fonts, loads }
}

describe('font licences', () => {
  it('lists the three shipped OFL texts in order', async () => {
    registerFontLicenses()
    const entries = await collect(licenseEntries())
    expect(entries.map((e) => e.packages)).toEqual([['Bricolage Grotesque'], ['Inter'], ['Nunito']])
    for (const entry of entries) {
      expect(entry.text).toContain('SIL OPEN FONT LICENSE Version 1.1')
      expect(entry.text).toMatch(/\n\n/)
    }
    expect(entries[1]!.text).toContain('The Inter Project Authors')
  })

  it('reads nothing when registering and each text only once over two collections', async () => {
    const { fonts, loads } = fakeFonts('Alpha', 'Beta')
    LicenseRegistry.addSource(fontLicenseSource(fonts))
    expect(loads.every((load) => load.mock.calls.length === 0)).toBe(true)

    const first = await collect(licenseEntries())
    const second = await collect(licenseEntries())
    expect(second).toEqual(first)
    expect(first.map((e) => e.packages[0])).toEqual(['Alpha', 'Beta'])
    // The second collection runs the source again, but finds both promises in the cache.
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1])
  })

  it('stops before the next font when the reader stops', async () => {
    const { fonts, loads } = fakeFonts('Alpha', 'Beta')
    LicenseRegistry.addSource(fontLicenseSource(fonts))
    for await (const entry of licenseEntries()) {
      expect(entry.packages).toEqual(['Alpha'])
      // Leaving the loop closes the generator while it is suspended at Alpha's `yield`, so the
      // step that loads Beta is not reached.
      break
    }
    expect(loads[1]).not.toHaveBeenCalled()
  })

  it('ends the collection with the failure of an unreadable text, and reads it again later', async () => {
    const { fonts, loads } = fakeFonts('Alpha', 'Beta')
    // Only Beta's first load fails. The rejected promise is dropped from the cache, so the second
    // collection takes Alpha from the cache and calls Beta's loader again, which now succeeds.
    loads[1]!.mockRejectedValueOnce(new Error('asset missing'))
    LicenseRegistry.addSource(fontLicenseSource(fonts))
    await expect(collect(licenseEntries())).rejects.toThrow('asset missing')
    expect(await collect(licenseEntries())).toHaveLength(2)
  })
})
