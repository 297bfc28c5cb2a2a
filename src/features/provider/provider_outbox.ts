// The provider's outbox: its own verification documents, kept on the phone and sent by
// themselves (at start, on each return to the app, every 120 s while something waits, and on
// request).
// Guarantees:
// - nothing is lost: every change is saved before the call answers, and a kept copy is deleted
//   only once a saved queue no longer names it;
// - nothing is sent twice: each upload carries the document's own reference, which the backend
//   recognises when a lost answer makes us resend; any 2xx counts as sent, readable or not;
// - a change whose save fails is undone in memory and fails, so nothing the user was told failed
//   is ever sent, and trying again queues one document, not two;
// - only the signed-in user's own profile's documents are sent; the others wait on the phone.
import { ApiError } from '@/core/api/api_error'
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
import { PendingProviderDocument } from './pending_provider_document'
import { ProviderApi } from './provider_api'
import { QueueOutbox } from '@/features/outbox/queue_outbox'
import type { DocumentKind } from './verification_documents'

export { PendingProviderDocument } from './pending_provider_document'

export const VANISHED_FILE_TEXT =
  'Le fichier a disparu du téléphone : retirez cette pièce de la liste et envoyez-en une nouvelle.'

export type ProviderOutboxApi = Pick<ProviderApi, 'fetchMine' | 'addDocument'>

export interface ProviderOutboxDeps {
  api?: ProviderOutboxApi
  storage?: FileOutboxStorage
  support?: SupportApi
  now?: () => Date
}

export class ProviderOutbox extends QueueOutbox<PendingProviderDocument> {
  private static _instance: ProviderOutbox | null = null

  static get instance(): ProviderOutbox {
    return (ProviderOutbox._instance ??= new ProviderOutbox())
  }

  private readonly _api: ProviderOutboxApi
  private _sending = 0

  constructor(deps: ProviderOutboxDeps = {}) {
    super(
      deps.storage ?? new FileOutboxStorage('provider_outbox'),
      deps.support ?? new SupportApi(),
      deps.now ?? (() => new Date()),
      PendingProviderDocument.fromJson,
      StuckItemKind.providerDocument,
    )
    this._api = deps.api ?? new ProviderApi()
  }

  // ---- views

  /** Items without error, of every profile. */
  get waitingCount(): number {
    void this.revision.value
    return this._items.filter((i) => i.error === null).length
  }

  /** Passes asked for that have not ended, waiting ones included. */
  get sending(): number {
    void this.revision.value
    return this._sending
  }

  byRef(ref: string): PendingProviderDocument | null {
    void this.revision.value
    return this._items.find((i) => i.ref === ref) ?? null
  }

  forProfile(profileId: number): PendingProviderDocument[] {
    void this.revision.value
    return this._items.filter((i) => i.profileId === profileId)
  }

  protected _hasWork(): boolean {
    return this._items.some((i) => i.error === null || awaitsReport(i))
  }

  // ---- changes

  protected _copiesOf(item: PendingProviderDocument): string[] {
    return [item.path]
  }

  async add(kind: DocumentKind, path: string, profileId: number): Promise<PendingProviderDocument> {
    await this.load()
    return this._lock.run(async () => {
      const copy = await this._storage.keep(path)
      const item = new PendingProviderDocument(newRef(), profileId, kind, copy, this._now())
      this._items.push(item)
      try {
        await this._save()
      } catch (e) {
        this._items = this._items.filter((i) => i !== item)
        await this._undo([copy])
        throw e
      }
      return item
    })
  }

  /** Queues one more pass behind those already running or waiting, when there is work. */
  async sync(): Promise<void> {
    await this.load()
    if (!this._hasWork()) return
    this._sending += 1
    this._notify()
    try {
      await this._lock.run(() => this._pass())
    } finally {
      this._sending -= 1
      this._notify()
    }
  }

  private async _pass(): Promise<void> {
    let profile
    try {
      profile = await this._api.fetchMine()
    } catch (e) {
      if (e instanceof ApiError) return
      throw e
    }
    if (profile === null) return
    const mine = (i: PendingProviderDocument) => i.profileId === profile.id
    for (const item of this._items.filter(mine)) {
      if (awaitsReport(item)) await this._report(item)
    }
    for (const item of this._items.filter(mine)) {
      if (item.error !== null || !this._items.includes(item)) continue
      try {
        await this._upload(item)
      } catch (e) {
        if (!(e instanceof ApiError)) throw e
        if (classOf(e) !== 'permanent' && item.error === null) return
      }
    }
  }

  private async _upload(item: PendingProviderDocument): Promise<void> {
    try {
      await this._api.addDocument(item.kind, item.path, item.ref)
    } catch (e) {
      if (e instanceof DeviceFileUnreadable) {
        item.error = VANISHED_FILE_TEXT
        await this._save()
        return
      }
      // A 2xx whose body does not read: the document is on the backend all the same.
      if (!(e instanceof UnreadableAnswer)) {
        if (e instanceof ApiError) {
          await recordFailure(item, e, this._now(), this._save.bind(this), () => this._report(item))
        }
        throw e
      }
    }
    this._items = this._items.filter((i) => i !== item)
    await this._save()
    await this._storage.discard(item.path)
  }
}
