/*
 * Turns the JSON of a notification into a checked, read-only object and derives from it where a
 * tap leads. fromJson validates fields through the helpers here and throws a TypeError at the
 * first one that doesn't fit, so no half-filled notification is built. Marking as read gives a new
 * object and leaves the old one unchanged.
 */
import { isJsonObject } from '@/core/api/api_error'

const FAVORITE_NEW_ITEM = 'favorite_new_item'

/**
 * The guard both tests the value at run time and fixes the return type. A missing key reads as
 * undefined, which the guards below all refuse.
 */
function required<T>(
  json: Record<string, unknown>,
  key: string,
  is: (value: unknown) => value is T,
): T {
  const value = json[key]
  if (!is(value)) throw new TypeError(`Clé "${key}" manquante ou invalide`)
  return value
}

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * Also refuses fractions and integers beyond 2^53 − 1, which a number can't hold exactly. Text
 * such as "42" isn't converted.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value)
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'

function optionalId(data: Record<string, unknown>, key: string): number | null {
  const value = data[key]
  if (value === undefined || value === null) return null
  if (!isInteger(value)) throw new TypeError(`Clé "data.${key}" invalide`)
  return value
}

/** One notification of the inbox. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
    readonly requestId: number | null,
    /** Only kept for the kind "favorite_new_item". */
    readonly profileId: number | null,
  ) {}

  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new TypeError('Notification attendue')
    const kind = required(json, 'kind', isText)
    const createdText = required(json, 'created_at', isText)
    const createdAt = new Date(createdText)
    // An unparsable date doesn't throw; it gives a Date whose time is NaN, so it has to be caught
    // here.
    if (Number.isNaN(createdAt.getTime())) throw new TypeError('Clé "created_at" invalide')
    // Absent or null data counts as empty, which leaves both ids null.
    const rawData = json.data ?? {}
    if (!isJsonObject(rawData)) throw new TypeError('Clé "data" invalide')
    return new AppNotification(
      required(json, 'id', isInteger),
      kind,
      required(json, 'title', isText),
      required(json, 'body', isText),
      required(json, 'is_read', isBoolean),
      createdAt,
      optionalId(rawData, 'request_id'),
      kind === FAVORITE_NEW_ITEM ? optionalId(rawData, 'profile_id') : null,
    )
  }

  markedRead(): AppNotification {
    return new AppNotification(
      this.id,
      this.kind,
      this.title,
      this.body,
      true,
      this.createdAt,
      this.requestId,
      this.profileId,
    )
  }

  /** Where a tap leads: the request, else the subscription, else the provider; or nowhere. */
  get target(): string | null {
    // Compared with null rather than by truthiness, so an id of 0 would still lead somewhere.
    if (this.requestId !== null) return `/requests/${this.requestId}`
    if (this.kind.startsWith('subscription_')) return '/profile/subscription'
    if (this.profileId !== null) return `/providers/${this.profileId}`
    return null
  }
}
