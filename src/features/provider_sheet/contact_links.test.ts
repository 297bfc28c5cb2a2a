/*
 * Checks the exact addresses the link builders write and which addresses the opener hands to the
 * device. The builders return plain strings, compared as text or through URL when only one part
 * matters. The opener runs against a fake adapter set with setLinkOpenerAdapter, so a test decides
 * how the platform answers and can count the calls that reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLinkOpenerAdapter } from '@/core/device/link_opener'
import { ContactKind, ContactLinks, openLink, SHEET_WHATSAPP_MESSAGE } from './contact_links'

// The adapter stays set after a test ends, so without this reset one test's fake would answer in
// the next.
afterEach(() => setLinkOpenerAdapter(null))

describe('ContactLinks', () => {
  it.each([
    ['+225 07 00', 'tel:+225%2007%2000'],
    ['+2250701020304', 'tel:+2250701020304'],
    ['', 'tel:'],
  ])('call(%j) keeps the phone exactly', (phone, uri) => {
    expect(ContactLinks.call(phone)).toBe(uri)
  })

  // Even the leading "+" goes, so "+225 (07)..." becomes 22507...; a text without digits leaves
  // only the bare "/".
  it.each([
    ['+225 (07) 01-02.03 04', '/2250701020304'],
    ['0701020304', '/0701020304'],
    ['pas de numéro', '/'],
  ])('whatsapp(%j) keeps the digits alone', (phone, path) => {
    expect(new URL(ContactLinks.whatsapp(phone, 'x')).pathname).toBe(path)
  })

  it('form-encodes the WhatsApp message', () => {
    const uri = ContactLinks.whatsapp('+225 0701020304', SHEET_WHATSAPP_MESSAGE)
    expect(uri.startsWith('https://')).toBe(true)
    expect(uri.split('?')[1]).toBe('text=Bonjour%2C+je+vous+ai+trouv%C3%A9+sur+Tivaro.')
  })

  // Whole coordinates keep a decimal, 5 becoming "5.0", and the comma between them is escaped as
  // %2C.
  it.each([
    [{ lat: 5.3364, lng: -4.0267 }, 'api=1&destination=5.3364%2C-4.0267'],
    [{ lat: 5, lng: -4 }, 'api=1&destination=5.0%2C-4.0'],
  ])('directions to %o', (position, query) => {
    const uri = new URL(ContactLinks.directions(position))
    expect([uri.protocol, uri.pathname, uri.search]).toEqual(['https:', '/maps/dir/', `?${query}`])
  })

  it('reads contact kinds by code', () => {
    expect(ContactKind.values.map((k) => k.code)).toEqual([
      'call',
      'whatsapp',
      'directions',
      'request',
    ])
    expect(ContactKind.fromCode('whatsapp')).toBe(ContactKind.whatsapp)
  })
})

describe('openLink', () => {
  // The call count proves that a refused address never reaches the adapter, which would have
  // answered true.
  it.each([
    ['tel:+2250701020304', true],
    ['https://wa.me/2250701020304?text=a', true],
    ['http://exemple.ci/promo', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['com.whatsapp', false],
    ['file:///sdcard/a', false],
  ])('%s is handed over: %s', async (uri, allowed) => {
    const open = vi.fn(async () => true)
    setLinkOpenerAdapter({ open })
    expect(await openLink(uri)).toBe(allowed)
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0)
  })

  it('answers false when no application takes it or the platform fails', async () => {
    setLinkOpenerAdapter({ open: async () => false })
    expect(await openLink('tel:+2250701020304')).toBe(false)
    setLinkOpenerAdapter({ open: () => Promise.reject(new Error('none')) })
    expect(await openLink('tel:+2250701020304')).toBe(false)
  })
})
