/*
 * Maps calls about the signed-in provider to backend requests and turns the answers into models.
 * Profile and document calls run inside guardApi, which gives callers one family of errors, while
 * the reference lists go through cachedList, which can fall back on a stored copy. Uploads first
 * build a form from a device file, then send it. The class holds no state of its own, but creating
 * a profile signals the shared ProviderProfileChanges.
 */
import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi, isClientFailure } from '@/core/api/api_error'
import { jsonArray, readAnswer } from '@/core/api/json_fields'
import { Plan } from '@/features/subscription/subscription_models'
import { cachedList } from './cached_read'
import { ProviderProfileChanges } from './provider_profile_changes'
import type { OpeningHours } from './opening_hours'
import { Category, MyProvider, Zone, type LatLng, type ProviderDraft } from './provider_models'
import { fileForm } from './uploads'
import { DocumentKind, VerificationDocument, documentUploadName } from './verification_documents'

/** The signed-in provider's own profile, its documents and the lists its form offers. */
export class ProviderApi {
  /**
   * Looked up at each use, so an instance built early still works with the client that ApiClient
   * holds at the time of the call.
   */
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /** null when the user has no provider profile yet. */
  fetchMine(): Promise<MyProvider | null> {
    return guardApi(async () => {
      let body: unknown
      try {
        body = (await this._client.get('/providers/me')).data
      } catch (e) {
        // Has to be tested here, while the error still carries the HTTP response. Any other
        // failure is rethrown for guardApi, so a 403 or 500 is never mistaken for a missing
        // profile.
        if (isClientFailure(e) && e.response?.status === 404) return null
        throw e
      }
      return MyProvider.fromJson(body)
    })
  }

  create(draft: ProviderDraft): Promise<MyProvider> {
    return guardApi(async () => {
      const answer = (await this._client.post('/providers/me', draft.toJson())).data
      // The profile exists from here on, even when its answer does not read.
      ProviderProfileChanges.instance.changed()
      return MyProvider.fromJson(answer)
    })
  }

  update(draft: ProviderDraft): Promise<MyProvider> {
    // Passed as a function so that toJson runs inside guardApi's callback: a draft without kind or
    // location gives a rejected promise, not an exception thrown at the caller.
    return this._profile(() => draft.toJson())
  }

  updateHours(hours: OpeningHours): Promise<MyProvider> {
    return this._profile(() => ({ opening_hours: hours.toJson() }))
  }

  setSmsAlerts(on: boolean): Promise<MyProvider> {
    return this._profile(() => ({ sms_alerts: on }))
  }

  /**
   * Shared by the calls that change part of the profile and read the whole profile back. The body
   * is built only when the request is about to be sent.
   */
  private _profile(body: () => object): Promise<MyProvider> {
    return guardApi(async () =>
      MyProvider.fromJson((await this._client.patch('/providers/me', body())).data),
    )
  }

  updateLocation(position: LatLng): Promise<void> {
    return guardApi(async () => {
      await this._client.patch('/providers/me/location', {
        location: { lat: position.lat, lng: position.lng },
      })
    })
  }

  uploadPhoto(path: string): Promise<void> {
    return guardApi(async () => {
      // The file is read before the request, so a missing file rejects with nothing sent. The
      // fixed name keeps the local one off the wire.
      const form = await fileForm({}, 'shop_photo', path, 'local.jpg')
      await this._client.put('/providers/me/photo', form)
    })
  }

  documents(): Promise<VerificationDocument[]> {
    return guardApi(async () =>
      jsonArray((await this._client.get('/providers/me/documents')).data).map((d) =>
        VerificationDocument.fromJson(d),
      ),
    )
  }

  addDocument(kind: DocumentKind, path: string, clientRef: string): Promise<VerificationDocument> {
    return guardApi(async () => {
      // client_ref must be the same on every attempt for one document, because the backend uses it
      // to recognise a resend.
      const form = await fileForm(
        { kind: kind.code, client_ref: clientRef },
        'file',
        path,
        documentUploadName(kind, path),
      )
      // An answer that does not read still means the document arrived: the caller can tell.
      const answer = (await this._client.post('/providers/me/documents', form)).data
      return readAnswer(answer, VerificationDocument.fromJson)
    })
  }

  categories(): Promise<Category[]> {
    // The first argument is the key of the stored copy, and the request is a function that
    // cachedList runs itself. Renaming a key would orphan the copies already on devices.
    return cachedList('categories', () => this._data('/categories'), Category.fromJson)
  }

  communes(): Promise<Zone[]> {
    return cachedList('communes', () => this._data('/zones', { level: 'commune' }), Zone.fromJson)
  }

  plans(): Promise<Plan[]> {
    return cachedList('plans', () => this._data('/plans'), Plan.fromJson)
  }

  /**
   * Returns the body unread: cachedList applies the model's fromJson to it, for fresh answers and
   * stored copies alike.
   */
  private async _data(path: string, params?: Record<string, string>): Promise<unknown> {
    return (await this._client.get(path, { params })).data
  }
}
