// One queued registration of the agent outbox (or a batch of documents for a provider already
// registered), and its record in the queue file.
import {
  jsonArray,
  jsonObject,
  localIsoText,
  optInt,
  optText,
  parseIsoDate,
  reqText,
} from '@/core/api/json_fields'
import { ProviderDraft } from '@/features/provider/provider_models'
import {
  readFailureState,
  writeFailureState,
  type FailureState,
} from '@/features/outbox/outbox_storage'
import { DocumentKind } from '@/features/provider/verification_documents'

/**
 * The reference stays the same through every attempt, so the backend can recognise a document it
 * already stored when the first answer was lost.
 */
export class PendingDocument {
  constructor(
    readonly ref: string,
    readonly kind: DocumentKind,
    /** The outbox's own copy. */
    readonly path: string,
    readonly takenAt: Date,
  ) {}

  toJson() {
    return {
      ref: this.ref,
      kind: this.kind.code,
      path: this.path,
      taken_at: localIsoText(this.takenAt),
    }
  }

  static fromJson(value: unknown): PendingDocument {
    const json = jsonObject(value, 'Document en attente')
    return new PendingDocument(
      reqText(json, 'ref'),
      DocumentKind.fromCode(reqText(json, 'kind')),
      reqText(json, 'path'),
      parseIsoDate(reqText(json, 'taken_at')),
    )
  }
}

/**
 * A null profileId means the provider is yet to be created; a batch of documents has one from the
 * start. A non-null error stops the entry until the agent acts, while serverError only records a
 * failure that will be tried again.
 */
export class OutboxEntry implements FailureState {
  profileId: number | null = null
  ownerPhone = ''
  ownerName = ''
  draft: ProviderDraft | null = null
  photoPath: string | null = null
  documents: PendingDocument[] = []
  error: string | null = null
  serverError: string | null = null
  serverFailures = 0
  failingSince: Date | null = null
  reportedToSupport = false
  agentCode: string | null = null

  constructor(
    readonly ref: string,
    public title: string,
    readonly createdAt: Date,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ref: this.ref,
      title: this.title,
      created_at: localIsoText(this.createdAt),
      profile_id: this.profileId,
      owner_phone: this.ownerPhone,
      owner_name: this.ownerName,
      draft: this.draft?.toJson() ?? null,
      photo_path: this.photoPath,
      documents: this.documents.map((d) => d.toJson()),
      error: this.error,
    }
    writeFailureState(this, json)
    // Left out when there is none; reading a record without the key gives null again.
    if (this.agentCode !== null) json.agent_code = this.agentCode
    return json
  }

  /**
   * One record that cannot be read causes the whole queue file to be set aside, so a newly
   * required key would cost agents the entries already saved without it.
   */
  static fromJson(value: unknown): OutboxEntry {
    const json = jsonObject(value, 'Inscription en attente')
    const entry = new OutboxEntry(
      reqText(json, 'ref'),
      reqText(json, 'title'),
      parseIsoDate(reqText(json, 'created_at')),
    )
    entry.profileId = optInt(json, 'profile_id')
    entry.ownerPhone = optText(json, 'owner_phone') ?? ''
    entry.ownerName = optText(json, 'owner_name') ?? ''
    entry.draft =
      json.draft === undefined || json.draft === null ? null : ProviderDraft.fromJson(json.draft)
    entry.photoPath = optText(json, 'photo_path')
    // The entry's path wins over the one in the draft's own record, so both name the same file
    // after a restart.
    if (entry.draft) entry.draft.photoPath = entry.photoPath
    entry.documents = jsonArray(json.documents, 'Clé "documents"').map((d) =>
      PendingDocument.fromJson(d),
    )
    readFailureState(json, entry)
    entry.agentCode = optText(json, 'agent_code')
    return entry
  }

  /** Everything a change may touch, to put back when its save fails. */
  snapshot(): () => void {
    // The list is copied because a document pushed later would otherwise join the saved one too:
    // with one document saved and a second added, restoring gives one. The draft is kept by
    // reference, so only replacing it can be undone, not editing it.
    const saved = { ...this, documents: [...this.documents] }
    return () => Object.assign(this, saved)
  }

  /**
   * These are cleared together: a count or start time left behind would carry the old run of
   * failures into the next.
   */
  clearFailure(): void {
    this.error = null
    this.serverError = null
    this.serverFailures = 0
    this.failingSince = null
    this.reportedToSupport = false
  }
}
