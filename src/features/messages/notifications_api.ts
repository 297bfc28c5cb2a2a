import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi, isJsonObject, PagedResult } from '@/core/api/api_error'
import { AppNotification } from './app_notification'

export class NotificationsApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /**
   * One page of the inbox, in the backend's order: the first one, or the page at the complete
   * link the previous page gave (the REST client sends it only to the backend's own origin).
   */
  list(next: string | null = null): Promise<PagedResult<AppNotification>> {
    return guardApi(async () => {
      const answer: unknown = (await this._client.get(next ?? '/notifications')).data
      return PagedResult.fromJson(answer, AppNotification.fromJson)
    })
  }

  unreadCount(): Promise<number> {
    return guardApi(async () => {
      const answer: unknown = (await this._client.get('/notifications/unread-count')).data
      const unread = isJsonObject(answer) ? answer.unread : undefined
      if (!Number.isSafeInteger(unread)) throw new TypeError('Clé "unread" manquante')
      return unread as number
    })
  }

  /** Marks these notifications read; no ids marks every notification of the user read. */
  markRead(ids: readonly number[] = []): Promise<void> {
    return guardApi(async () => {
      await this._client.post('/notifications/read', { ids })
    })
  }

  registerDevice(token: string, platform: string): Promise<void> {
    return guardApi(async () => {
      await this._client.post('/devices', { fcm_token: token, platform })
    })
  }

  /** The token travels in the body, never in the path. */
  unregisterDevice(token: string): Promise<void> {
    return guardApi(async () => {
      await this._client.delete('/devices', { data: { fcm_token: token } })
    })
  }
}
