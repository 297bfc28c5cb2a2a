// A service request as the backend answers it to one of its two sides, its status history, and
// the editable draft of the request form. The backend alone decides which moves exist: the app
// keeps its list of allowed moves as given, and reads the viewer's side from "my_role" only.
import {
  JsonFormatError,
  jsonArray,
  jsonObject,
  optInt,
  optText,
  reqBool,
  reqDate,
  reqInt,
  reqNumber,
  reqText,
  optDate,
  memberOf,
  type JsonObject,
} from '@/core/api/json_fields'
import type { Position } from '@/core/location'
import { BrandColors, TivaroColors } from '@/core/theme/palette'
import { Review } from '@/features/provider_sheet/review'
import {
  banOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  constructOutline,
  paperPlaneOutline,
  thumbsUpOutline,
} from 'ionicons/icons'

export class RequestStatus {
  static readonly sent = new RequestStatus(
    0,
    'sent',
    'Envoyée',
    paperPlaneOutline,
    () => BrandColors.amber,
  )
  static readonly accepted = new RequestStatus(
    1,
    'accepted',
    'Acceptée',
    thumbsUpOutline,
    () => TivaroColors.menthe,
  )
  static readonly refused = new RequestStatus(
    2,
    'refused',
    'Refusée',
    banOutline,
    () => TivaroColors.erreur,
  )
  static readonly inProgress = new RequestStatus(
    3,
    'in_progress',
    'En cours',
    constructOutline,
    () => BrandColors.coral,
  )
  static readonly done = new RequestStatus(
    4,
    'done',
    'Terminée',
    checkmarkCircleOutline,
    () => TivaroColors.menthe,
  )
  static readonly cancelled = new RequestStatus(
    5,
    'cancelled',
    'Annulée',
    closeCircleOutline,
    () => TivaroColors.prune,
  )
  static readonly values: readonly RequestStatus[] = [
    RequestStatus.sent,
    RequestStatus.accepted,
    RequestStatus.refused,
    RequestStatus.inProgress,
    RequestStatus.done,
    RequestStatus.cancelled,
  ]
  /** The four steps of a request that goes its whole way, in order. */
  static readonly progressSteps: readonly RequestStatus[] = [
    RequestStatus.sent,
    RequestStatus.accepted,
    RequestStatus.inProgress,
    RequestStatus.done,
  ]

  private constructor(
    readonly index: number,
    readonly code: string,
    readonly label: string,
    readonly icon: string,
    private readonly _color: () => string,
  ) {}

  /** Read from the current palette at each call, so it follows the appearance. */
  get color(): string {
    return this._color()
  }

  get isOpen(): boolean {
    return (
      this === RequestStatus.sent ||
      this === RequestStatus.accepted ||
      this === RequestStatus.inProgress
    )
  }

  /** Refused and cancelled end a request off the progress path. */
  get isStopped(): boolean {
    return this === RequestStatus.refused || this === RequestStatus.cancelled
  }

  static fromCode(code: string): RequestStatus {
    return memberOf(RequestStatus.values, code, 'Statut de demande')
  }
}

function readStatus(json: JsonObject, key: string): RequestStatus {
  return RequestStatus.fromCode(reqText(json, key))
}

export class StatusChange {
  constructor(
    readonly status: RequestStatus,
    /** The provider side made the change. */
    readonly byProvider: boolean,
    readonly note: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): StatusChange {
    const o = jsonObject(json, 'Étape')
    return new StatusChange(
      readStatus(o, 'status'),
      o.actor === 'provider',
      optText(o, 'note', ''),
      reqDate(o, 'created_at'),
    )
  }
}

function readPosition(value: unknown): Position | null {
  if (value === null || value === undefined) return null
  const o = jsonObject(value, 'Clé "client_location"')
  return { lat: reqNumber(o, 'lat'), lng: reqNumber(o, 'lng') }
}

export class ServiceRequest {
  constructor(
    readonly id: number,
    readonly status: RequestStatus,
    readonly isProvider: boolean,
    readonly allowedTransitions: readonly RequestStatus[],
    readonly description: string,
    /** None: as soon as possible. */
    readonly desiredDate: Date | null,
    readonly agreedAmount: number | null,
    readonly businessName: string,
    readonly category: string,
    readonly contactPhone: string,
    readonly shopPhoto: string | null,
    readonly clientName: string,
    /** None while the backend withholds it from the provider. */
    readonly clientPhone: string | null,
    readonly clientLocation: Position | null,
    readonly clientLandmark: string,
    readonly distanceM: number | null,
    readonly photos: readonly string[],
    readonly history: readonly StatusChange[],
    readonly hasReview: boolean,
    readonly review: Review | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): ServiceRequest {
    const o = jsonObject(json, 'Demande')
    const provider = jsonObject(o.provider, 'Clé "provider"')
    reqInt(provider, 'id')
    const client = jsonObject(o.client, 'Clé "client"')
    return new ServiceRequest(
      reqInt(o, 'id'),
      readStatus(o, 'status'),
      o.my_role === 'provider',
      jsonArray(o.allowed_transitions, 'Clé "allowed_transitions"').map((code) => {
        if (typeof code !== 'string')
          throw new JsonFormatError('Clé "allowed_transitions" invalide')
        return RequestStatus.fromCode(code)
      }),
      optText(o, 'description', ''),
      optDate(o, 'desired_date'),
      optInt(o, 'agreed_amount'),
      reqText(provider, 'business_name'),
      reqText(provider, 'category'),
      reqText(provider, 'contact_phone'),
      optText(provider, 'shop_photo'),
      reqText(client, 'name'),
      optText(client, 'phone'),
      readPosition(o.client_location),
      optText(o, 'client_landmark', ''),
      optInt(o, 'distance_m'),
      jsonArray(o.photos, 'Clé "photos"').map((url) => {
        if (typeof url !== 'string') throw new JsonFormatError('Clé "photos" invalide')
        return url
      }),
      jsonArray(o.history, 'Clé "history"').map((h) => StatusChange.fromJson(h)),
      reqBool(o, 'has_review'),
      o.review === null || o.review === undefined ? null : Review.fromJson(o.review),
      reqDate(o, 'created_at'),
    )
  }
}

/** The request being written in the request form; changed in place by the form. */
export class RequestDraft {
  description = ''
  location: Position | null = null
  landmark = ''
  /** Local time; none: as soon as possible. */
  desiredDate: Date | null = null
  /** Local paths of the photos taken, uploaded once the request exists. */
  photos: string[] = []

  constructor(readonly profile: number) {}

  toJson(): JsonObject {
    if (this.location === null) throw new Error('Position manquante')
    return {
      profile: this.profile,
      description: this.description.trim(),
      location: { lat: this.location.lat, lng: this.location.lng },
      landmark: this.landmark.trim(),
      desired_date: this.desiredDate === null ? null : this.desiredDate.toISOString(),
    }
  }
}
