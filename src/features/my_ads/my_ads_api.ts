import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi } from '@/core/api/api_error'
import { MyAd, MyAdsState, type AdDraft } from './my_ads_models'

/** The provider's own ads: the quota and the list, a new ad for review, a stop. */
export class MyAdsApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  mine(): Promise<MyAdsState> {
    return guardApi(async () =>
      MyAdsState.fromJson((await this._client.get('/providers/me/ads')).data),
    )
  }

  create(draft: AdDraft): Promise<MyAd> {
    return guardApi(async () => {
      const cta = draft.ctaLabel.trim()
      // The file reader comes with the first upload, not with the route table.
      const { fileForm } = await import('@/features/provider/uploads')
      const form = await fileForm(
        {
          placement: draft.placement,
          title: draft.title.trim(),
          cta_label: cta === '' ? null : cta,
        },
        'image',
        draft.imagePath,
        'annonce.jpg',
      )
      return MyAd.fromJson((await this._client.post('/providers/me/ads', form)).data)
    })
  }

  stop(id: number): Promise<void> {
    return guardApi(async () => {
      await this._client.delete(`/providers/me/ads/${id}`)
    })
  }
}
