// One world of providers: the fixed demo providers, and the profiles kept as records (made in
// the app, registered by an agent, or the demo accounts' own). A seeded provider that has a
// record is seen through it, so what its owner changes is what customers find; a record of its
// own appears in the search, the sheets, the feed and the requests like any other.
import type { DevState } from '../state.ts'
import { providerStore, type ProviderRecord } from './provider_store.ts'
import { businessStore } from './business_store.ts'
import {
  CATEGORIES as SEED_CATEGORIES,
  SEED_PROVIDERS,
  seedProvider,
  type SeedCategory,
  type SeedItem,
  type SeedProvider,
} from '../seed/providers.ts'
import { CATEGORIES, PLANS, ZONES } from '../seed/provider_lists.ts'
import { sheetProvider, type SheetProvider } from '../seed/provider_sheet.ts'
import { itemFields } from '../routes/provider_json.ts'

const HOUR_MS = 3_600_000

/** The discovery category of a profile's main category: the seeded one of that trade if any. */
function categoryOf(record: ProviderRecord, base: SeedProvider | null): SeedCategory {
  const chosen = CATEGORIES.find((c) => c.id === record.fields.main_category)
  if (!chosen) return base?.category ?? SEED_CATEGORIES[0]!
  if (base?.category.slug === chosen.slug) return base.category
  return (
    SEED_CATEGORIES.find((c) => c.slug === chosen.slug) ?? {
      slug: chosen.slug,
      label: chosen.name,
      kinds: [record.fields.kind as SeedProvider['kind']],
      trades: [chosen.name, ...chosen.keywords.split(' ')],
      items: [],
    }
  )
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback)

/** The provider as customers see it, read from its record and its business. */
export function recordView(state: DevState, record: ProviderRecord): SeedProvider {
  const base = record.seeded ? (seedProvider(record.id) ?? null) : null
  const store = businessStore(state)
  const business = store.of(record)
  const current = store.current(business)
  const plan = current === null ? null : PLANS.find((p) => p.code === current.plan)
  const hidden = store.hiddenIds(business)
  const now = state.now().getTime()
  const location = record.fields.location as { lat: number; lng: number }
  const phone =
    text(record.fields.contact_phone, '').replace(/\s+/g, '') || `+225${record.ownerPhone}`
  const items: SeedItem[] = business.items
    .filter((i) => !hidden.has(i.id))
    .map((i) => ({
      ...itemFields(i),
      hasPhoto: i.photo === null && i.seedPhoto,
      photoId: i.photo?.id,
      ageHours: Math.max(0, Math.floor((now - i.createdAt.getTime()) / HOUR_MS)),
    }))
  return {
    id: record.id,
    business_name: text(record.fields.business_name, base?.business_name ?? ''),
    kind: record.fields.kind as SeedProvider['kind'],
    category: categoryOf(record, base),
    secondary: base?.secondary ?? [],
    description: text(record.fields.description, base?.description ?? ''),
    contact_phone: phone,
    whatsapp: phone,
    lat: location.lat,
    lng: location.lng,
    zone_name: ZONES.find((z) => z.id === record.fields.zone)?.name ?? base?.zone_name ?? '',
    landmark: text(record.fields.landmark, base?.landmark ?? ''),
    service_radius_km: (record.fields.service_radius_km as number | null | undefined) ?? null,
    is_available: record.is_available,
    verification_status: record.verification_status,
    rating_avg: base?.rating_avg ?? '0.00',
    rating_count: base?.rating_count ?? 0,
    opening_hours: record.opening_hours,
    hasPhoto: record.shopPhoto === null && (base?.hasPhoto ?? false),
    photoId: record.shopPhoto?.id,
    badge: plan?.name ?? '',
    plan: (plan?.code as SeedProvider['plan'] | undefined) ?? 'gratuit',
    is_promoted: base?.is_promoted ?? false,
    ageHours:
      base?.ageHours ?? Math.max(0, Math.floor((now - record.createdAt.getTime()) / HOUR_MS)),
    items,
    reviews: base?.reviews ?? [],
  }
}

/** Every provider customers can find, in the order of their ids. */
export function worldProviders(state: DevState): SeedProvider[] {
  const records = providerStore(state).providers
  const seeded = SEED_PROVIDERS.map((p) => {
    const record = records.get(p.id)
    return record?.seeded ? recordView(state, record) : p
  })
  const own = [...records.values()].filter((r) => !r.seeded).map((r) => recordView(state, r))
  return [...seeded, ...own]
}

export function worldProvider(state: DevState, id: number): SeedProvider | undefined {
  const record = providerStore(state).providers.get(id)
  return record ? recordView(state, record) : seedProvider(id)
}

export function worldItem(
  state: DevState,
  id: number,
): { provider: SeedProvider; item: SeedItem } | undefined {
  const records = providerStore(state).providers
  for (const provider of worldProviders(state)) {
    // A demo provider nobody owns sells its sheet's whole list, beyond the items of its preview.
    const items = records.has(provider.id)
      ? provider.items
      : (sheetProvider(provider.id)?.items ?? provider.items)
    const item = items.find((i) => i.id === id)
    if (item) return { provider, item }
  }
  return undefined
}

/** The phone of the account that owns the provider, or null for a demo provider nobody owns. */
export function ownerOf(state: DevState, providerId: number): string | null {
  return providerStore(state).providers.get(providerId)?.ownerPhone ?? null
}

/** A provider's sheet: the seeded one's full lists, or what its record holds. */
export function worldSheet(state: DevState, id: number): SheetProvider | undefined {
  const record = providerStore(state).providers.get(id)
  if (!record) return sheetProvider(id)
  const provider = recordView(state, record)
  const seeded = record.seeded ? sheetProvider(id) : undefined
  return {
    provider,
    description: provider.description,
    landmark: provider.landmark,
    serviceRadiusKm: provider.service_radius_km,
    reviews: seeded?.reviews ?? provider.reviews,
    items: provider.items,
  }
}
