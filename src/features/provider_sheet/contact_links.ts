// The links that put a customer in touch with a provider outside the app, and the one opener
// of links for every screen. The opener hands over only https, http and tel addresses (the
// WhatsApp and directions links built here are https): an address from the backend with any
// other scheme ("javascript:", "intent:", a package name) opens nothing and answers false.
import { openExternal } from '@/core/device/link_opener'
import { decimalText, memberOf } from '@/core/api/json_fields'
import type { Position } from '@/core/location'

const OPENABLE_SCHEMES = ['https:', 'http:', 'tel:'] as const

const WHATSAPP_ORIGIN = 'https://wa.me'
const DIRECTIONS_URL = 'https://www.google.com/maps/dir/'

/** The kinds of contact reported to the backend after the link really opened. */
export class ContactKind {
  static readonly call = new ContactKind('call')
  static readonly whatsapp = new ContactKind('whatsapp')
  static readonly directions = new ContactKind('directions')
  static readonly request = new ContactKind('request')
  static readonly values: readonly ContactKind[] = [
    ContactKind.call,
    ContactKind.whatsapp,
    ContactKind.directions,
    ContactKind.request,
  ]

  private constructor(readonly code: string) {}

  static fromCode(code: string): ContactKind {
    return memberOf(ContactKind.values, code, 'Type de contact')
  }
}

/**
 * Opens a link in another application; true when one took it. Never fails: a refused scheme,
 * no application for it or a failing platform all answer false, and nothing is shown here.
 */
export function openLink(uri: string): Promise<boolean> {
  return openExternal(uri, OPENABLE_SCHEMES)
}

// RFC 3986 path characters besides the unreserved ones: kept as they are ("+" stays).
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/

function percentEncoded(char: string): string {
  return Array.from(
    new TextEncoder().encode(char),
    (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0'),
  ).join('')
}

function encodePath(text: string): string {
  return Array.from(text, (c) => (PATH_SAFE.test(c) ? c : percentEncoded(c))).join('')
}

/** application/x-www-form-urlencoded: a space is "+", all but A-Z a-z 0-9 - . _ ~ is escaped. */
export function formEncode(text: string): string {
  return Array.from(text, (c) =>
    c === ' ' ? '+' : /[A-Za-z0-9\-._~]/.test(c) ? c : percentEncoded(c),
  ).join('')
}

function formQuery(entries: readonly (readonly [string, string])[]): string {
  return entries.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')
}

export const ContactLinks = {
  /** The phone text exactly as stored: nothing removed or added. */
  call(phone: string): string {
    return `tel:${encodePath(phone)}`
  },

  /** The stored number's digits alone: no country code added, no leading 0 dropped. */
  whatsapp(phone: string, message: string): string {
    const digits = phone.replace(/[^0-9]/g, '')
    return `${WHATSAPP_ORIGIN}/${digits}?${formQuery([['text', message]])}`
  },

  /** No origin: the maps service starts from the device's own position. */
  directions(location: Position): string {
    const destination = `${decimalText(location.lat)},${decimalText(location.lng)}`
    return `${DIRECTIONS_URL}?${formQuery([
      ['api', '1'],
      ['destination', destination],
    ])}`
  },
} as const

/** The message of the sheet's WhatsApp quick action. */
export const SHEET_WHATSAPP_MESSAGE = 'Bonjour, je vous ai trouvé sur Tivaro.'
