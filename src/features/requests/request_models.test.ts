/*
 * Checks how backend JSON becomes a `ServiceRequest`, how a `RequestDraft` becomes the body of a
 * creation, and how the status badge takes its colour. The reading tests start from a valid
 * request and change a few keys, so each failure comes from the key under test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { JsonFormatError } from '@/core/api/json_fields'
import { TivaroColors, TivaroPalette, withOpacity } from '@/core/theme/palette'
import { RequestDraft, RequestStatus, ServiceRequest } from './request_models'
import StatusBadge from './status_badge.vue'
import { requestJson } from './test_fixtures'

const read = (extra: Record<string, unknown>) => ServiceRequest.fromJson(requestJson(extra))

describe('ServiceRequest.fromJson', () => {
  // Just the exact text "provider" gives the provider side; another case, null or a missing key
  // falls to the customer side without an error.
  it.each([
    [{ my_role: 'provider' }, true],
    [{ my_role: 'client' }, false],
    [{ my_role: 'Provider' }, false],
    [{ my_role: null }, false],
    [{ my_role: undefined }, false],
  ])('reads the side from %j', (extra, isProvider) => {
    expect(read(extra).isProvider).toBe(isProvider)
  })

  it('keeps the allowed moves in the backend order, and reads defaults of optional keys', () => {
    // A null description and an undefined landmark both read as an empty text.
    const r = read({
      status: 'in_progress',
      allowed_transitions: ['done', 'cancelled'],
      description: null,
      client_landmark: undefined,
      client_location: { lat: 5, lng: -4 },
    })
    // Statuses are shared instances compared by identity across the app, hence `toBe`.
    expect(r.status).toBe(RequestStatus.inProgress)
    expect(r.allowedTransitions).toEqual([RequestStatus.done, RequestStatus.cancelled])
    expect([r.description, r.clientLandmark]).toEqual(['', ''])
    expect(r.clientLocation).toEqual({ lat: 5, lng: -4 })
    expect(read({ allowed_transitions: [] }).allowedTransitions).toEqual([])
  })

  it('reads a zoned date as its instant and a date without zone as local time', () => {
    expect(read({ created_at: '2026-03-02T09:00:00Z' }).createdAt.getTime()).toBe(
      Date.UTC(2026, 2, 2, 9),
    )
    // Without a zone the hours are local, so 9:30 is expected on a machine in any time zone.
    const local = read({ desired_date: '2026-03-02T09:30:00' }).desiredDate!
    expect([local.getHours(), local.getMinutes()]).toEqual([9, 30])
  })

  // Codes must match exactly: `inProgress` is the member's name, its code is in_progress. The
  // provider's id is required although it is not kept, and `has_review` has no default.
  it.each([
    ['a status given by its member name', { status: 'inProgress' }],
    ['a status in capitals', { status: 'IN_PROGRESS' }],
    ['an unknown allowed move', { allowed_transitions: ['closed'] }],
    ['an unknown status in the history', { history: [{ status: 'x', created_at: '2026-03-02' }] }],
    ['a real where an integer is required', { id: 7.5 }],
    ['a null provider', { provider: null }],
    [
      'a provider without id',
      { provider: { business_name: 'A', category: 'B', contact_phone: '1' } },
    ],
    ['a missing "has_review"', { has_review: undefined }],
  ])('fails on %s', (_what, extra) => {
    expect(() => read(extra)).toThrow(JsonFormatError)
  })
})

describe('RequestDraft.toJson', () => {
  it('sends trimmed texts, the position and the wished date in UTC', () => {
    const draft = new RequestDraft(3)
    draft.description = '  Fuite d’eau\n'
    draft.landmark = ' Immeuble bleu '
    draft.location = { lat: 5, lng: -4 }
    draft.desiredDate = new Date(Date.UTC(2026, 2, 2, 9, 5))
    // Compared as text, which also fixes the order of the keys.
    expect(JSON.stringify(draft.toJson())).toBe(
      '{"profile":3,"description":"Fuite d’eau","location":{"lat":5,"lng":-4},' +
        '"landmark":"Immeuble bleu","desired_date":"2026-03-02T09:05:00.000Z"}',
    )
    // No wished date is sent as an explicit null; the key is not left out.
    draft.desiredDate = null
    expect(draft.toJson()).toHaveProperty('desired_date', null)
  })

  it('refuses a draft without a position', () => {
    // A new draft has a null location, so `toJson` throws before it builds a body.
    expect(() => new RequestDraft(3).toJson()).toThrow()
  })
})

describe('StatusBadge', () => {
  afterEach(() => {
    // The palette is shared state; left dark, it would change the colours of later tests.
    TivaroColors.palette.value = TivaroPalette.light
  })

  it('follows the palette for cancelled and keeps amber for sent', async () => {
    const badge = mount(StatusBadge, { props: { status: RequestStatus.cancelled } })
    // Spaces are removed on both sides, since the style read back from the DOM may be spaced
    // differently.
    const tint = (p: TivaroPalette) => withOpacity(p.prune, 0.14).replace(/ /g, '')
    const background = () => badge.attributes('style')!.replace(/ /g, '')
    expect(background()).toContain(tint(TivaroPalette.light))
    TivaroColors.palette.value = TivaroPalette.dark
    // The new colour appears after Vue's next render.
    await badge.vm.$nextTick()
    expect(background()).toContain(tint(TivaroPalette.dark))
    expect(badge.text()).toBe('Annulée')
    await badge.setProps({ status: RequestStatus.sent })
    // The dark palette is still on here; amber is a brand colour and does not depend on it.
    expect(background()).toContain(withOpacity('#F4B942', 0.14).replace(/ /g, ''))
  })
})
