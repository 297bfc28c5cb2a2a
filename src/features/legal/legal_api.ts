/*
 * Fetches the published legal texts and the kinds still to accept, and records consent. Answers
 * arrive as unknown and are checked step by step, so a wrong shape ends in a TypeError. Both
 * pending() and accept() turn "pending_legal" into kinds through _kinds, and accept() runs inside
 * changing() with the same '/me' path that pending() reads through sharedGet().
 */
import { ApiClient, type RestClient } from '@/core/api/api_client'
import { ApiError, guardApi, isClientFailure, isJsonObject } from '@/core/api/api_error'
import { changing, sharedGet } from '@/core/api/shared_read'
import { LegalDocument, LegalKind, StaleLegalVersion } from './legal_models'

export class LegalApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /** The published texts of the kinds the app knows, in the backend's order. */
  current(): Promise<LegalDocument[]> {
    return guardApi(async () => {
      const answer: unknown = (await this._client.get('/legal')).data
      if (!Array.isArray(answer)) throw new TypeError('Liste de textes légaux attendue')
      const documents: LegalDocument[] = []
      for (const element of answer) {
        if (!isJsonObject(element) || typeof element.kind !== 'string') {
          throw new TypeError('Clé "kind" manquante')
        }
        // Unknown kinds must be skipped before fromJson, which throws on them; otherwise one new
        // kind from the backend would fail the whole list.
        if (LegalKind.fromCode(element.kind) !== null) {
          documents.push(LegalDocument.fromJson(element))
        }
      }
      return documents
    })
  }

  /** The kinds the signed-in user still has to accept. */
  pending(): Promise<Set<LegalKind>> {
    return guardApi(async () => {
      const answer = await sharedGet(this._client, '/me')
      if (!isJsonObject(answer)) throw new TypeError('Compte attendu')
      return this._kinds(answer.pending_legal)
    })
  }

  /**
   * Records the acceptance of the versions shown; answers what is still to accept. A newer
   * version published meanwhile fails with StaleLegalVersion, anything else with ApiError.
   */
  accept(documents: readonly LegalDocument[]): Promise<Set<LegalKind>> {
    return changing('/me', () => this._accept(documents))
  }

  private async _accept(documents: readonly LegalDocument[]): Promise<Set<LegalKind>> {
    const versions: Record<string, number> = {}
    // Keyed by code, so a kind given twice is sent once with its last version.
    for (const document of documents) versions[document.kind.code] = document.version
    let answer: unknown
    try {
      answer = (await this._client.post('/me/consent', { versions })).data
    } catch (e) {
      if (!isClientFailure(e)) throw e
      // Has to come before ApiError.from, which would otherwise take the 409 too.
      if (e.response?.status === 409) {
        const body: unknown = e.response.data
        const detail = isJsonObject(body) && typeof body.detail === 'string' ? body.detail : null
        // Only undefined triggers the constructor's default text; null would become the detail
        // itself.
        throw new StaleLegalVersion(detail ?? undefined)
      }
      throw ApiError.from(e)
    }
    if (!isJsonObject(answer)) throw new TypeError('Réponse de consentement attendue')
    return this._kinds(answer.pending_legal)
  }

  /**
   * Absent or null means nothing is left to accept. Unknown codes are ignored and repeated ones
   * collapse.
   */
  private _kinds(value: unknown): Set<LegalKind> {
    if (value === undefined || value === null) return new Set()
    if (!Array.isArray(value)) throw new TypeError('Clé "pending_legal" invalide')
    const kinds = new Set<LegalKind>()
    for (const code of value) {
      const kind = LegalKind.fromCode(code)
      if (kind !== null) kinds.add(kind)
    }
    return kinds
  }
}
