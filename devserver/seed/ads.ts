// Demo sponsored ads: at least one per placement, some tied to a category. Their pictures are
// drawn by this server (routes/discovery_media.ts) at the placement's proportions.

export interface SeedAd {
  /**
   * Must be unique: seedAd returns the first match, so a second ad with the same id could not be
   * reached through it.
   */
  id: number
  placement: 'home_banner' | 'sponsored_result' | 'category_banner' | 'partner_offer'
  /** The category slug it is shown for; null: any search. */
  category: string | null
  title: string
  advertiser: string
  link: string
  /**
   * Null when the ad has no button text of its own, as with the banners.
   */
  cta_label: string | null
  /**
   * Width and height follow the placement in the seed list: 640 by 200 for home_banner, 640 by 100
   * for category_banner, 128 by 128 for the other two.
   */
  width: number
  height: number
}

export const AD_ZONE = 3

/**
 * Two placements, sponsored_result and category_banner, each have one ad for 'coiffure' and one
 * for any search, so both the tied and the general case can be seen.
 */
export const SEED_ADS: readonly SeedAd[] = [
  {
    id: 1,
    placement: 'home_banner',
    category: null,
    title: 'Forfait internet 10 Go',
    advertiser: 'Réseau Lagune',
    link: 'https://exemple.ci/forfaits',
    cta_label: null,
    width: 640,
    height: 200,
  },
  {
    id: 2,
    placement: 'sponsored_result',
    category: null,
    title: 'Livraison gratuite ce week-end',
    advertiser: 'Vite Livré Abidjan',
    link: 'https://exemple.ci/livraison',
    cta_label: 'Commander',
    width: 128,
    height: 128,
  },
  {
    id: 3,
    placement: 'sponsored_result',
    category: 'coiffure',
    title: 'Mèches premium à -20 %',
    advertiser: 'Beauté Ivoire',
    link: 'https://exemple.ci/meches',
    cta_label: 'Voir l’offre',
    width: 128,
    height: 128,
  },
  {
    id: 4,
    placement: 'category_banner',
    category: 'coiffure',
    title: 'Salon du cheveu naturel',
    advertiser: 'Beauté Ivoire',
    link: 'https://exemple.ci/salon',
    cta_label: null,
    width: 640,
    height: 100,
  },
  {
    id: 5,
    placement: 'category_banner',
    category: null,
    title: 'Outillage pro en promotion',
    advertiser: 'Quincaillerie du Port',
    link: 'https://exemple.ci/outils',
    cta_label: null,
    width: 640,
    height: 100,
  },
  {
    id: 6,
    placement: 'partner_offer',
    category: null,
    title: 'Ouvrez un compte mobile money',
    advertiser: 'Banque Populaire Lagune',
    link: '',
    cta_label: null,
    width: 128,
    height: 128,
  },
]

/**
 * Gives undefined for an unknown id, which the caller has to handle.
 */
export function seedAd(id: number): SeedAd | undefined {
  return SEED_ADS.find((ad) => ad.id === id)
}
