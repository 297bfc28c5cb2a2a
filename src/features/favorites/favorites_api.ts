/*
 * Reads and changes the user's favourites and pages through the news feed over the shared REST
 * client. Each call runs inside `guardApi`, with the parsing of the answer included, so a network
 * failure and a malformed reply leave by the same path. Replies are checked as objects and arrays
 * first, then handed entry by entry to the `fromJson` readers; an entry that throws fails the
 * whole call. Changes send their request and resolve with nothing.
 */
import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi } from '@/core/api/api_error'
import {
  jsonArray,
  jsonObject,
  JsonFormatError,
  optBool,
  optText,
  reqDate,
} from '@/core/api/json_fields'
import type { Position } from '@/core/location'
import { NearbyItem } from '@/features/catalog/item'
import { ProviderSummary } from '@/features/search/provider_summary'

/**
 * The flag sits beside the provider's own fields in the JSON, so one object feeds both readers.
 * When `notify_new_items` is absent the user counts as notified.
 */
export class FavoriteProviderEntry {
  constructor(
    readonly provider: ProviderSummary,
    /** The user is told of this provider's new items. */
    readonly notifyNewItems: boolean,
  ) {}

  static fromJson(json: unknown): FavoriteProviderEntry {
    const o = jsonObject(json, 'Favori')
    return new FavoriteProviderEntry(
      ProviderSummary.fromJson(o),
      optBool(o, 'notify_new_items', true),
    )
  }
}

/** One entry of the news feed: a new item with its seller, or a new provider. */
export class FeedEntry {
  /**
   * `fromJson` fills one of item and provider and leaves the other null. The constructor itself
   * doesn't enforce this.
   */
  constructor(
    readonly createdAt: Date,
    readonly item: NearbyItem | null,
    readonly provider: ProviderSummary | null,
  ) {}

  static fromJson(json: unknown): FeedEntry {
    const o = jsonObject(json, 'Actualité')
    const createdAt = reqDate(o, 'created_at')
    // Anything but 'item' is read as a provider, a missing type included.
    return o.type === 'item'
      ? new FeedEntry(createdAt, NearbyItem.fromJson(o.item), null)
      : new FeedEntry(createdAt, null, ProviderSummary.fromJson(o.provider))
  }
}

/**
 * The private constructor keeps the set closed to the two instances below, so scopes can be
 * compared with `===`. `code` goes into the request.
 */
export class FeedScope {
  static readonly nearby = new FeedScope('nearby', 'Près de vous')
  static readonly favorites = new FeedScope('favorites', 'Mes favoris')
  static readonly values: readonly FeedScope[] = [FeedScope.nearby, FeedScope.favorites]

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}
}

export interface FavoritesList {
  readonly items: readonly NearbyItem[]
  readonly providers: readonly FavoriteProviderEntry[]
}

export interface FavoriteIds {
  readonly items: ReadonlySet<number>
  readonly providers: ReadonlySet<number>
}

export interface FeedPage {
  /**
   * Cursor to pass as `before` for the next page; null when the reply has none.
   */
  readonly nextBefore: string | null
  readonly results: readonly FeedEntry[]
}

const FEED_LIMIT = 20

/**
 * Checks the list before the cast, so the set holds integers. A text '1', a 1.5 or a null makes
 * the whole list fail; [1, 1, 2] gives {1, 2}, and an empty list an empty set.
 */
function idSet(value: unknown, key: string): Set<number> {
  const list = jsonArray(value, key)
  if (!list.every((id) => Number.isSafeInteger(id)))
    throw new JsonFormatError(`Clé "${key}" invalide`)
  return new Set(list as number[])
}

/** The user's favourite providers and items, and the home feed. */
export class FavoritesApi {
  /**
   * Looked up at each request and not stored, so a client replaced later is used from the next
   * call on.
   */
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  list(position: Position): Promise<FavoritesList> {
    return guardApi(async () => {
      const params = { lat: String(position.lat), lng: String(position.lng) }
      const o = jsonObject((await this._client.get('/favorites', { params })).data, 'Réponse')
      return {
        items: jsonArray(o.items, 'items').map((e) => NearbyItem.fromJson(e)),
        providers: jsonArray(o.providers, 'providers').map((e) =>
          FavoriteProviderEntry.fromJson(e),
        ),
      }
    })
  }

  ids(): Promise<FavoriteIds> {
    return guardApi(async () => {
      const o = jsonObject((await this._client.get('/favorites/ids')).data, 'Réponse')
      return { items: idSet(o.items, 'items'), providers: idSet(o.providers, 'providers') }
    })
  }

  addProvider(id: number): Promise<void> {
    return this._send('put', `/favorites/providers/${id}`)
  }

  removeProvider(id: number): Promise<void> {
    return this._send('delete', `/favorites/providers/${id}`)
  }

  addItem(id: number): Promise<void> {
    return this._send('put', `/favorites/items/${id}`)
  }

  removeItem(id: number): Promise<void> {
    return this._send('delete', `/favorites/items/${id}`)
  }

  /**
   * Sends the wanted value and not a flip, so the last request to arrive decides the state.
   */
  setNotify(id: number, value: boolean): Promise<void> {
    return guardApi(async () => {
      await this._client.patch(`/favorites/providers/${id}`, { notify_new_items: value })
    })
  }

  feed(
    scope: FeedScope,
    position: Position | null,
    options: { before?: string | null } = {},
  ): Promise<FeedPage> {
    return guardApi(async () => {
      // `URLSearchParams` keeps the order in which keys are set and encodes the values, so the
      // cursor can be passed on exactly as received.
      const params = new URLSearchParams({ scope: scope.code })
      if (position) {
        params.set('lat', String(position.lat))
        params.set('lng', String(position.lng))
      }
      // Null and undefined both ask for the first page.
      if (options.before !== null && options.before !== undefined) {
        params.set('before', options.before)
      }
      params.set('limit', String(FEED_LIMIT))
      const o = jsonObject((await this._client.get('/feed', { params })).data, 'Réponse')
      return {
        nextBefore: optText(o, 'next_before', null),
        results: jsonArray(o.results, 'results').map((e) => FeedEntry.fromJson(e)),
      }
    })
  }

  /** The answers of changes are not read: any 2xx is success. */
  private _send(method: 'put' | 'delete', path: string): Promise<void> {
    return guardApi(async () => {
      await this._client.request({ method, url: path })
    })
  }
}
