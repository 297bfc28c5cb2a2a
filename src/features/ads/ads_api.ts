import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi } from '@/core/api/api_error'
import { installId } from '@/core/api/offline_cache'
import { jsonArray, jsonObject, optInt } from '@/core/api/json_fields'
import type { Position } from '@/core/location'
import { Ad, type Placement } from './ad'

export class AdsApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /** The ad to show in a placement around a position, or null when there is none. */
  fetch(
    placement: Placement,
    category: string | null,
    position: Position | null,
  ): Promise<Ad | null> {
    return guardApi(async () => {
      const params: Record<string, string> = { placement: placement.code }
      if (position) {
        params.lat = String(position.lat)
        params.lng = String(position.lng)
      }
      if (category !== null) params.category = category
      const answer = jsonObject((await this._client.get('/ads', { params })).data, 'Réponse')
      const results = jsonArray(answer.results, 'results')
      if (results.length === 0) return null
      return Ad.fromJson(results[0], optInt(answer, 'zone'))
    })
  }

  /** Reports an impression or a click. Never waited for and never fails: a lost event is lost. */
  async event(ad: Ad, click: boolean): Promise<void> {
    try {
      const body: Record<string, unknown> = {
        type: click ? 'click' : 'impression',
        device: await installId(),
      }
      if (ad.zone !== null) body.zone = ad.zone
      await this._client.post(`/ads/${ad.id}/event`, body)
    } catch {
      // Counting is the backend's business; the user is never bothered with it.
    }
  }
}
