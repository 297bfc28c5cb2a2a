import { jsonObject, memberOf, optText, reqInt, reqText } from '@/core/api/json_fields'

/** The fixed places of sponsored ads; the provider's own ads use the same codes. */
export class Placement {
  static readonly homeBanner = new Placement('home_banner', 'banner', 3.2)
  static readonly sponsoredResult = new Placement('sponsored_result', 'card', null)
  static readonly categoryBanner = new Placement('category_banner', 'banner', 6.4)
  static readonly partnerOffer = new Placement('partner_offer', 'card', null)
  static readonly values: readonly Placement[] = [
    Placement.homeBanner,
    Placement.sponsoredResult,
    Placement.categoryBanner,
    Placement.partnerOffer,
  ]

  private constructor(
    readonly code: string,
    /** banner: the picture across the width; card: a thumbnail beside the texts. */
    readonly form: 'banner' | 'card',
    /** Width over height of a banner's picture. */
    readonly aspectRatio: number | null,
  ) {}

  static fromCode(code: string): Placement {
    return memberOf(Placement.values, code, 'Emplacement')
  }
}

export const DEFAULT_CTA_LABEL = 'En savoir plus'
export const DEFAULT_SPONSORED_LABEL = 'Sponsorisé'

export class Ad {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly advertiser: string,
    readonly image: string,
    /** "" when the ad cannot be tapped. */
    readonly link: string,
    readonly ctaLabel: string,
    readonly sponsoredLabel: string,
    /** The answer's zone, sent back with the ad's events. */
    readonly zone: number | null,
  ) {}

  static fromJson(json: unknown, zone: number | null): Ad {
    const o = jsonObject(json, 'Annonce')
    return new Ad(
      reqInt(o, 'id'),
      reqText(o, 'title'),
      reqText(o, 'advertiser'),
      reqText(o, 'image'),
      optText(o, 'link', ''),
      optText(o, 'cta_label', DEFAULT_CTA_LABEL),
      optText(o, 'sponsored_label', DEFAULT_SPONSORED_LABEL),
      zone,
    )
  }

  /** What screen readers announce for the whole slot. */
  get spokenLabel(): string {
    return `${this.sponsoredLabel} : ${this.title}, par ${this.advertiser}`
  }
}
