/*
 * Checks how the profile, draft and reference models read backend JSON, and how a draft writes it.
 * Answers start from providerJson, a valid profile in which each test overrides or removes single
 * keys. The draft tests go both ways, since what toJson writes must be readable by fromJson later.
 */
import { describe, expect, it } from 'vitest'
import {
  Category,
  MyProvider,
  ProviderDraft,
  ProviderKind,
  VerificationStatus,
  Zone,
} from './provider_models'
import { providerJson } from './testing'

describe('MyProvider', () => {
  it('takes its defaults', () => {
    // The nulls are explicit, so this covers keys that are present but empty as well as keys the
    // sample leaves out.
    const p = MyProvider.fromJson(providerJson({ opening_hours: null, subscription: null }))
    expect([
      p.description,
      p.landmark,
      p.smsAlerts,
      p.subscription,
      p.openingHours.isEmpty,
    ]).toEqual(['', '', true, null, true])
    expect(p.location).toEqual({ lat: 5, lng: -4.02 })
    expect(p.kind).toBe(ProviderKind.fixedShop)
    expect(p.verificationStatus).toBe(VerificationStatus.pending)
  })

  it('reads a numeric text rating and a nested subscription', () => {
    // The rating arrives as the text '4.50' and must become the number 4.5.
    const p = MyProvider.fromJson(
      providerJson({ rating_avg: '4.50', sms_alerts: false, subscription: { status: 'active' } }),
    )
    expect(p.ratingAvg).toBe(4.5)
    expect(p.smsAlerts).toBe(false)
    expect(p.subscription?.status.code).toBe('active')
  })

  // Each row breaks one key of an otherwise valid profile, so a failure points at that key. A
  // value of undefined means that the key is absent.
  it.each([
    ['rating_avg', undefined],
    ['rating_avg', 'quatre'],
    ['kind', 'street_vendor'],
    ['verification_status', 'done'],
    ['id', '7'],
    ['id', 7.5],
    ['is_available', undefined],
    ['location', { lat: '5', lng: 1 }],
    ['opening_hours', { mon: [['8h', '12h']] }],
  ])('is unreadable with %s = %j', (key, value) => {
    const json = providerJson()
    // JSON has no undefined, so a missing key is modelled by deleting it.
    if (value === undefined) delete json[key]
    else json[key] = value
    expect(() => MyProvider.fromJson(json)).toThrow()
  })
})

/**
 * Sets the two fields without which toJson throws and leaves the rest at its defaults.
 */
function draftOf(kind: ProviderKind): ProviderDraft {
  const d = new ProviderDraft()
  d.kind = kind
  d.location = { lat: 5.3, lng: -4 }
  return d
}

describe('ProviderDraft', () => {
  it('sends the radius only for a home service, and trims texts', () => {
    const shop = draftOf(ProviderKind.fixedShop)
    shop.businessName = '  Chez Awa '
    // Only blanks, so contact_phone must be absent from the object below, whereas an empty
    // description or landmark is still written as ''.
    shop.contactPhone = '   '
    expect(shop.toJson()).toEqual({
      kind: 'fixed_shop',
      main_category: null,
      business_name: 'Chez Awa',
      description: '',
      location: { lat: 5.3, lng: -4 },
      landmark: '',
      zone: null,
    })
    const home = draftOf(ProviderKind.homeService)
    home.plan = 'pro'
    home.months = 3
    // The 5 is the default radius, which this draft never changed. The shop above has the same
    // value in memory but does not write it.
    expect(home.toJson()).toMatchObject({ service_radius_km: 5, plan: 'pro', months: 3 })
  })

  it('refuses to write without kind or location', () => {
    // This draft stops at the missing kind. The next one has a kind, so it gets as far as the
    // location check.
    expect(() => new ProviderDraft().toJson()).toThrow()
    const d = new ProviderDraft()
    d.kind = ProviderKind.homeService
    expect(() => d.toJson()).toThrow()
  })

  it('reads back what it wrote, and a minimal object with defaults', () => {
    const d = draftOf(ProviderKind.homeService)
    Object.assign(d, { mainCategory: 4, businessName: 'Awa', contactPhone: '07', zone: 9 })
    d.serviceRadiusKm = 12
    // Set to show that the path is left behind: it is null in the draft read back.
    d.photoPath = '/tmp/a.jpg'
    // Passing through text does what storing the draft in a queue file does. The comparison is
    // between the two JSON forms, because the drafts themselves differ in photoPath.
    const back = ProviderDraft.fromJson(JSON.parse(JSON.stringify(d.toJson())))
    expect(back.toJson()).toEqual(d.toJson())
    expect(back.photoPath).toBeNull()

    const minimal = ProviderDraft.fromJson({ kind: 'home_service', location: { lat: 5, lng: -4 } })
    expect(minimal.location).toEqual({ lat: 5, lng: -4 })
    expect([minimal.serviceRadiusKm, minimal.businessName, minimal.zone]).toEqual([5, '', null])
    expect(() => ProviderDraft.fromJson({ kind: 'home_service' })).toThrow(TypeError)
  })
})

describe('Category and Zone', () => {
  it('read their fields and check the slug', () => {
    const c = Category.fromJson({ id: 1, name: 'Plomberie', slug: 'plomberie', kind: 'service' })
    expect([c.icon, c.keywords]).toEqual(['', ''])
    // The category's kind 'service' is among those of homeService but not among those of
    // fixedShop.
    expect(ProviderKind.homeService.allows(c)).toBe(true)
    expect(ProviderKind.fixedShop.allows(c)).toBe(false)
    // Without a slug the category is refused, although no field of the model would show the gap.
    expect(() => Category.fromJson({ id: 1, name: 'x', kind: 'shop' })).toThrow(TypeError)
    expect(Zone.fromJson({ id: 3, name: 'Cocody' }).name).toBe('Cocody')
    expect(() => Zone.fromJson({ id: '3', name: 'Cocody' })).toThrow(TypeError)
  })
})
