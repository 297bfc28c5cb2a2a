/*
 * Asks the backend for items for sale near a position and turns the answer into a typed page. A
 * first page is requested with parameters built from the position and options; later ones follow
 * the `next` link of the page before, until it is null.
 */
import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi } from '@/core/api/api_error'
import {
  jsonArray,
  jsonObject,
  optBool,
  optText,
  reqInt,
  decimalText,
} from '@/core/api/json_fields'
import type { Position } from '@/core/location'
import { NearbyItem } from '@/features/catalog/item'

export const SEARCH_RADIUS_KM = 10
const PAGE_SIZE = 20

/**
 * `count` is the backend's own figure and may exceed the length of `results`, which holds this
 * page alone.
 */
export interface NearbyItemsPage {
  readonly approximate: boolean
  readonly count: number
  readonly next: string | null
  readonly results: readonly NearbyItem[]
}

/** Items sold around a position, page by page; nothing of it is cached. */
export class NearbyItemsApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /**
   * With `nextUrl` set, the position, query and price cap are ignored, since the link already
   * carries them.
   */
  search(
    position: Position,
    options: { query?: string | null; maxPrice?: number | null; nextUrl?: string | null } = {},
  ): Promise<NearbyItemsPage> {
    return guardApi(async () => {
      const { nextUrl } = options
      // A next page is the backend's own link, parameters included (the client keeps it on
      // the backend's origin).
      const answer: unknown =
        nextUrl !== null && nextUrl !== undefined
          ? (await this._client.get(nextUrl)).data
          : (await this._client.get('/items', { params: itemParams(position, options) })).data
      // `results` and `count` are required and a malformed answer rejects the promise; a missing
      // `next` or `approximate` falls back to null or false.
      const o = jsonObject(answer, 'Réponse')
      return {
        results: jsonArray(o.results, 'results').map((e) => NearbyItem.fromJson(e)),
        count: reqInt(o, 'count'),
        next: optText(o, 'next', null),
        approximate: optBool(o, 'approximate', false),
      }
    })
  }
}

function itemParams(
  position: Position,
  options: { query?: string | null; maxPrice?: number | null },
): URLSearchParams {
  // Parameters go out in the order they are set here, and the tests compare the whole query
  // string.
  const params = new URLSearchParams()
  params.set('lat', decimalText(position.lat))
  params.set('lng', decimalText(position.lng))
  params.set('radius', String(SEARCH_RADIUS_KM))
  params.set('page_size', String(PAGE_SIZE))
  const query = options.query?.trim() ?? ''
  if (query !== '') params.set('q', query)
  // Compared with null and undefined rather than by truthiness, so a cap of 0 is still sent.
  if (options.maxPrice !== null && options.maxPrice !== undefined) {
    params.set('max_price', String(options.maxPrice))
  }
  return params
}
