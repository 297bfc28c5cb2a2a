import { ApiClient, type RestClient } from '@/core/api/api_client'
import { PagedResult, guardApi, isClientFailure } from '@/core/api/api_error'
import { jsonArray, readAnswer } from '@/core/api/json_fields'
import { readCache, writeCache } from '@/core/api/offline_cache'
import { cachedRead } from '@/features/provider/cached_read'
import type { OpeningHours } from '@/features/provider/opening_hours'
import type { LatLng, ProviderDraft } from '@/features/provider/provider_models'
import { fileForm } from '@/features/provider/uploads'
import {
  VerificationDocument,
  documentUploadName,
  type DocumentKind,
} from '@/features/provider/verification_documents'
import { AgentMe, AgentProvider } from './agent_models'

/** The only record of the agent kept on the phone; it also names whose queue the outbox shows. */
export const AGENT_ME_CACHE_KEY = 'agent_me'

/** A user who is not an agent: the backend refused the agent's endpoints. */
class NotAnAgent extends Error {}

/** The field agent's endpoints: its record, its recruits, and their profiles and files. */
export class AgentApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /** null when the user is not (or no longer) an agent. */
  async me(): Promise<AgentMe | null> {
    try {
      return await cachedRead(
        AGENT_ME_CACHE_KEY,
        async () => {
          try {
            return (await this._client.get('/agent/me')).data
          } catch (e) {
            if (isClientFailure(e) && e.response?.status === 403) throw new NotAnAgent()
            throw e
          }
        },
        (body, offline) => AgentMe.fromJson(body, { offline }),
      )
    } catch (e) {
      if (!(e instanceof NotAnAgent)) throw e
      await writeCache(AGENT_ME_CACHE_KEY, null)
      return null
    }
  }

  /** The referral code of the record kept on the phone; never fails. */
  async knownAgentCode(): Promise<string | null> {
    try {
      const stored = await readCache(AGENT_ME_CACHE_KEY)
      if (stored === null) return null
      const code: unknown = (JSON.parse(stored) as { referral_code?: unknown })?.referral_code
      return typeof code === 'string' ? code : null
    } catch {
      return null
    }
  }

  /** A page of recruits; the next page's address is asked as it was given. */
  list({ url }: { url?: string } = {}): Promise<PagedResult<AgentProvider>> {
    return guardApi(async () =>
      PagedResult.fromJson(
        (await this._client.get(url ?? '/agent/providers')).data,
        AgentProvider.fromJson,
      ),
    )
  }

  get(pid: number): Promise<AgentProvider> {
    return guardApi(async () =>
      AgentProvider.fromJson((await this._client.get(providerPath(pid))).data),
    )
  }

  documents(pid: number): Promise<VerificationDocument[]> {
    return guardApi(async () =>
      jsonArray((await this._client.get(`${providerPath(pid)}/documents`)).data).map((d) =>
        VerificationDocument.fromJson(d),
      ),
    )
  }

  /**
   * Registers a provider for its owner. An answer that does not read fails with
   * UnreadableAnswer, which still holds the body: the provider exists then.
   */
  create(
    draft: ProviderDraft,
    ref: string,
    ownerName: string,
    ownerPhone: string,
  ): Promise<AgentProvider> {
    return guardApi(async () => {
      const body: Record<string, unknown> = {
        ...draft.toJson(),
        client_ref: ref,
        owner_phone: ownerPhone.trim(),
      }
      if (ownerName.trim() !== '') body.owner_name = ownerName.trim()
      const answer = (await this._client.post('/agent/providers', body)).data
      return readAnswer(answer, AgentProvider.fromJson)
    })
  }

  /** Saves the draft, then reads the recruit back. */
  async update(pid: number, draft: ProviderDraft): Promise<AgentProvider> {
    await guardApi(async () => this._client.patch(providerPath(pid), draft.toJson()))
    return this.get(pid)
  }

  updateHours(pid: number, hours: OpeningHours): Promise<void> {
    return guardApi(async () => {
      await this._client.patch(providerPath(pid), { opening_hours: hours.toJson() })
    })
  }

  updateLocation(pid: number, position: LatLng): Promise<void> {
    return guardApi(async () => {
      await this._client.patch(`${providerPath(pid)}/location`, {
        location: { lat: position.lat, lng: position.lng },
      })
    })
  }

  uploadPhoto(pid: number, path: string): Promise<void> {
    return guardApi(async () => {
      const form = await fileForm({}, 'shop_photo', path, 'local.jpg')
      await this._client.put(`${providerPath(pid)}/photo`, form)
    })
  }

  addDocument(
    pid: number,
    kind: DocumentKind,
    path: string,
    { clientRef }: { clientRef?: string } = {},
  ): Promise<void> {
    return guardApi(async () => {
      const form = await fileForm(
        { kind: kind.code, client_ref: clientRef ?? null },
        'file',
        path,
        documentUploadName(kind, path),
      )
      await this._client.post(`${providerPath(pid)}/documents`, form)
    })
  }
}

function providerPath(pid: number): string {
  return `/agent/providers/${pid}`
}
