/*
 * Checks that openExternal passes https alone by default, turns a platform failure into false and
 * opens a separate context on the web. The first tests install a fake opener; the last one needs
 * the real web adapter, which is chosen only while no adapter is held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openExternal, setLinkOpenerAdapter } from './link_opener'

// Null empties the module's held adapter, so a fake from one test cannot answer in the next.
afterEach(() => setLinkOpenerAdapter(null))

describe('openExternal', () => {
  it('hands an https address to the platform and tells whether it opened', async () => {
    const open = vi.fn(async () => true)
    setLinkOpenerAdapter({ open })
    expect(await openExternal('https://www.openstreetmap.org/copyright')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright')
  })

  it.each([
    'http://www.openstreetmap.org/copyright',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'tel:+2250700000000',
    'pas une adresse',
  ])('refuses %s without asking the platform', async (url) => {
    const open = vi.fn(async () => true)
    setLinkOpenerAdapter({ open })
    // "pas une adresse" makes the URL constructor throw, the others parse to another protocol;
    // both end as null before an adapter is asked for.
    expect(await openExternal(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('answers false when the platform fails', async () => {
    setLinkOpenerAdapter({ open: () => Promise.reject(new Error('no browser')) })
    expect(await openExternal('https://example.org/')).toBe(false)
  })

  it('opens a new browsing context without a handle on the app on the web', async () => {
    // The mock returns null, yet true is expected below: the web adapter does not look at what
    // window.open returns.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openExternal('https://example.org/a')).toBe(true)
    expect(windowOpen).toHaveBeenCalledWith(
      'https://example.org/a',
      '_blank',
      'noopener,noreferrer',
    )
    windowOpen.mockRestore()
  })
})
