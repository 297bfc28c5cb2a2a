// The field agent's outbox: registrations of providers, with their shop photo and documents,
// kept on the phone and sent by themselves in resumable steps (create the provider, upload the
// photo, upload each document, forget the entry).
// Guarantees:
// - nothing is lost: every change is saved before the call answers, and a copy of a photo or
//   document is deleted only once a saved queue no longer names it, so a crash at any point
//   leaves a queue whose every named file exists;
// - nothing is sent twice: each step is saved once done and carries the entry's or the
//   document's own reference, which the backend recognises when a lost answer makes us resend;
// - a change whose save fails is undone, so nothing the user was told failed is ever sent;
// - an agent sees and sends only its own entries (and those queued before any agent was known).
import { ApiError, GENERIC_ERROR_TEXT, isJsonObject } from '@/core/api/api_error'
import { UnreadableAnswer } from '@/core/api/json_fields'
import { StuckItemKind, SupportApi } from '@/core/api/server_failures'
import { DeviceFileUnreadable } from '@/core/device/device_files'
import { classOf } from '@/features/outbox/failures'
import {
  FileOutboxStorage,
  awaitsReport,
  newRef,
  recordFailure,
} from '@/features/outbox/outbox_storage'
import { ProviderDraft } from '@/features/provider/provider_models'
import { QueueOutbox } from '@/features/outbox/queue_outbox'
import type { DocumentKind } from '@/features/provider/verification_documents'
import { AgentApi } from './agent_api'
import { OutboxEntry, PendingDocument } from './outbox_entry'

export { OutboxEntry, PendingDocument } from './outbox_entry'

/** The text of an entry that can no longer be sent: it has neither a draft nor a provider. */
export const CANNOT_SEND_TEXT =
  'Cette inscription est incomplète et ne peut pas être envoyée : retirez-la de la liste.'
/** A document for a registration that already left the phone and whose provider is unknown. */
export const REGISTRATION_GONE_TEXT =
  "Cette inscription n'est plus en attente sur le téléphone : ajoutez ce document depuis la fiche du prestataire."

export type AgentOutboxApi = Pick<
  AgentApi,
  'me' | 'knownAgentCode' | 'create' | 'uploadPhoto' | 'addDocument'
>

export interface AgentOutboxDeps {
  api?: AgentOutboxApi
  storage?: FileOutboxStorage
  support?: SupportApi
  now?: () => Date
}

function missingFile(label: string): ApiError {
  return new ApiError(`${label} a disparu du téléphone : reprenez-la puis touchez « Réessayer ».`, {
    statusCode: 400,
  })
}

/** The provider id of an answer that did not read as a whole, or null. */
function idOf(body: unknown): number | null {
  return isJsonObject(body) && Number.isSafeInteger(body.id) ? (body.id as number) : null
}

export class AgentOutbox extends QueueOutbox<OutboxEntry> {
  private static _instance: AgentOutbox | null = null

  static get instance(): AgentOutbox {
    return (AgentOutbox._instance ??= new AgentOutbox())
  }

  private readonly _api: AgentOutboxApi
  private _agentCode: string | null = null
  private readonly _sent = new Map<string, number>()
  private _syncing = false

  constructor(deps: AgentOutboxDeps = {}) {
    super(
      deps.storage ?? new FileOutboxStorage('agent_outbox'),
      deps.support ?? new SupportApi(),
      deps.now ?? (() => new Date()),
      OutboxEntry.fromJson,
      StuckItemKind.agentRegistration,
    )
    this._api = deps.api ?? new AgentApi()
  }

  // ---- views

  private get _mine(): OutboxEntry[] {
    void this.revision.value
    return this._items.filter((e) => e.agentCode === null || e.agentCode === this._agentCode)
  }

  get entries(): readonly OutboxEntry[] {
    return Object.freeze([...this._mine])
  }

  get waitingCount(): number {
    return this._mine.filter((e) => e.error === null).length
  }

  /** The referral code of the agent signed in, as last known; null after sign-out. */
  get agentCode(): string | null {
    void this.revision.value
    return this._agentCode
  }

  get syncing(): boolean {
    void this.revision.value
    return this._syncing
  }

  byRef(ref: string): OutboxEntry | null {
    return this._mine.find((e) => e.ref === ref) ?? null
  }

