// One queued document of the provider outbox, and its record in the queue file.
import { jsonObject, localIsoText, parseIsoDate, reqInt, reqText } from '@/core/api/json_fields'
import {
  readFailureState,
  writeFailureState,
  type FailureState,
} from '@/features/outbox/outbox_storage'
import { DocumentKind } from './verification_documents'

/**
 * The constructor fields identify the document and stay fixed, while the failure fields start
 * blank and can change as sending is attempted.
 */
export class PendingProviderDocument implements FailureState {
  error: string | null = null
  serverError: string | null = null
  serverFailures = 0
  failingSince: Date | null = null
  reportedToSupport = false

  constructor(
    readonly ref: string,
    readonly profileId: number,
    readonly kind: DocumentKind,
    /** The outbox's own copy. */
    readonly path: string,
    readonly takenAt: Date,
  ) {}

  /**
   * The kind is stored as its code and the date as local ISO text, the forms that fromJson turns
   * back. An error is written only when there is one.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ref: this.ref,
      profile_id: this.profileId,
      kind: this.kind.code,
      path: this.path,
      taken_at: localIsoText(this.takenAt),
    }
    if (this.error !== null) json.error = this.error
    writeFailureState(this, json)
    return json
  }

  static fromJson(value: unknown): PendingProviderDocument {
    const json = jsonObject(value, 'Pièce en attente')
    const item = new PendingProviderDocument(
      reqText(json, 'ref'),
      reqInt(json, 'profile_id'),
      DocumentKind.fromCode(reqText(json, 'kind')),
      reqText(json, 'path'),
      parseIsoDate(reqText(json, 'taken_at')),
    )
    // The failure state is filled in after construction because the constructor does not take it.
    // A missing or unreadable required field has already thrown by then.
    readFailureState(json, item)
    return item
  }
}
