/*
 * Turns operations on service requests into HTTP calls and reads their JSON answers into
 * `ServiceRequest` objects. Each call runs its whole body inside `guardApi`, the reading of the
 * answer included, so a failed transfer and an answer that does not read leave by the same path.
 * The class keeps no state: a write resolves to a new object read from the answer and changes
 * nothing the caller passed in.
 */
import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi, PagedResult } from '@/core/api/api_error'
import { fileForm } from '@/features/provider/uploads'
import { RequestDraft, RequestStatus, ServiceRequest } from './request_models'

/** The service requests of the signed-in user, on either side. */
export class RequestsApi {
  private get _client(): RestClient {
    // Looked up at each use, so a replaced client is picked up by the next call.
    return ApiClient.instance.client
  }

  /** The first page only. */
  list(asProvider: boolean): Promise<PagedResult<ServiceRequest>> {
    return guardApi(async () => {
      const params = { role: asProvider ? 'provider' : 'client' }
      const body: unknown = (await this._client.get('/requests', { params })).data
      return PagedResult.fromJson(body, (r) => ServiceRequest.fromJson(r))
    })
  }

  get(id: number): Promise<ServiceRequest> {
    return guardApi(async () =>
      ServiceRequest.fromJson((await this._client.get(`/requests/${id}`)).data),
    )
  }

  create(draft: RequestDraft): Promise<ServiceRequest> {
    return guardApi(async () => {
      const body = draft.toJson()
      return ServiceRequest.fromJson((await this._client.post('/requests', body)).data)
    })
  }

  addPhoto(id: number, path: string): Promise<ServiceRequest> {
    return guardApi(async () => {
      // Awaited before the post: if building the form rejects, nothing is sent.
      const form = await fileForm({}, 'image', path, 'photo.jpg')
      return ServiceRequest.fromJson((await this._client.post(`/requests/${id}/photos`, form)).data)
    })
  }

  /** The note is trimmed here; an amount is sent only when given. */
  changeStatus(
    id: number,
    status: RequestStatus,
    amount: number | null,
    note: string,
  ): Promise<ServiceRequest> {
    return guardApi(async () => {
      const body: Record<string, unknown> = { status: status.code, note: note.trim() }
      // Compared with null, so an amount of 0 is still sent; null leaves the key out altogether.
      if (amount !== null) body.agreed_amount = amount
      return ServiceRequest.fromJson(
        (await this._client.patch(`/requests/${id}/status`, body)).data,
      )
    })
  }
}
