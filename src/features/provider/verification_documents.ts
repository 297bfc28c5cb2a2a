// Verification documents: their kinds and verdicts, the record of one on the server, and the
// names under which they are uploaded and kept.
import { jsonObject, memberOf, reqDate, reqInt, reqText } from '@/core/api/json_fields'

export class DocumentKind {
  static readonly idCard = new DocumentKind('id_card', "Pièce d'identité")
  static readonly proof = new DocumentKind('proof', 'Justificatif')
  static readonly photo = new DocumentKind('photo', 'Photo')
  static readonly values: readonly DocumentKind[] = [
    DocumentKind.idCard,
    DocumentKind.proof,
    DocumentKind.photo,
  ]

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static fromCode(code: string): DocumentKind {
    return memberOf(DocumentKind.values, code, 'Type de document')
  }
}

export class DocumentStatus {
  static readonly pending = new DocumentStatus('pending', 'En attente')
  static readonly accepted = new DocumentStatus('accepted', 'Accepté')
  static readonly rejected = new DocumentStatus('rejected', 'Refusé')
  static readonly values: readonly DocumentStatus[] = [
    DocumentStatus.pending,
    DocumentStatus.accepted,
    DocumentStatus.rejected,
  ]

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static fromCode(code: string): DocumentStatus {
    return memberOf(DocumentStatus.values, code, 'Statut de document')
  }
}

export class VerificationDocument {
  constructor(
    readonly kind: DocumentKind,
    readonly status: DocumentStatus,
    readonly createdAt: Date,
  ) {}

  static fromJson(value: unknown): VerificationDocument {
    const json = jsonObject(value, 'Document')
    reqInt(json, 'id')
    return new VerificationDocument(
      DocumentKind.fromCode(reqText(json, 'kind')),
      DocumentStatus.fromCode(reqText(json, 'status')),
      reqDate(json, 'created_at'),
    )
  }
}

/** Agreement of messages with the kind's label: the proof's label is masculine. */
export const DocumentKindGrammar = {
  agree(kind: DocumentKind, word: string): string {
    return kind === DocumentKind.proof ? word.slice(0, -1) : word
  },
  sent(kind: DocumentKind): string {
    return DocumentKindGrammar.agree(kind, 'envoyée')
  },
}

const KNOWN_EXTENSIONS = ['pdf', 'png', 'jpeg', 'jpg']

/** The extension of uploads and kept copies: pdf, png, jpeg or jpg; anything else is a jpg. */
export function documentExtension(path: string): string {
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  const extension = dot > slash ? path.slice(dot + 1).toLowerCase() : ''
  return KNOWN_EXTENSIONS.includes(extension) ? extension : 'jpg'
}

export function documentUploadName(kind: DocumentKind, path: string): string {
  return `${kind.code}.${documentExtension(path)}`
}