  forProfile(profileId: number): OutboxEntry | null {
    return this._mine.find((e) => e.profileId === profileId) ?? null
  }

  sentProfileId(ref: string): number | null {
    void this.revision.value
    return this._sent.get(ref) ?? null
  }

  protected _hasWork(): boolean {
    return this.waitingCount > 0 || this._mine.some(awaitsReport)
  }

  /** Hides the signed-out agent's entries; they stay on the phone. */
  forgetAgent(): void {
    this._agentCode = null
    this._notify()
  }

  protected override async _read(): Promise<void> {
    await this._refreshAgent()
    await super._read()
  }

  private async _refreshAgent(): Promise<void> {
    const code = await this._api.knownAgentCode()
    if (code !== this._agentCode) {
      this._agentCode = code
      this._notify()
    }
  }

  // ---- changes

  async addRegistration(
    draft: ProviderDraft,
    ownerName: string,
    ownerPhone: string,
  ): Promise<OutboxEntry> {
    await this.load()
    await this._refreshAgent()
    return this._lock.run(async () => {
      const copy = ProviderDraft.fromJson(draft.toJson())
      const photo = draft.photoPath ? await this._storage.keep(draft.photoPath) : null
      const entry = new OutboxEntry(newRef(), draft.businessName.trim(), this._now())
      entry.ownerPhone = ownerPhone.trim()
      entry.ownerName = ownerName.trim()
      entry.draft = copy
      entry.photoPath = photo
      copy.photoPath = photo
      entry.agentCode = this._agentCode
      this._items.push(entry)
      try {
        await this._save()
      } catch (e) {
        this._items = this._items.filter((x) => x !== entry)
        await this._undo([photo])
        throw e
      }
      return entry
    })
  }

  updateRegistration(
    ref: string,
    draft: ProviderDraft,
    ownerName: string,
    ownerPhone: string,
  ): Promise<OutboxEntry> {
    return this._lock.run(async () => {
      const entry = this.byRef(ref)
      if (!entry) throw new Error('Inscription introuvable dans la file d’attente')
      const copy = ProviderDraft.fromJson(draft.toJson())
      const restore = entry.snapshot()
      const oldPhoto = entry.photoPath
      let fresh: string | null = null
      if (draft.photoPath !== entry.photoPath) {
        fresh = draft.photoPath ? await this._storage.keep(draft.photoPath) : null
        entry.photoPath = fresh
      }
      copy.photoPath = entry.photoPath
      entry.title = draft.businessName.trim()
      entry.draft = copy
      entry.ownerPhone = ownerPhone.trim()
      entry.ownerName = ownerName.trim()
      entry.clearFailure()
      try {
        await this._save()
      } catch (e) {
        restore()
        await this._undo([fresh])
        throw e
      }
      if (oldPhoto !== null && oldPhoto !== entry.photoPath) await this._storage.discard(oldPhoto)
      return entry
    })
  }

  async addDocument(
    kind: DocumentKind,
    path: string,
    target: {
      entryRef?: string
      profileId?: number
      title?: string
      /** The client reference a direct attempt already sent, so a lost answer is not doubled. */
      documentRef?: string
    },
  ): Promise<void> {
    const { entryRef, title = '' } = target
    if (entryRef === undefined && target.profileId === undefined) {
      throw new Error('Inscription ou prestataire attendu')
    }
    await this.load()
    await this._refreshAgent()
    return this._lock.run(async () => {
      let profileId = target.profileId ?? null
      let entry = entryRef !== undefined ? this.byRef(entryRef) : null
      if (entry === null && entryRef !== undefined && profileId === null) {
        // The registration left the queue: its document follows the provider it made.
        profileId = this._sent.get(entryRef) ?? null
        if (profileId === null) throw new ApiError(REGISTRATION_GONE_TEXT, { statusCode: 400 })
      }
      entry ??= profileId !== null ? this.forProfile(profileId) : null
      const kept = await this._storage.keep(path)
      const created = entry === null
      if (entry === null) {
        entry = new OutboxEntry(newRef(), title, this._now())
        entry.profileId = profileId
        entry.agentCode = this._agentCode
        this._items.push(entry)
      }
      const document = new PendingDocument(target.documentRef ?? newRef(), kind, kept, this._now())
      entry.documents.push(document)
      try {
        await this._save()
      } catch (e) {
        if (created) this._items = this._items.filter((x) => x !== entry)
        else entry.documents = entry.documents.filter((d) => d !== document)
        await this._undo([kept])
        throw e
      }
    })
  }

