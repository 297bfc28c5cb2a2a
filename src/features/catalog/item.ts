// Catalogue items in the one JSON form the backend sends everywhere, the seller that nearby
// lists attach to them, and the editable draft of the item form.
import { formatDistance } from '@/core/format'
import {
  jsonObject,
  optBool,
  optInt,
  optText,
  reqBool,
  reqInt,
  reqText,
} from '@/core/api/json_fields'

export class Item {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    /** Whole FCFA. */
    readonly price: number,
    /** What the price is for; "" when it needs no unit. */
    readonly unit: string,
    readonly isAvailable: boolean,
    /** Absolute URL; null when the item has no photo. */
    readonly photo: string | null,
    /** Hidden from customers: the provider's plan allows fewer items. */
    readonly hiddenByPlan: boolean,
  ) {}

  static fromJson(json: unknown): Item {
    const o = jsonObject(json, 'Article')
    return new Item(
      reqInt(o, 'id'),
      reqText(o, 'name'),
      optText(o, 'description', ''),
      reqInt(o, 'price'),
      optText(o, 'unit', ''),
      reqBool(o, 'is_available'),
      optText(o, 'photo', null),
      optBool(o, 'hidden_by_plan', false),
    )
  }

  copyWith(isAvailable: boolean): Item {
    return new Item(
      this.id,
      this.name,
      this.description,
      this.price,
      this.unit,
      isAvailable,
      this.photo,
      this.hiddenByPlan,
    )
  }
}

/** The item form's record, changed in place. */
export class ItemDraft {
  name = ''
  description = ''
  price: number | null = null
  unit = ''
  isAvailable = true
  /** A photo newly picked on the device, sent with the item. */
  photoPath: string | null = null
  /** The item's current photo is to be deleted. */
  removePhoto = false

  static fromItem(item: Item): ItemDraft {
    const draft = new ItemDraft()
    draft.name = item.name
    draft.description = item.description
    draft.price = item.price
    draft.unit = item.unit
    draft.isAvailable = item.isAvailable
    return draft
  }

  pickPhoto(path: string): void {
    this.photoPath = path
    this.removePhoto = false
  }

  dropPhoto(): void {
    this.photoPath = null
    this.removePhoto = true
  }

  /** The request fields; the photo travels apart, so both request forms carry the same keys. */
  toFields(): {
    name: string
    description: string
    price: number | null
    unit: string
    is_available: boolean
  } {
    return {
      name: this.name.trim(),
      description: this.description.trim(),
      price: this.price,
      unit: this.unit.trim(),
      is_available: this.isAvailable,
    }
  }
}

/** The seller of an item, as item lists show it. */
export class ItemSeller {
  constructor(
    readonly id: number,
    readonly businessName: string,
    readonly contactPhone: string,
    readonly verified: boolean,
    readonly badge: string,
    readonly isPromoted: boolean,
    readonly distanceM: number | null,
  ) {}

  static fromJson(json: unknown): ItemSeller {
    const o = jsonObject(json, 'Vendeur')
    return new ItemSeller(
      reqInt(o, 'id'),
      reqText(o, 'business_name'),
      optText(o, 'contact_phone', ''),
      optBool(o, 'verified', false),
      optText(o, 'badge', ''),
      optBool(o, 'is_promoted', false),
      optInt(o, 'distance_m'),
    )
  }

  get distanceLabel(): string {
    return this.distanceM === null ? '' : formatDistance(this.distanceM)
  }
}

/** An item found nearby, with the seller that offers it. */
export class NearbyItem {
  constructor(
    readonly item: Item,
    readonly provider: ItemSeller,
  ) {}

  static fromJson(json: unknown): NearbyItem {
    const o = jsonObject(json, 'Article')
    return new NearbyItem(Item.fromJson(o), ItemSeller.fromJson(jsonObject(o.provider, 'Vendeur')))
  }
}
