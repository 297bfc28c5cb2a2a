import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi } from '@/core/api/api_error'
import { JsonFormatError, jsonArray, jsonObject, reqText } from '@/core/api/json_fields'
import { Plan, Subscription, SubscriptionState } from './subscription_models'

/** Plans, the provider's subscription, its orders and their Wave payment. Nothing is cached. */
export class SubscriptionApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  plans(): Promise<Plan[]> {
    return guardApi(async () =>
      jsonArray((await this._client.get('/plans')).data, 'Formules').map((p) => Plan.fromJson(p)),
    )
  }

  mine(): Promise<SubscriptionState> {
    return guardApi(async () =>
      SubscriptionState.fromJson((await this._client.get('/providers/me/subscription')).data),
    )
  }

  /** A new unpaid order; the backend replaces an order still pending. */
  order(planCode: string, months: number): Promise<Subscription> {
    return guardApi(async () =>
      Subscription.fromJson(
        (await this._client.post('/providers/me/subscription', { plan: planCode, months })).data,
      ),
    )
  }

  cancelPending(): Promise<void> {
    return guardApi(async () => {
      await this._client.delete('/providers/me/subscription')
    })
  }

  /** The address of the Wave payment page of the pending order, exactly as the backend gave it. */
  payWithWave(): Promise<string> {
    return guardApi(async () => {
      const answer = jsonObject((await this._client.post('/providers/me/subscription/pay')).data)
      const link = reqText(answer, 'launch_url')
      if (!URL.canParse(link)) throw new JsonFormatError('Clé "launch_url" invalide')
      return link
    })
  }
}