  protected _copiesOf(entry: OutboxEntry): (string | null)[] {
    return [entry.photoPath, ...entry.documents.map((d) => d.path)]
  }

  /** Sends one entry now; answers its provider's id as soon as the provider exists. */
  sendNow(ref: string): Promise<number> {
    return this._lock.run(async () => {
      const entry = this.byRef(ref)
      if (!entry) {
        // A pass got there first.
        const sent = this._sent.get(ref)
        if (sent !== undefined) return sent
        throw new Error('Inscription introuvable dans la file d’attente')
      }
      entry.error = null
      try {
        await this._send(entry)
      } catch (e) {
        if (!(e instanceof ApiError) || entry.profileId === null) throw e
      }
      return entry.profileId!
    })
  }

  async sync(): Promise<void> {
    await this.load()
    if (this._syncing) return
    if (!this._items.some((e) => e.error === null || awaitsReport(e))) return
    this._syncing = true
    this._notify()
    try {
      await this._lock.run(() => this._pass())
    } finally {
      this._syncing = false
      this._notify()
    }
  }

  private async _pass(): Promise<void> {
    await this._refreshAgent()
    let record
    try {
      record = await this._api.me()
    } catch (e) {
      if (e instanceof ApiError) return
      throw e
    }
    if (record === null) return
    if (record.referralCode !== this._agentCode) {
      this._agentCode = record.referralCode
      this._notify()
    }
    for (const entry of this._mine) {
      if (awaitsReport(entry)) await this._report(entry)
    }
    for (const entry of this._mine) {
      if (entry.error !== null || !this._items.includes(entry)) continue
      entry.agentCode ??= this._agentCode
      try {
        await this._send(entry)
      } catch (e) {
        if (!(e instanceof ApiError)) throw e
        if (classOf(e) !== 'permanent' && entry.error === null) return
      }
    }
  }

  /** Stops an entry by itself, saved, and fails with a text the caller may show. */
  private async _stop(entry: OutboxEntry, text: string): Promise<never> {
    entry.error = text
    await this._save()
    throw new ApiError(text)
  }

  private async _send(entry: OutboxEntry): Promise<void> {
    if (entry.profileId === null && entry.draft === null) await this._stop(entry, CANNOT_SEND_TEXT)
    try {
      if (entry.profileId === null) {
        let id: number | null
        try {
          id = (await this._api.create(entry.draft!, entry.ref, entry.ownerName, entry.ownerPhone))
            .profile.id
        } catch (e) {
          if (!(e instanceof UnreadableAnswer)) throw e
          id = idOf(e.body)
          if (id === null) await this._stop(entry, GENERIC_ERROR_TEXT)
        }
        entry.profileId = id
        entry.draft = null
        await this._save()
      }
      const pid = entry.profileId!
      const photo = entry.photoPath
      if (photo !== null) {
        try {
          await this._api.uploadPhoto(pid, photo)
        } catch (e) {
          if (!(e instanceof DeviceFileUnreadable)) throw e
          entry.photoPath = null
          throw missingFile('La photo du local')
        }
        entry.photoPath = null
        await this._save()
        await this._storage.discard(photo)
      }
      while (entry.documents.length > 0) {
        const document = entry.documents[0]!
        try {
          await this._api.addDocument(pid, document.kind, document.path, {
            clientRef: document.ref,
          })
        } catch (e) {
          if (!(e instanceof DeviceFileUnreadable)) throw e
          entry.documents.shift()
          throw missingFile(document.kind.label)
        }
        entry.documents.shift()
        await this._save()
        await this._storage.discard(document.path)
      }
      this._items = this._items.filter((x) => x !== entry)
      this._sent.set(entry.ref, pid)
      await this._save()
    } catch (e) {
      if (e instanceof ApiError && entry.error === null) {
        await recordFailure(entry, e, this._now(), this._save.bind(this), () => this._report(entry))
      }
      throw e
    }
  }
}
