import { ApiClient } from '@/core/api/api_client'
import { guardApi } from '@/core/api/api_error'
import { jsonArray } from '@/core/api/json_fields'
import type { Position } from '@/core/location'
import { ProviderSummary } from '@/features/search/provider_summary'

/** The providers the backend features around a position, in the order to show; never cached. */
export class FeaturedApi {
  private get _client() {
    return ApiClient.instance.client
  }

  nearby(position: Position): Promise<ProviderSummary[]> {
    return guardApi(async () => {
      const params = { lat: String(position.lat), lng: String(position.lng) }
      const answer: unknown = (await this._client.get('/featured', { params })).data
      return jsonArray(answer, 'Réponse').map((e) => ProviderSummary.fromJson(e))
    })
  }
}
