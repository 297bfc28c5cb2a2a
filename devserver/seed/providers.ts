// Demo providers of the discovery screens: about sixty providers of the three kinds spread over
// Abidjan's communes, with hours, items in FCFA, reviews and photos that this server draws
// itself. The data is fixed (a seeded generator), so every run and every test sees the same.

export type ProviderKindCode = 'home_service' | 'fixed_shop' | 'mobile_vendor'
export type DayCode = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun'
/**
 * Starts on Monday. hoursFor takes the first six as Monday to Saturday, so the order matters.
 */
export const DAY_CODES: readonly DayCode[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']

/**
 * The order within these lists counts: buildProviders takes a category's items from the front and
 * cycles through its kinds and trades by index. None of them may be empty, as an index modulo zero
 * is NaN.
 */
export interface SeedCategory {
  slug: string
  label: string
  kinds: readonly ProviderKindCode[]
  /** Trades and wares, for names, descriptions and items. */
  trades: readonly string[]
  /**
   * An empty unit means that the price is quoted without one.
   */
  items: readonly (readonly [name: string, price: number, unit: string])[]
}

/** What an item is, whoever keeps it: a demo provider or a provider's own catalogue. */
export interface ItemFields {
  /**
   * Unique across all providers, since provider_sheet.ts finds items by id alone. Seeded ids count
   * up from 1, and the extra items made there start above 100,000.
   */
  id: number
  name: string
  description: string
  price: number
  unit: string
  is_available: boolean
}

/**
 * Ages are stored instead of dates, so the data stays fixed while the dates derived from it follow
 * the clock.
 */
export interface SeedItem extends ItemFields {
  hasPhoto: boolean
  /** A photo its seller uploaded, in place of the drawn one. */
  photoId?: string
  /** How long ago the item was put online. */
  ageHours: number
}

/**
 * Comment and reply are empty strings when there is none, never null.
 */
export interface SeedReview {
  id: number
  rating: number
  comment: string
  author_name: string
  provider_reply: string
  ageDays: number
}

export interface SeedProvider {
  /**
   * Equals the position in SEED_PROVIDERS plus one, which seedProvider uses as a shortcut.
   */
  id: number
  business_name: string
  kind: ProviderKindCode
  category: SeedCategory
  /**
   * Labels of other categories, not slugs.
   */
  secondary: readonly string[]
  description: string
  /** "+225" then the ten digits, the leading 0 kept. */
  contact_phone: string
  whatsapp: string
  lat: number
  lng: number
  zone_name: string
  landmark: string
  /**
   * A number for home services, null for shops and mobile vendors.
   */
  service_radius_km: number | null
  is_available: boolean
  verification_status: 'verified' | 'pending' | 'unverified'
  /**
   * Text with two decimals, such as "4.30"; "0.00" when nobody has rated the provider.
   */
  rating_avg: string
  /**
   * May exceed the length of reviews, which holds three at most; provider_sheet.ts makes up the
   * rest.
   */
  rating_count: number
  /**
   * A day may be absent or hold an empty list, and both mean no opening range. A range that ends
   * before it starts, such as 18:00 to 02:00, runs past midnight.
   */
  opening_hours: Partial<Record<DayCode, [string, string][]>>
  hasPhoto: boolean
  /** A shop photo its owner uploaded, in place of the drawn one. */
  photoId?: string
  badge: string
  plan: 'gratuit' | 'essentiel' | 'pro' | 'premium'
  is_promoted: boolean
  /** How long ago the provider joined. */
  ageHours: number
  items: SeedItem[]
  reviews: SeedReview[]
}

/**
 * Ten entries, which buildProviders walks in steps of 7. The step reaches all of them only because
 * 7 and 10 share no factor; with 14 entries just two would be used. The names must also match
 * those of ZONES, where ownProfile looks up the zone id.
 */
export const COMMUNES: readonly { name: string; lat: number; lng: number; landmarks: string[] }[] =
  [
    {
      name: 'Cocody',
      lat: 5.3599,
      lng: -3.9866,
      landmarks: [
        'Près de la pharmacie des II Plateaux',
        'Derrière le marché d’Angré',
        'Carrefour Riviera 2',
      ],
    },
    {
      name: 'Plateau',
      lat: 5.3236,
      lng: -4.0197,
      landmarks: [
        'Face à la cathédrale Saint-Paul',
        'Rue du Commerce',
        'Près de la Cité administrative',
      ],
    },
    {
      name: 'Yopougon',
      lat: 5.3451,
      lng: -4.0892,
      landmarks: ['Rue Princesse', 'Carrefour Siporex', 'Près du marché de Selmer'],
    },
    {
      name: 'Marcory',
      lat: 5.3037,
      lng: -3.9828,
      landmarks: [
        'Zone 4, rue du Docteur Blanchard',
        'Près du centre commercial Cap Sud',
        'Anoumabo',
      ],
    },
    {
      name: 'Treichville',
      lat: 5.2937,
      lng: -4.0089,
      landmarks: ['Avenue 16', 'Près du Palais des sports', 'Marché de Belleville'],
    },
    {
      name: 'Adjamé',
      lat: 5.3564,
      lng: -4.0233,
      landmarks: ['Gare routière', 'Forum des marchés', 'Williamsville'],
    },
    {
      name: 'Abobo',
      lat: 5.4168,
      lng: -4.0159,
      landmarks: ['Gare d’Abobo', 'Carrefour Samaké', 'PK 18'],
    },
    {
      name: 'Koumassi',
      lat: 5.2946,
      lng: -3.9565,
      landmarks: ['Grand marché de Koumassi', 'Remblais', 'Près du commissariat du 6e'],
    },
    {
      name: 'Port-Bouët',
      lat: 5.2555,
      lng: -3.9262,
      landmarks: ['Près de l’aéroport', 'Vridi cité', 'Gonzagueville'],
    },
    {
      name: 'Attécoubé',
      lat: 5.3339,
      lng: -4.0385,
      landmarks: ['Santé 3', 'Près du zoo', 'Agban village'],
    },
  ]

/**
 * Position and length decide which provider gets which category: provider 2 is a plumber because
 * plomberie stands second. Inserting or moving an entry reshuffles the providers and breaks the
 * demo accounts that count on them.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    slug: 'coiffure',
    label: 'Coiffure',
    kinds: ['home_service', 'fixed_shop'],
    trades: ['Salon', 'Tresses', 'Coiffure'],
    items: [
      ['Tresses africaines', 8000, 'la coiffure'],
      ['Coupe homme', 1500, ''],
      ['Défrisage', 5000, ''],
      ['Mèches brésiliennes', 12000, 'le paquet'],
    ],
  },
  {
    slug: 'plomberie',
    label: 'Plomberie',
    kinds: ['home_service'],
    trades: ['Plomberie', 'Dépannage eau', 'Sanitaire'],
    items: [
      ['Débouchage évier', 10000, "l'intervention"],
      ['Pose de robinet', 7500, ''],
      ['Tuyau PVC 32 mm', 2500, 'le mètre'],
    ],
  },
  {
    slug: 'electricite',
    label: 'Électricité',
    kinds: ['home_service'],
    trades: ['Électricité', 'Électro-services', 'Courant'],
    items: [
      ['Installation de prise', 5000, ''],
      ['Ampoule LED 12 W', 1500, 'la pièce'],
      ['Diagnostic panne', 8000, "l'intervention"],
    ],
  },
  {
    slug: 'couture',
    label: 'Couture',
    kinds: ['fixed_shop', 'home_service'],
    trades: ['Couture', 'Atelier mode', 'Confection'],
    items: [
      ['Robe en pagne wax', 15000, ''],
      ['Chemise sur mesure', 9000, ''],
      ['Retouche ourlet', 1000, 'la pièce'],
    ],
  },
  {
    slug: 'mecanique',
    label: 'Mécanique auto',
    kinds: ['fixed_shop', 'home_service'],
    trades: ['Garage', 'Mécanique', 'Auto-service'],
    items: [
      ['Vidange complète', 25000, ''],
      ['Plaquettes de frein', 18000, 'la paire'],
      ['Diagnostic moteur', 10000, ''],
    ],
  },
  {
    slug: 'fruits-legumes',
    label: 'Fruits et légumes',
    kinds: ['mobile_vendor', 'fixed_shop'],
    trades: ['Fruits', 'Légumes frais', 'Marché vert'],
    items: [
      ['Mangues', 1000, 'le tas'],
      ['Tomates', 500, 'le tas'],
      ['Bananes plantain', 1500, 'le régime'],
      ['Avocats', 1000, 'les 3'],
    ],
  },
  {
    slug: 'quincaillerie',
    label: 'Quincaillerie',
    kinds: ['fixed_shop'],
    trades: ['Quincaillerie', 'Outillage', 'Matériaux'],
    items: [
      ['Sac de ciment 50 kg', 6000, 'le sac'],
      ['Marteau', 3500, ''],
      ['Peinture blanche 20 L', 30000, 'le seau'],
    ],
  },
  {
    slug: 'restauration',
    label: 'Restauration',
    kinds: ['fixed_shop', 'mobile_vendor'],
    trades: ['Maquis', 'Garba', 'Cuisine'],
    items: [
      ['Garba', 1000, 'le plat'],
      ['Alloco poisson', 2000, 'le plat'],
      ['Attiéké poulet', 3000, 'le plat'],
      ['Jus de bissap', 500, 'la bouteille'],
    ],
  },
  {
    slug: 'menuiserie',
    label: 'Menuiserie',
    kinds: ['fixed_shop', 'home_service'],
    trades: ['Menuiserie', 'Bois', 'Ébénisterie'],
    items: [
      ['Porte en bois', 85000, ''],
      ['Réparation de meuble', 10000, ''],
      ['Étagère murale', 20000, ''],
    ],
  },
  {
    slug: 'beaute',
    label: 'Esthétique',
    kinds: ['home_service', 'fixed_shop'],
    trades: ['Beauté', 'Ongles', 'Institut'],
    items: [
      ['Pose de vernis', 3000, ''],
      ['Soin du visage', 10000, 'la séance'],
      ['Maquillage mariage', 25000, ''],
    ],
  },
]

/**
 * Sixteen names taken in steps of 5, which share no factor, so sixteen providers in a row have
 * different owners.
 */
const NAMES = [
  'Awa',
  'Koffi',
  'Aya',
  'Kouamé',
  'Fatou',
  'Yao',
  'Adjoua',
  'Moussa',
  'Mariam',
  'Konan',
  'Affoué',
  'Drissa',
  'Akissi',
  'Sékou',
  'Ama',
  'Brou',
]
/**
 * Seven authors taken in steps of 3, so the three reviews of a provider have three different
 * authors.
 */
const AUTHORS = [
  'Aïcha K.',
  'Jean-Marc T.',
  'Nadège B.',
  'Ibrahim S.',
  'Esther A.',
  'Paul Y.',
  'Salimata D.',
]
/**
 * The empty entry gives some reviews a rating without words.
 */
const COMMENTS = [
  'Travail propre et rapide.',
  'Très bon accueil, je recommande.',
  'Prix correct, un peu d’attente.',
  'Ponctuel et sérieux.',
  '',
  'Service impeccable !',
]
/**
 * The badge text by plan; the free plan has none.
 */
const BADGES = { gratuit: '', essentiel: 'Essentiel', pro: 'Pro', premium: 'Premium' } as const

/** A small deterministic generator (mulberry32). */
function generator(seed: number): () => number {
  // Each generator owns its state, so its numbers depend only on the seed and on how many were
  // drawn before.
  let a = seed
  return () => {
    // The | 0 wraps the sum to 32 bits, and Math.imul multiplies in 32 bits; a plain product could
    // exceed what a number holds exactly and change the sequence.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift removes the sign and the division by 2^32 gives a value from 0 up to but
    // not including 1, so an index built from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Spreads four timetables over the providers by n, so that open, closed, split and overnight hours
 * can all be seen. The casts are needed because Object.fromEntries loses the day codes as key
 * types.
 */
function hoursFor(kind: ProviderKindCode, n: number): SeedProvider['opening_hours'] {
  switch (n % 4) {
    case 0:
      // Open every day, all day: always open in the demo.
      return Object.fromEntries(
        DAY_CODES.map((d) => [d, [['00:00', '23:59']]]),
      ) as SeedProvider['opening_hours']
    // Monday to Saturday with a lunch break; Sunday is left out altogether.
    case 1:
      return Object.fromEntries(
        DAY_CODES.slice(0, 6).map((d) => [
          d,
          [
            ['08:00', '12:00'],
            ['14:00', '18:30'],
          ],
        ]),
      ) as SeedProvider['opening_hours']
    case 2:
      // A maquis that closes after midnight.
      return Object.fromEntries(
        DAY_CODES.map((d) => [d, [['18:00', '02:00']]]),
      ) as SeedProvider['opening_hours']
    // Reached when n % 4 is 3. A mobile vendor would have no hours at all; the others open on
    // Saturday morning only, with Sunday listed but empty.
    default:
      return kind === 'mobile_vendor' ? {} : { sat: [['09:00', '13:00']], sun: [] }
  }
}

/**
 * Two prefix digits and eight more make the ten of a local number: n = 1 gives 05 and 10007919, so
 * +2250510007919. The eight digits differ for each n, so no two seeded providers share a phone.
 */
function phoneFor(n: number): string {
  const prefixes = ['07', '05', '01']
  return `+225${prefixes[n % 3]}${String(10_000_000 + n * 7_919).slice(-8)}`
}

/**
 * Derives most fields from n by modulo and draws the rest from one generator. The draws form a
 * single sequence, so adding, removing or reordering a call to random() changes the ratings and
 * positions of everything built after it.
 */
function buildProviders(): SeedProvider[] {
  const random = generator(2025)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  const providers: SeedProvider[] = []
  // Both counters run across all providers, which keeps the ids unique.
  let itemId = 1
  let reviewId = 1
  for (let n = 0; n < 60; n++) {
    const id = n + 1
    const category = CATEGORIES[n % CATEGORIES.length]!
    // Categories and communes both number ten, so a category stays in one commune: every plumber
    // is in Koumassi. Recruit 11 (n = 10) falls in Cocody, 17 and 27 in Yopougon, the zones of the
    // demo agent.
    const commune = COMMUNES[(n * 7) % COMMUNES.length]!
    // Moves to the category's next kind after each round of ten providers: in hairdressing
    // provider 1 works at home, 11 has a shop, 21 works at home again.
    const kind = category.kinds[Math.floor(n / CATEGORIES.length) % category.kinds.length]!
    const owner = NAMES[(n * 5) % NAMES.length]!
    const trade = category.trades[n % category.trades.length]!
    // Every fourth provider is premium and the others cycle through the first three plans.
    // Provider 2 comes out as essentiel here; its demo account has its own plan, pro, written by
    // ownProfile.
    const plan = (['gratuit', 'essentiel', 'pro', 'premium'] as const)[n % 4 === 3 ? 3 : n % 3]!
    // Every fifth provider has no ratings and draws no number here; the others get 1 to 40.
    const ratingCount = n % 5 === 4 ? 0 : 1 + Math.floor(random() * 40)
    // From 3.0 to 5.0 in steps of 0.1, or 0 without ratings.
    const rating = ratingCount === 0 ? 0 : 3 + Math.round(random() * 20) / 10
    // Takes at least one item and at most the whole list. Provider 2 (n = 1) gets two of the three
    // plumbing items, each 250 dearer than listed. Ages stay below 720 hours.
    const items: SeedItem[] = category.items
      .slice(0, 1 + (n % category.items.length))
      .map(([name, price, unit], i) => ({
        id: itemId++,
        name,
        description: i === 0 ? `${name} préparé par ${owner}, à ${commune.name}.` : '',
        price: price + (n % 3) * 250,
        unit,
        is_available: (n + i) % 6 !== 5,
        hasPhoto: (n + i) % 4 !== 3,
        ageHours: (n * 11 + i * 29) % 720,
      }))
    // At most three, as a preview. The second is one star below the rounded average: 4.6 gives 5,
    // 4, 5. They are not in order of age; provider_sheet.ts sorts them.
    const reviews: SeedReview[] = Array.from({ length: Math.min(ratingCount, 3) }, (_, i) => ({
      id: reviewId++,
      rating: Math.max(1, Math.min(5, Math.round(rating) - (i % 2))),
      comment: COMMENTS[(n + i) % COMMENTS.length]!,
      author_name: AUTHORS[(n + i * 3) % AUTHORS.length]!,
      provider_reply: i === 0 && n % 3 === 0 ? 'Merci pour votre confiance !' : '',
      ageDays: 2 + ((n * 3 + i * 17) % 200),
    }))
    // The object's fields are evaluated as written, so lat, lng and landmark draw from the
    // generator in that order. Positions lie within 0.012 degrees of the commune's centre, roughly
    // 1.3 km each way. Pending is tested before unverified: n = 11 meets both conditions and is
    // pending.
    providers.push({
      id,
      business_name: n % 2 === 0 ? `${trade} ${owner}` : `Chez ${owner} ${trade}`,
      kind,
      category,
      secondary: n % 3 === 0 ? [CATEGORIES[(n + 3) % CATEGORIES.length]!.label] : [],
      description:
        `${category.label} à ${commune.name}. ` +
        (kind === 'home_service'
          ? 'Je me déplace chez vous, devis gratuit.'
          : kind === 'mobile_vendor'
            ? 'Vente ambulante, appelez-moi pour savoir où je suis.'
            : 'Venez nous voir à la boutique.'),
      contact_phone: phoneFor(n),
      whatsapp: phoneFor(n),
      lat: Number((commune.lat + (random() - 0.5) * 0.024).toFixed(6)),
      lng: Number((commune.lng + (random() - 0.5) * 0.024).toFixed(6)),
      zone_name: commune.name,
      landmark: pick(commune.landmarks),
      service_radius_km: kind === 'home_service' ? 3 + (n % 8) : null,
      is_available: n % 9 !== 8,
      verification_status: n % 3 === 2 ? 'pending' : n % 5 === 1 ? 'unverified' : 'verified',
      rating_avg: rating.toFixed(2),
      rating_count: ratingCount,
      opening_hours: hoursFor(kind, n),
      hasPhoto: n % 7 !== 6,
      badge: BADGES[plan],
      plan,
      is_promoted: n % 11 === 0,
      ageHours: (n * 37) % 1500,
      items,
      reviews,
    })
  }
  return providers
}

/**
 * Built once when the module loads and shared by every importer. The readonly covers the list, not
 * the objects in it, so a change to one provider would show everywhere.
 */
export const SEED_PROVIDERS: readonly SeedProvider[] = buildProviders()

export function seedProvider(id: number): SeedProvider | undefined {
  // Tries the place where the id should be, then falls back to a search, so a list with gaps or
  // another order would still work. An id such as 0 or 61 matches nothing and gives undefined.
  return SEED_PROVIDERS[id - 1]?.id === id
    ? SEED_PROVIDERS[id - 1]
    : SEED_PROVIDERS.find((p) => p.id === id)
}
