// A provider's full public profile, as its sheet shows it. The weekly hours stay raw text pairs:
// the sheet's table reads each pair only when it draws it, so one bad pair costs one day's line,
// not the sheet.
import {
  jsonArray,
  jsonObject,
  optBool,
  optInt,
  optText,
  reqBool,
  reqDecimal,
  reqInt,
  reqNumber,
  reqText,
  JsonFormatError,
} from '@/core/api/json_fields'
import type { Position } from '@/core/location'
import { Item } from '@/features/catalog/item'
import { Review } from './review'

/** Day code to its (opening, closing) HH:MM pairs, in the order sent. */
export type RawOpeningHours = ReadonlyMap<string, readonly (readonly [string, string])[]>

export class ProviderDetail {
  constructor(
    readonly id: number,
    readonly businessName: string,
    /** "home_service", "fixed_shop" or "mobile_vendor". */
    readonly kind: string,
    readonly category: string,
    readonly secondaryCategories: readonly string[],
    readonly verified: boolean,
    readonly ratingAvg: number,
    readonly ratingCount: number,
    readonly location: Position,
    readonly zoneName: string,
    readonly description: string,
    readonly contactPhone: string,
    readonly landmark: string,
    readonly serviceRadiusKm: number | null,
    readonly isAvailable: boolean,
    readonly isOpenNow: boolean | null,
    readonly openingHours: RawOpeningHours,
    readonly items: readonly Item[],
    readonly itemsCount: number,
    readonly reviews: readonly Review[],
    readonly distanceM: number | null,
    readonly shopPhoto: string | null,
  ) {}

  /** The provider comes to the customer; every other kind is found at a place. */
  get isHomeService(): boolean {
    return this.kind === 'home_service'
  }

  static fromJson(json: unknown): ProviderDetail {
    const o = jsonObject(json, 'Prestataire')
    return new ProviderDetail(
      reqInt(o, 'id'),
      reqText(o, 'business_name'),
      reqText(o, 'kind'),
      reqText(o, 'category'),
      jsonArray(o.secondary_categories, 'secondary_categories').map((c) => {
        if (typeof c !== 'string') throw new JsonFormatError('Catégorie invalide')
        return c
      }),
      o.verification_status === 'verified',
      reqDecimal(o, 'rating_avg'),
      reqInt(o, 'rating_count'),
      { lat: reqNumber(o, 'lat'), lng: reqNumber(o, 'lng') },
      reqText(o, 'zone_name'),
      optText(o, 'description', ''),
      reqText(o, 'contact_phone'),
      optText(o, 'landmark', ''),
      optInt(o, 'service_radius_km'),
      reqBool(o, 'is_available'),
      optBool(o, 'is_open_now'),
      readRawHours(o.opening_hours),
      jsonArray(o.items, 'items').map((i) => Item.fromJson(i)),
      reqInt(o, 'items_count'),
      jsonArray(o.reviews, 'reviews').map((r) => Review.fromJson(r)),
      optInt(o, 'distance_m'),
      optText(o, 'shop_photo', null),
    )
  }
}

function readRawHours(value: unknown): RawOpeningHours {
  const hours = new Map<string, (readonly [string, string])[]>()
  if (value === null || value === undefined) return hours
  const week = jsonObject(value, 'opening_hours')
  for (const [day, slots] of Object.entries(week)) {
    hours.set(
      day,
      jsonArray(slots, `opening_hours.${day}`).map((slot) => {
        const pair = jsonArray(slot, `opening_hours.${day}`)
        const [open, close] = pair
        if (typeof open !== 'string' || typeof close !== 'string') {
          throw new JsonFormatError(`Créneau illisible : ${day}`)
        }
        return [open, close] as const
      }),
    )
  }
  return hours
}
