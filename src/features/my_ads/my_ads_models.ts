// The provider's own ads as the backend answers them, and the new ad the form sends.
import { jsonArray, jsonObject, optText, reqDay, reqInt, reqText } from '@/core/api/json_fields'

export class AdStatus {
  static readonly draft = new AdStatus('draft')
  static readonly active = new AdStatus('active')
  static readonly paused = new AdStatus('paused')
  static readonly ended = new AdStatus('ended')
  static readonly values: readonly AdStatus[] = [
    AdStatus.draft,
    AdStatus.active,
    AdStatus.paused,
    AdStatus.ended,
  ]

  private constructor(readonly code: string) {}

  /** A status the app does not know reads as ended: never shown as running. */
  static fromCode(code: string): AdStatus {
    return AdStatus.values.find((s) => s.code === code) ?? AdStatus.ended
  }
}

export class MyAd {
  constructor(
    readonly id: number,
    readonly placement: string,
    readonly title: string,
    readonly status: AdStatus,
    /** The last day it runs; its calendar day is what counts. */
    readonly endsOn: Date,
    readonly image: string | null,
  ) {}

  static fromJson(json: unknown): MyAd {
    const o = jsonObject(json, 'Annonce')
    return new MyAd(
      reqInt(o, 'id'),
      reqText(o, 'placement'),
      reqText(o, 'title'),
      AdStatus.fromCode(reqText(o, 'status')),
      reqDay(o, 'ends_on'),
      optText(o, 'image'),
    )
  }

  /** Running until 23:59:59 local time of its last day, unless it has ended. */
  isLive(now: Date = new Date()): boolean {
    if (this.status === AdStatus.ended) return false
    const e = this.endsOn
    const lastMoment = new Date(e.getFullYear(), e.getMonth(), e.getDate(), 23, 59, 59)
    return now.getTime() <= lastMoment.getTime() + 999
  }
}

export class MyAdsState {
  constructor(
    readonly maxActiveAds: number,
    readonly used: number,
    readonly placements: readonly string[],
    readonly results: readonly MyAd[],
  ) {}

  static fromJson(json: unknown): MyAdsState {
    const o = jsonObject(json, 'Annonces')
    return new MyAdsState(
      reqInt(o, 'max_active_ads'),
      reqInt(o, 'used'),
      jsonArray(o.placements, 'Clé "placements"').map((p) => {
        if (typeof p !== 'string') throw new TypeError('Emplacement illisible')
        return p
      }),
      jsonArray(o.results, 'Clé "results"').map((a) => MyAd.fromJson(a)),
    )
  }

  get canCreate(): boolean {
    return this.used < this.maxActiveAds && this.placements.length > 0
  }
}

/** A new ad, its texts as typed. */
export class AdDraft {
  constructor(
    readonly placement: string,
    readonly title: string,
    readonly imagePath: string,
    readonly ctaLabel: string,
  ) {}
}

const PLACEMENT_LABELS: Readonly<Record<string, string>> = {
  home_banner: "Bandeau de la page d'accueil",
  sponsored_result: 'En tête des résultats de recherche',
  category_banner: 'Page de votre métier',
  partner_offer: 'Offre partenaire',
}

/** The French name of a placement; a code the app does not know is its own label. */
export function placementLabel(code: string): string {
  return PLACEMENT_LABELS[code] ?? code
}
