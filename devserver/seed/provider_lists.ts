// Reference lists of the provider side: trade categories of both kinds, the communes of
// Abidjan and the subscription plans with their prices and perks.

export interface SeedCategory {
  /**
   * Stored as main_category in a provider's profile. The demo providers know their category only
   * by slug, so the slugs here must stay equal to those in providers.ts.
   */
  id: number
  name: string
  slug: string
  icon: string
  kind: 'service' | 'shop' | 'mixed'
  keywords: string
}

export const CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    name: 'Plomberie',
    slug: 'plomberie',
    icon: 'plumbing',
    kind: 'service',
    keywords: 'fuite robinet tuyau',
  },
  {
    id: 2,
    name: 'Électricité',
    slug: 'electricite',
    icon: 'bolt',
    kind: 'service',
    keywords: 'courant prise câblage',
  },
  {
    id: 3,
    name: 'Coiffure',
    slug: 'coiffure',
    icon: 'content_cut',
    kind: 'mixed',
    keywords: 'tresses salon barbier',
  },
  {
    id: 4,
    name: 'Couture',
    slug: 'couture',
    icon: 'checkroom',
    kind: 'mixed',
    keywords: 'pagne retouche tailleur',
  },
  {
    id: 5,
    name: 'Mécanique',
    slug: 'mecanique',
    icon: 'build',
    kind: 'service',
    keywords: 'garage moto voiture',
  },
  {
    id: 6,
    name: 'Fruits et légumes',
    slug: 'fruits-legumes',
    icon: 'eco',
    kind: 'shop',
    keywords: 'marché banane attiéké',
  },
  {
    id: 7,
    name: 'Quincaillerie',
    slug: 'quincaillerie',
    icon: 'hardware',
    kind: 'shop',
    keywords: 'outils ciment peinture',
  },
  {
    id: 8,
    name: 'Restauration',
    slug: 'restauration',
    icon: 'restaurant',
    kind: 'mixed',
    keywords: 'maquis garba alloco',
  },
  {
    id: 9,
    name: 'Ménage',
    slug: 'menage',
    icon: 'cleaning_services',
    kind: 'service',
    keywords: 'nettoyage repassage',
  },
  {
    id: 10,
    name: 'Téléphonie',
    slug: 'telephonie',
    icon: 'smartphone',
    kind: 'shop',
    keywords: 'recharge réparation écran',
  },
  {
    id: 11,
    name: 'Coiffure à domicile',
    slug: 'coiffure-domicile',
    icon: 'face',
    kind: 'service',
    keywords: 'tresses tissage mèches',
  },
  {
    id: 12,
    name: 'Climatisation',
    slug: 'climatisation',
    icon: 'ac_unit',
    kind: 'service',
    keywords: 'froid split réfrigérateur',
  },
]

export interface SeedZone {
  id: number
  name: string
  level: 'city' | 'commune'
}

/**
 * The position decides the id, 10 plus the index: Cocody at index 5 is 15 and Yopougon at index 12
 * is 22, the two ids in AGENT_ZONE_IDS. Inserting a name before the end shifts the ids after it,
 * so append new ones or adjust that list too.
 */
const COMMUNE_NAMES = [
  'Abobo',
  'Adjamé',
  'Anyama',
  'Attécoubé',
  'Bingerville',
  'Cocody',
  'Koumassi',
  'Marcory',
  'Plateau',
  'Port-Bouët',
  'Songon',
  'Treichville',
  'Yopougon',
]

/**
 * ownProfile finds a zone by comparing its name with a provider's zone_name, accents and hyphens
 * included. A commune renamed here must be renamed in providers.ts as well.
 */
export const ZONES: SeedZone[] = [
  { id: 1, name: 'Abidjan', level: 'city' },
  ...COMMUNE_NAMES.map((name, i) => ({ id: 10 + i, name, level: 'commune' as const })),
]

/** One, three and twelve months; the longer periods cost less per month. */
export function planPrices(monthly: number) {
  // The monthly figure is rounded for display, so multiplying it back can miss the price: 12500
  // over 3 months gives 4167, and three times that is 12501. Charge from price.
  const period = (months: number, label: string, price: number) => ({
    months,
    label,
    price,
    monthly_price: Math.round(price / months),
  })
  // Three months cost half a month less and twelve cost ten. With 5000 a month that is 5000, 12500
  // and 50000; both longer periods come to 4167 a month.
  return [
    period(1, '1 mois', monthly),
    period(3, '3 mois', monthly * 3 - Math.round(monthly / 2)),
    period(12, '12 mois', monthly * 10),
  ]
}

/**
 * The code is the key by which ownProfile finds a plan, so a renamed code must also change where
 * the demo accounts name it. A null max_items means no limit, not zero, and code comparing counts
 * must test for it first.
 */
export const PLANS = [
  {
    code: 'essentiel',
    name: 'Essentiel',
    description: 'Pour se lancer : une vitrine simple et visible.',
    level: 1,
    is_default: true,
    max_items: 5,
    visible_in_search: true,
    search_boost_m: 0,
    home_featured: false,
    badge: '',
    max_active_ads: 0,
    prices: planPrices(2000),
    trial_days: 14,
  },
  {
    code: 'pro',
    name: 'Pro',
    description: 'Plus de publications et un meilleur classement.',
    level: 2,
    is_default: false,
    max_items: 30,
    visible_in_search: true,
    search_boost_m: 500,
    home_featured: false,
    badge: 'Pro',
    max_active_ads: 1,
    prices: planPrices(5000),
    trial_days: 0,
  },
  {
    code: 'premium',
    name: 'Premium',
    description: "À la une sur la page d'accueil, publications illimitées.",
    level: 3,
    is_default: false,
    max_items: null,
    visible_in_search: true,
    search_boost_m: 1500,
    home_featured: true,
    badge: 'Premium',
    max_active_ads: 3,
    prices: planPrices(10000),
    trial_days: 0,
  },
]

/** The zones a demo agent covers. */
export const AGENT_ZONE_IDS = [15, 22]
