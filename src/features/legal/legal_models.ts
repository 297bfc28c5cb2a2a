import { isJsonObject } from '@/core/api/api_error'

export class LegalKind {
  static readonly terms = new LegalKind('terms', "Conditions d'utilisation")
  static readonly privacy = new LegalKind('privacy', 'Politique de confidentialité')
  static readonly values: readonly LegalKind[] = [LegalKind.terms, LegalKind.privacy]

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** The kind of exactly this code, or null. */
  static fromCode(code: unknown): LegalKind | null {
    return LegalKind.values.find((kind) => kind.code === code) ?? null
  }
}

/** One published legal text in its current version. */
export class LegalDocument {
  constructor(
    readonly kind: LegalKind,
    readonly version: number,
    readonly body: string,
    /** What changed in this version; "" when the backend says nothing. */
    readonly changes: string,
  ) {}

  static fromJson(json: unknown): LegalDocument {
    if (!isJsonObject(json)) throw new TypeError('Texte légal attendu')
    const kind = LegalKind.fromCode(json.kind)
    if (kind === null) throw new TypeError('Clé "kind" invalide')
    const version = json.version
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw new TypeError('Clé "version" manquante')
    }
    if (typeof json.title !== 'string') throw new TypeError('Clé "title" manquante')
    if (typeof json.body !== 'string') throw new TypeError('Clé "body" manquante')
    const changes = json.changes
    if (changes !== undefined && changes !== null && typeof changes !== 'string') {
      throw new TypeError('Clé "changes" invalide')
    }
    return new LegalDocument(kind, version, json.body, changes ?? '')
  }
}

export const STALE_LEGAL_TEXT = 'Les conditions ont été mises à jour.'

/** An acceptance refused because a newer version of a text was published meanwhile. */
export class StaleLegalVersion extends Error {
  constructor(readonly detail: string = STALE_LEGAL_TEXT) {
    super(detail)
    this.name = 'StaleLegalVersion'
  }
}
