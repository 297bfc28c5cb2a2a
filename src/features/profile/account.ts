import { isJsonObject } from '@/core/api/api_error'

/** The signed-in user's account. */
export class Account {
  constructor(
    readonly phone: string,
    /** "" when the backend gives none. */
    readonly name: string,
    /** The photo's URL, or null. */
    readonly photo: string | null,
  ) {}

  static fromJson(json: unknown): Account {
    if (!isJsonObject(json)) throw new TypeError('Compte attendu')
    const { phone, name, photo } = json
    if (typeof phone !== 'string') throw new TypeError('Clé "phone" manquante')
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError('Clé "name" invalide')
    }
    if (photo !== undefined && photo !== null && typeof photo !== 'string') {
      throw new TypeError('Clé "photo" invalide')
    }
    return new Account(phone, name ?? '', photo ?? null)
  }

  /** The name without surrounding spaces, else the phone number. */
  get displayName(): string {
    const name = this.name.trim()
    return name === '' ? this.phone : name
  }
}
