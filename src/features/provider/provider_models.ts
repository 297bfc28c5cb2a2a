// The provider's profile as the backend returns it, the editable draft that the provider form
// fills, and the reference lists it offers. A draft's JSON is also stored in the agent outbox's
// queue file, so fromJson reads back exactly what toJson wrote.
import {
  jsonObject,
  memberOf,
  optBool,
  optInt,
  optText,
  reqBool,
  reqDecimal,
  reqInt,
  reqNumber,
  reqText,
} from '@/core/api/json_fields'
import { SubscriptionSummary } from '@/features/subscription/subscription_models'
import { OpeningHours } from './opening_hours'

/**
 * A closed set of kinds, each a single shared instance carrying its backend code and its texts for
 * the form. The constructor is private and fromCode hands out these same instances, so code may
 * compare kinds with ===, as ProviderDraft.toJson does.
 */
export class ProviderKind {
  static readonly homeService = new ProviderKind(
    'home_service',
    'Je me déplace chez les clients',
    'Plombier, électricien, coiffeuse à domicile…',
    'home_repair_service_outlined',
    ['service', 'mixed'],
  )
  static readonly fixedShop = new ProviderKind(
    'fixed_shop',
    "J'ai une boutique ou un atelier",
    'Les clients viennent chez moi',
    'storefront_outlined',
    ['shop', 'mixed'],
  )
  static readonly mobileVendor = new ProviderKind(
    'mobile_vendor',
    'Je vends en me déplaçant',
    'Vendeuse ambulante, étal au marché…',
    'directions_walk',
    ['shop', 'mixed'],
  )
  /**
   * Must stay below the constants: static fields are initialised in order, and a list placed
   * higher would hold undefined entries. A new kind has to be added here too, or fromCode will not
   * find it.
   */
  static readonly values: readonly ProviderKind[] = [
    ProviderKind.homeService,
    ProviderKind.fixedShop,
    ProviderKind.mobileVendor,
  ]

  private constructor(
    readonly code: string,
    readonly title: string,
    readonly subtitle: string,
    /** Material icon name. */
    readonly icon: string,
    readonly categoryKinds: readonly string[],
  ) {}

  /**
   * Throws on a code outside the list, such as 'street_vendor', so an unknown kind makes the whole
   * profile or draft unreadable.
   */
  static fromCode(code: string): ProviderKind {
    return memberOf(ProviderKind.values, code, "Type d'activité")
  }

  /**
   * 'mixed' categories suit every kind. A 'service' category suits homeService only, and a 'shop'
   * category suits fixedShop and mobileVendor.
   */
  allows(category: Category): boolean {
    return this.categoryKinds.includes(category.kind)
  }
}

/**
 * Built like ProviderKind: fixed instances, a private constructor and a list that must follow the
 * constants it names.
 */
export class VerificationStatus {
  static readonly unverified = new VerificationStatus('unverified', 'Non vérifié')
  static readonly pending = new VerificationStatus('pending', 'Vérification en cours')
  static readonly verified = new VerificationStatus('verified', 'Vérifié')
  static readonly values: readonly VerificationStatus[] = [
    VerificationStatus.unverified,
    VerificationStatus.pending,
    VerificationStatus.verified,
  ]

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /**
   * An unknown status throws instead of falling back on unverified.
   */
  static fromCode(code: string): VerificationStatus {
    return memberOf(VerificationStatus.values, code, 'Statut de vérification')
  }
}

/**
 * Both fields are readonly, so a position is moved by replacing the whole object.
 */
export interface LatLng {
  readonly lat: number
  readonly lng: number
}

/**
 * Used for the profile and for the draft. Both coordinates must be JSON numbers: a latitude of '5'
 * is refused, and so is a missing location.
 */
function readLocation(value: unknown): LatLng {
  const json = jsonObject(value, 'Clé "location"')
  return { lat: reqNumber(json, 'lat'), lng: reqNumber(json, 'lng') }
}

/**
 * A read-only picture of the profile at the time of one answer. Changes are made through a
 * ProviderDraft or the narrower ProviderApi calls, which return a new picture.
 */
export class MyProvider {
  constructor(
    readonly id: number,
    readonly kind: ProviderKind,
    readonly businessName: string,
    readonly description: string,
    readonly mainCategory: number,
    readonly contactPhone: string,
    readonly location: LatLng,
    readonly landmark: string,
    readonly zone: number,
    readonly serviceRadiusKm: number | null,
    readonly verificationStatus: VerificationStatus,
    readonly ratingAvg: number,
    readonly ratingCount: number,
    readonly openingHours: OpeningHours,
    readonly shopPhoto: string | null,
    readonly smsAlerts: boolean,
    readonly subscription: SubscriptionSummary | null,
  ) {}

