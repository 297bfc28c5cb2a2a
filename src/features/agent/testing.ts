// A field agent's backend in memory, for the outbox tests (imported by tests only). It keeps what
// a real one keeps (one provider per client reference, one document per client reference) and
// counts every attempt, so duplicates show even where its idempotence would hide them.
import { ApiError, NO_NETWORK_TEXT } from '@/core/api/api_error'
import { UnreadableAnswer } from '@/core/api/json_fields'
import { readLocalFile } from '@/core/device/app_files'
import { ProviderDraft, ProviderKind } from '@/features/provider/provider_models'
import { providerJson } from '@/features/provider/testing'
import type { DocumentKind } from '@/features/provider/verification_documents'
import { AgentMe, AgentProvider } from './agent_models'
import type { AgentOutboxApi } from './agent_outbox'

export type Operation = 'me' | 'create' | 'uploadPhoto' | 'addDocument'

/** A failure to answer with; `processed`: the backend did the work but the answer was lost. */
export interface Failure {
  error: ApiError
  processed?: boolean
}

export const noAnswer = (processed = false): Failure => ({
  error: new ApiError(NO_NETWORK_TEXT),
  processed,
})
export const serverFailure = (code = 'E-500'): Failure => ({
  error: new ApiError('Erreur interne du serveur.', { statusCode: 500, errorId: code }),
})
export const refusal = (status: number, detail = 'Refusé.'): Failure => ({
  error: new ApiError(detail, { statusCode: status }),
})

export interface Recruit {
  id: number
  ref: string
  photo: string | null
  photoUploads: number
  documents: Map<string, string>
  documentUploads: number
}

export class FakeAgentBackend implements AgentOutboxApi {
  /** The signed-in agent's code; null: the user is no agent. */
  agent: string | null = 'AG-1'
  cachedCode: string | null = 'AG-1'
  readonly recruits = new Map<string, Recruit>()
  readonly calls: Operation[] = []
  creations = 0
  /** Failures given out in order, per operation; a function decides per call. */
  failures: Partial<Record<Operation, Failure[]>> = {}
  next: ((op: Operation) => Failure | null) | null = null
  /** The body of the next create answers, when it is not to read. */
  unreadableCreate: unknown = undefined
  /** Runs while a call is on the wire, before the backend does its work. */
  during: ((op: Operation) => Promise<void>) | null = null
  private _nextId = 100

  private _take(op: Operation): Failure | null {
    this.calls.push(op)
    return this.failures[op]?.shift() ?? this.next?.(op) ?? null
  }

  private async _do<T>(op: Operation, work: () => T): Promise<T> {
    const failure = this._take(op)
    await this.during?.(op)
    if (failure && !failure.processed) throw failure.error
    const result = work()
    if (failure) throw failure.error
    return result
  }

  recruitOf(pid: number): Recruit {
    const recruit = [...this.recruits.values()].find((r) => r.id === pid)
    if (!recruit) throw new ApiError('Prestataire introuvable.', { statusCode: 404 })
    return recruit
  }

  async me() {
    return this._do('me', () =>
      this.agent === null
        ? null
        : AgentMe.fromJson({
            referral_code: this.agent,
            zones: [],
            recruited: this.recruits.size,
            verified: 0,
            pending: 0,
            without_documents: 0,
          }),
    )
  }

  async knownAgentCode() {
    return this.cachedCode
  }

  async create(draft: ProviderDraft, ref: string) {
    draft.toJson()
    const recruit = await this._do('create', () => {
      this.creations++
      let recruit = this.recruits.get(ref)
      if (!recruit) {
        recruit = {
          id: this._nextId++,
          ref,
          photo: null,
          photoUploads: 0,
          documents: new Map(),
          documentUploads: 0,
        }
        this.recruits.set(ref, recruit)
      }
      return recruit
    })
    if (this.unreadableCreate !== undefined) {
      const body = this.unreadableCreate
      this.unreadableCreate = undefined
      throw new UnreadableAnswer(body === 'id' ? { id: recruit.id } : body, new TypeError('x'))
    }
    return AgentProvider.fromJson({
      ...providerJson({ id: recruit.id }),
      owner: { name: null, phone: '0501020304' },
      documents_count: recruit.documents.size,
    })
  }

  async uploadPhoto(pid: number, path: string) {
    const blob = await readLocalFile(path)
    await this._do('uploadPhoto', () => {
      const recruit = this.recruitOf(pid)
      recruit.photoUploads++
      recruit.photo = String(blob.size)
    })
  }

  async addDocument(
    pid: number,
    kind: DocumentKind,
    path: string,
    { clientRef }: { clientRef?: string } = {},
  ) {
    await readLocalFile(path)
    await this._do('addDocument', () => {
      const recruit = this.recruitOf(pid)
      recruit.documentUploads++
      recruit.documents.set(clientRef ?? `anonymous-${recruit.documentUploads}`, kind.code)
    })
  }
}

export function shopDraft(name = 'Chez Awa', photoPath: string | null = null): ProviderDraft {
  const draft = new ProviderDraft()
  draft.kind = ProviderKind.fixedShop
  draft.businessName = name
  draft.mainCategory = 6
  draft.zone = 15
  draft.location = { lat: 5.35, lng: -4.01 }
  draft.photoPath = photoPath
  return draft
}
