import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi, PagedResult } from '@/core/api/api_error'
import { decimalText } from '@/core/api/json_fields'
import { installId } from '@/core/api/offline_cache'
import type { Position } from '@/core/location'
import { Item } from '@/features/catalog/item'
import type { ContactKind } from './contact_links'
import { ProviderDetail } from './provider_detail'
import { Review } from './review'

/** A provider's public sheet: its detail, pages of its reviews and items, contact reports. */
export class ProviderSheetApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  fetch(id: number, origin: Position | null = null): Promise<ProviderDetail> {
    return guardApi(async () => {
      const params =
        origin === null ? {} : { lat: decimalText(origin.lat), lng: decimalText(origin.lng) }
      const answer: unknown = (await this._client.get(`/providers/${id}`, { params })).data
      return ProviderDetail.fromJson(answer)
    })
  }

  reviews(id: number, nextUrl: string | null = null): Promise<PagedResult<Review>> {
    return this._page(nextUrl ?? `/providers/${id}/reviews`, (json) => Review.fromJson(json))
  }

  items(id: number, nextUrl: string | null = null): Promise<PagedResult<Item>> {
    return this._page(nextUrl ?? `/providers/${id}/items`, (json) => Item.fromJson(json))
  }

  /**
   * A next link is requested exactly as given; the REST client refuses it before sending when it
   * leaves the backend's origin, so the token never follows a foreign link.
   */
  private _page<T>(url: string, reader: (json: unknown) => T): Promise<PagedResult<T>> {
    return guardApi(async () => {
      const answer: unknown = (await this._client.get(url)).data
      return PagedResult.fromJson(answer, reader)
    })
  }

  /** Fire and forget: a report that cannot be sent is dropped, never shown. */
  async contact(id: number, kind: ContactKind): Promise<void> {
    try {
      const device = await installId()
      await this._client.post(`/providers/${id}/contact`, { type: kind.code, device })
    } catch {
      // Statistics only: the customer already has what the contact was for.
    }
  }
}