  /**
   * The first field that does not read throws, so a half-filled profile is never returned. Only
   * the optional fields have a fallback: '' for description and landmark, true for sms_alerts,
   * null for the radius, photo and subscription.
   */
  static fromJson(value: unknown): MyProvider {
    const json = jsonObject(value, 'Profil')
    // Checked but not kept: a profile without this flag counts as unreadable even though no field
    // holds it.
    reqBool(json, 'is_available')
    const subscription = json.subscription
    return new MyProvider(
      reqInt(json, 'id'),
      ProviderKind.fromCode(reqText(json, 'kind')),
      reqText(json, 'business_name'),
      optText(json, 'description') ?? '',
      reqInt(json, 'main_category'),
      reqText(json, 'contact_phone'),
      readLocation(json.location),
      optText(json, 'landmark') ?? '',
      reqInt(json, 'zone'),
      optInt(json, 'service_radius_km'),
      VerificationStatus.fromCode(reqText(json, 'verification_status')),
      reqDecimal(json, 'rating_avg'),
      reqInt(json, 'rating_count'),
      OpeningHours.fromJson(json.opening_hours ?? null),
      optText(json, 'shop_photo'),
      optBool(json, 'sms_alerts') ?? true,
      subscription === undefined || subscription === null
        ? null
        : SubscriptionSummary.fromJson(subscription),
    )
  }
}

/**
 * Serves both as the starting value of a new draft and as the value for stored JSON without a
 * radius, so the two cases agree.
 */
export const DEFAULT_SERVICE_RADIUS_KM = 5

/**
 * The editable state behind the provider form. It may be incomplete while the user types, and
 * toJson is the point where the kind and the location become mandatory.
 */
export class ProviderDraft {
  kind: ProviderKind | null = null
  mainCategory: number | null = null
  businessName = ''
  contactPhone = ''
  description = ''
  serviceRadiusKm = DEFAULT_SERVICE_RADIUS_KM
  location: LatLng | null = null
  landmark = ''
  zone: number | null = null
  /** A shop photo chosen on the device; it never travels in JSON. */
  photoPath: string | null = null
  plan: string | null = null
  months: number | null = null

  /** Fails while the kind or the location is not chosen. */
  toJson(): Record<string, unknown> {
    // These two checks also narrow the nullable fields for the code below. Other gaps pass: a
    // category or zone not yet chosen is written as null.
    if (this.kind === null) throw new Error("Type d'activité non choisi")
    if (this.location === null) throw new Error('Position non choisie')
    const json: Record<string, unknown> = {
      kind: this.kind.code,
      main_category: this.mainCategory,
      business_name: this.businessName.trim(),
    }
    // A phone of blanks only is left out altogether, while description and landmark are written
    // even when empty.
    const phone = this.contactPhone.trim()
    if (phone !== '') json.contact_phone = phone
    json.description = this.description.trim()
    // The radius is dropped for other kinds, whatever the field holds. A shop draft with 12 in
    // memory is written without a radius and comes back with the default 5.
    if (this.kind === ProviderKind.homeService) json.service_radius_km = this.serviceRadiusKm
    // Copies just the two coordinates, so extra properties on the object do not travel.
    json.location = { lat: this.location.lat, lng: this.location.lng }
    json.landmark = this.landmark.trim()
    // A null zone is written as null, whereas a null plan or months leaves its key out.
    json.zone = this.zone
    if (this.plan !== null) json.plan = this.plan
    if (this.months !== null) json.months = this.months
    return json
  }

  /**
   * Needs a kind and a location, as toJson does, and takes defaults for the rest. Texts come back
   * as they were written, that is trimmed, and photoPath stays null because the JSON does not hold
   * it.
   */
  static fromJson(value: unknown): ProviderDraft {
    const json = jsonObject(value, 'Brouillon')
    const draft = new ProviderDraft()
    draft.kind = ProviderKind.fromCode(reqText(json, 'kind'))
    draft.mainCategory = optInt(json, 'main_category')
    draft.businessName = optText(json, 'business_name') ?? ''
    draft.contactPhone = optText(json, 'contact_phone') ?? ''
    draft.description = optText(json, 'description') ?? ''
    draft.landmark = optText(json, 'landmark') ?? ''
    // Missing for shops and mobile vendors, since toJson writes the radius for a home service
    // only.
    draft.serviceRadiusKm = optInt(json, 'service_radius_km') ?? DEFAULT_SERVICE_RADIUS_KM
    draft.location = readLocation(json.location)
    draft.zone = optInt(json, 'zone')
    draft.plan = optText(json, 'plan')
    draft.months = optInt(json, 'months')
    return draft
  }
}

/**
 * An entry of the category list. Its kind is matched against ProviderKind.categoryKinds to decide
 * which providers may pick it.
 */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string,
    /** "service", "shop" or "mixed". */
    readonly kind: string,
    readonly keywords: string,
  ) {}

  static fromJson(value: unknown): Category {
    const json = jsonObject(value, 'Catégorie')
    // Required but not stored, so an entry without a slug is refused, and with it the list it came
    // in.
    reqText(json, 'slug')
    return new Category(
      reqInt(json, 'id'),
      reqText(json, 'name'),
      optText(json, 'icon') ?? '',
      reqText(json, 'kind'),
      optText(json, 'keywords') ?? '',
    )
  }
}

export class Zone {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * Reads one entry of the commune list. The id must be a JSON integer: '3' as text throws a
   * TypeError.
   */
  static fromJson(value: unknown): Zone {
    const json = jsonObject(value, 'Commune')
    return new Zone(reqInt(json, 'id'), reqText(json, 'name'))
  }
}
