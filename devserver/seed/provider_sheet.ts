// What a provider's sheet adds to the demo providers: the full lists of reviews and items behind
// the previews, and a few profiles without description, landmark or travel radius so that every
// variant of the sheet can be seen. Provider 1 carries 45 reviews and 130 items: enough pages.
import { SEED_PROVIDERS, type SeedItem, type SeedProvider, type SeedReview } from './providers.ts'

export const BIG_PROVIDER_ID = 1
const BIG_REVIEWS = 45
const BIG_ITEMS = 130

const EXTRA_AUTHORS = ['Mireille T.', 'Serge K.', 'Fanta D.', 'Hervé B.', 'Clarisse A.', 'Ali S.']
const EXTRA_COMMENTS = [
  'Très professionnel, je recommande.',
  'Ponctuel et aimable.',
  '',
  'Bon rapport qualité-prix.',
  'Un peu de retard, mais le travail est bien fait.',
]
const VARIANTS = ['', ' (grand)', ' (petit)', ' maison', ' spécial', ' du jour']

export interface SheetProvider {
  provider: SeedProvider
  description: string
  landmark: string
  serviceRadiusKm: number | null
  reviews: readonly SeedReview[]
  items: readonly SeedItem[]
}

function fullReviews(provider: SeedProvider, total: number): SeedReview[] {
  const reviews = [...provider.reviews]
  for (let i = reviews.length; i < total; i++) {
    reviews.push({
      id: 100_000 + provider.id * 100 + i,
      rating: 1 + ((provider.id + i * 3) % 5),
      comment: EXTRA_COMMENTS[(provider.id + i) % EXTRA_COMMENTS.length]!,
      author_name: EXTRA_AUTHORS[(provider.id + i) % EXTRA_AUTHORS.length]!,
      provider_reply: i % 4 === 1 ? 'Merci, à bientôt !' : '',
      ageDays: 10 + i * 3,
    })
  }
  return reviews
}

function fullItems(provider: SeedProvider, total: number): SeedItem[] {
  const items = [...provider.items]
  const wares = provider.category.items
  for (let i = items.length; i < total; i++) {
    const [name, price, unit] = wares[i % wares.length]!
    items.push({
      id: 100_000 + provider.id * 1000 + i,
      name: `${name}${VARIANTS[Math.floor(i / wares.length) % VARIANTS.length]} n° ${i + 1}`,
      description: i % 3 === 0 ? `${name}, livré à ${provider.zone_name}.` : '',
      price: price + (i % 7) * 100,
      unit,
      is_available: i % 9 !== 4,
      hasPhoto: i % 5 !== 2,
      ageHours: i * 5,
    })
  }
  return items
}

function sheetOf(provider: SeedProvider): SheetProvider {
  const big = provider.id === BIG_PROVIDER_ID
  // Every tenth provider (5, 15, …) tells nothing about itself; provider 10 gives no radius.
  const bare = provider.id % 10 === 5
  return {
    provider,
    description: bare ? '' : provider.description,
    landmark: bare ? '' : provider.landmark,
    serviceRadiusKm: provider.id === 10 ? null : provider.service_radius_km,
    // Newest first, as every list of reviews is read: the preview shows the latest three.
    reviews: fullReviews(provider, big ? BIG_REVIEWS : provider.rating_count).sort(
      (a, b) => a.ageDays - b.ageDays,
    ),
    items: big ? fullItems(provider, BIG_ITEMS) : provider.items,
  }
}

const SHEETS = new Map(SEED_PROVIDERS.map((p) => [p.id, sheetOf(p)]))

export function sheetProvider(id: number): SheetProvider | undefined {
  return SHEETS.get(id)
}

const SHEET_ITEMS = new Map(
  [...SHEETS.values()].flatMap((s) =>
    s.items.map((item) => [item.id, { provider: s.provider, item }]),
  ),
)

/** A demo item by its id, wherever a sheet lists it: its preview or the pages behind it. */
export function sheetItem(id: number): { provider: SeedProvider; item: SeedItem } | undefined {
  return SHEET_ITEMS.get(id)
}
