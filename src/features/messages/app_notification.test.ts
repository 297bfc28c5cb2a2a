/*
 * Parses notifications from JSON and checks the ids they keep, where a tap leads, the icon and
 * colour of their kind, and the input that is refused. The rows start from one valid object made
 * by json() and vary only what they test.
 */
import { describe, expect, it } from 'vitest'
import { cashOutline, notificationsOutline, star } from 'ionicons/icons'
import { AppNotification } from './app_notification'
import { notificationVisual } from './notification_visuals'

/**
 * Undefined data leaves the key out, so an absent key and an explicit null are separate cases. The
 * spread of extra comes last and can override any field; { id: undefined } is refused just like a
 * missing id.
 */
const json = (kind: string, data?: unknown, extra: Record<string, unknown> = {}) => ({
  id: 9,
  kind,
  title: 'Titre',
  body: 'Texte',
  is_read: false,
  created_at: '2025-03-04T10:15:00Z',
  ...(data === undefined ? {} : { data }),
  ...extra,
})

describe('AppNotification', () => {
  it.each([
    { kind: 'request_done', data: undefined, request: null, profile: null, target: null },
    {
      kind: 'subscription_unpaid',
      data: null,
      request: null,
      profile: null,
      target: '/profile/subscription',
    },
    {
      kind: 'review_new',
      data: { request_id: 42, profile_id: 7 },
      request: 42,
      profile: null,
      target: '/requests/42',
    },
    {
      kind: 'favorite_new_item',
      data: { profile_id: 7 },
      request: null,
      profile: 7,
      target: '/providers/7',
    },
    {
      kind: 'subscription_reminder',
      data: { request_id: 3 },
      request: 3,
      profile: null,
      target: '/requests/3',
    },
    { kind: 'promo_weekend', data: undefined, request: null, profile: null, target: null },
    {
      kind: 'promo_weekend',
      data: { request_id: 5, other: 'x' },
      request: 5,
      profile: null,
      target: '/requests/5',
    },
  ])('$kind with data $data leads to $target', (c) => {
    // "review_new" carries profile_id 7 but keeps null, since only "favorite_new_item" reads that
    // key. "subscription_reminder" with request 3 leads to the request, which takes precedence
    // over the subscription page.
    const n = AppNotification.fromJson(json(c.kind, c.data))
    expect([n.requestId, n.profileId, n.target]).toEqual([c.request, c.profile, c.target])
  })

  it.each([
    { kind: 'review_new', icon: star, colour: '#F4B942' },
    { kind: 'subscription_ordered', icon: cashOutline, colour: '#FF6F59' },
    { kind: 'request_accepted', icon: undefined, colour: 'var(--tv-menthe)' },
    { kind: 'promo_weekend', icon: notificationsOutline, colour: 'var(--tv-prune)' },
    { kind: 'constructor', icon: notificationsOutline, colour: 'var(--tv-prune)' },
  ])('shows $kind in $colour', ({ kind, icon, colour }) => {
    // "constructor" is a name that plain objects inherit, so a bare table lookup would find a
    // function; the row requires the same fallback as an unknown kind.
    const visual = notificationVisual(AppNotification.fromJson(json(kind)).kind)
    expect(visual.colour).toBe(colour)
    if (icon !== undefined) expect(visual.icon).toBe(icon)
  })

  it.each(['2025-03-04T10:15:00Z', '2025-03-04T11:15:00+01:00'])(
    'reads %s as the same instant',
    (created) => {
      // 11:15 at +01:00 is 10:15 UTC, so both texts must give the same ISO string.
      const n = AppNotification.fromJson(json('request_new', undefined, { created_at: created }))
      expect(n.createdAt.toISOString()).toBe('2025-03-04T10:15:00.000Z')
    },
  )

  it('marks a copy read and leaves the original as it was', () => {
    const n = AppNotification.fromJson(json('favorite_new_item', { profile_id: 7 }))
    const read = n.markedRead()
    expect(read.isRead).toBe(true)
    expect(n.isRead).toBe(false)
    // With isRead set back, every other field has to match. Spreading copies own fields only, so
    // the target getter isn't compared.
    expect({ ...read, isRead: false }).toEqual({ ...n })
  })

  it.each([
    ['without "id"', { id: undefined }],
    ['with "is_read" as text', { is_read: 'non' }],
    ['with a date that does not parse', { created_at: 'hier' }],
    ['with "data" as a list', { data: [] }],
    ['with a request id as text', { data: { request_id: '42' } }],
  ])('refuses a notification %s with a TypeError', (_, extra) => {
    expect(() => AppNotification.fromJson(json('request_new', undefined, extra))).toThrow(TypeError)
  })
})
