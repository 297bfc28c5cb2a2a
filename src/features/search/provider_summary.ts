import { formatDistance } from '@/core/format'
import {
  jsonObject,
  optBool,
  optInt,
  optText,
  reqDecimal,
  reqInt,
  reqNumber,
  reqText,
} from '@/core/api/json_fields'

/** A provider as searches, featured providers, favourites and the feed list it. */
export class ProviderSummary {
  constructor(
    readonly id: number,
    readonly businessName: string,
    /** The category's display label. */
    readonly category: string,
    readonly verified: boolean,
    readonly ratingAvg: number,
    readonly ratingCount: number,
    /** Metres from the position sent; null when not given. */
    readonly distanceM: number | null,
    readonly lat: number,
    readonly lng: number,
    readonly shopPhoto: string | null,
    /** null: the opening state is not given. */
    readonly isOpenNow: boolean | null,
    /** The plan badge label; "" for none. */
    readonly badge: string,
    readonly isPromoted: boolean,
  ) {}

  static fromJson(json: unknown): ProviderSummary {
    const o = jsonObject(json, 'Prestataire')
    return new ProviderSummary(
      reqInt(o, 'id'),
      reqText(o, 'business_name'),
      reqText(o, 'category'),
      o.verification_status === 'verified',
      reqDecimal(o, 'rating_avg'),
      reqInt(o, 'rating_count'),
      optInt(o, 'distance_m'),
      reqNumber(o, 'lat'),
      reqNumber(o, 'lng'),
      optText(o, 'shop_photo', null),
      optBool(o, 'is_open_now', null),
      optText(o, 'badge', ''),
      optBool(o, 'is_promoted', false),
    )
  }

  get distanceLabel(): string {
    return this.distanceM === null ? '' : formatDistance(this.distanceM)
  }
}
