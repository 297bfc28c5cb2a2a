// In-memory state of the local backend. Everything lives as long as the process (or until a
// test reset) and each user's data is keyed by the ten digits of the phone number, so
// "07 01 02 03 04" and "+225 0701020304" are the same person.
import { randomBytes } from 'node:crypto'
import { welcomeNotifications, legalSeed, type LegalKindCode } from './seed.ts'
import { DEMO_ACCOUNTS } from './seed/demo_accounts.ts'

export const ACCESS_TTL_MS = 15 * 60_000
export const OTP_TTL_MS = 10 * 60_000
/** The code every sign-in and deletion answers with: this backend sends no SMS. */
export const TEST_CODE = '123456'
/** A phone that has already accepted every published text: the customer demo account. */
export const CONSENTED_PHONE = '0700000001'

export interface LegalText {
  kind: LegalKindCode
  version: number
  title: string
  body: string
  changes: string | null
}

export interface StoredNotification {
  id: number
  kind: string
  title: string
  body: string
  is_read: boolean
  created_at: string
  data: Record<string, unknown> | null
}

export interface Photo {
  id: string
  mimetype: string
  bytes: Buffer
}

export interface User {
  phone: string
  name: string
  photo: Photo | null
  accepted: Partial<Record<LegalKindCode, number>>
  notifications: StoredNotification[]
  devices: Map<string, string>
  createdAt: Date
}

export interface StuckReport {
  id: number
  phone: string
  kind: string
  client_ref: string
  error_id: string
  failures: number
  failing_since: string
  received_at: string
}

interface Session {
  phone: string
  expiresAt: number
}

interface PendingCode {
  code: string
  expiresAt: number
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** The ten digits of a phone number as typed (spaces, optional +225), or null. */
export function normalizePhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  let digits = raw.replace(/\s+/g, '')
  if (digits.startsWith('+225')) digits = digits.slice(4)
  else if (digits.startsWith('00225')) digits = digits.slice(5)
  return /^\d{10}$/.test(digits) ? digits : null
}

/** "0701020304" → "+225 07 01 02 03 04". */
export function displayPhone(phone: string): string {
  return `+225 ${phone.replace(/(\d{2})(?=\d)/g, '$1 ')}`
}

export class DevState {
  readonly users = new Map<string, User>()
  readonly sessions = new Map<string, Session>()
  readonly refreshTokens = new Map<string, string>()
  readonly codes = new Map<string, PendingCode>()
  readonly photos = new Map<string, Photo>()
  readonly stuckReports: StuckReport[] = []
  readonly legal: Record<LegalKindCode, LegalText>
  private _nextNotificationId = 1
  private _nextReportId = 1
  private readonly _now: () => Date

  constructor(now: () => Date = () => new Date()) {
    this._now = now
    this.legal = legalSeed()
    for (const account of DEMO_ACCOUNTS) {
      const user = this.userFor(account.phone)
      user.name = account.name
      user.accepted = { terms: this.legal.terms.version, privacy: this.legal.privacy.version }
    }
  }

  now(): Date {
    return this._now()
  }

  /** The user of a phone, created with a welcome inbox and every text pending on first use. */
  userFor(phone: string): User {
    let user = this.users.get(phone)
    if (!user) {
      const now = this.now()
      user = {
        phone,
        name: '',
        photo: null,
        accepted: {},
        // Ids grow with time, as a real backend's would: the oldest entry gets the smallest.
        notifications: [],

        devices: new Map(),
        createdAt: now,
      }
      this.users.set(phone, user)
      this.replaceInbox(user, welcomeNotifications(now))
    }
    return user
  }

  /** Puts these notifications, newest first, in place of the user's inbox. */
  replaceInbox(user: User, notifications: Omit<StoredNotification, 'id'>[]): void {
    // Ids grow with time, as a real backend's would: the oldest entry gets the smallest.
    user.notifications = [...notifications]
      .sort((a, b) => a.created_at.localeCompare(b.created_at))
      .map((n) => ({ ...n, id: this.nextNotificationId() }))
      .reverse()
  }

  nextNotificationId(): number {
    return this._nextNotificationId++
  }

  nextReportId(): number {
    return this._nextReportId++
  }

  pendingLegal(user: User): LegalKindCode[] {
    return (['terms', 'privacy'] as const).filter(
      (kind) => user.accepted[kind] !== this.legal[kind].version,
    )
  }

  issueCode(phone: string): string {
    this.codes.set(phone, { code: TEST_CODE, expiresAt: this.now().getTime() + OTP_TTL_MS })
    return TEST_CODE
  }

  /** True once for a code that matches the last one issued to the phone and has not expired. */
  consumeCode(phone: string, code: unknown): boolean {
    const pending = this.codes.get(phone)
    if (!pending || typeof code !== 'string') return false
    if (pending.expiresAt < this.now().getTime() || pending.code !== code.trim()) return false
    this.codes.delete(phone)
    return true
  }

  signIn(phone: string): { access: string; refresh: string } {
    this.userFor(phone)
    const access = newToken()
    const refresh = newToken()
    this.sessions.set(access, { phone, expiresAt: this.now().getTime() + ACCESS_TTL_MS })
    this.refreshTokens.set(refresh, phone)
    return { access, refresh }
  }

  /** A new pair for a valid refresh token; the token given is spent and refused afterwards. */
  rotate(refresh: string): { access: string; refresh: string } | null {
    const phone = this.refreshTokens.get(refresh)
    if (phone === undefined || !this.users.has(phone)) return null
    this.refreshTokens.delete(refresh)
    return this.signIn(phone)
  }

  userOfAccess(token: string): User | null {
    const session = this.sessions.get(token)
    if (!session) return null
    if (session.expiresAt <= this.now().getTime()) {
      this.sessions.delete(token)
      return null
    }
    return this.users.get(session.phone) ?? null
  }

  expireAccessTokens(): void {
    this.sessions.clear()
  }

  deleteUser(phone: string): void {
    const user = this.users.get(phone)
    if (user?.photo) this.photos.delete(user.photo.id)
    this.users.delete(phone)
    for (const [token, session] of this.sessions) {
      if (session.phone === phone) this.sessions.delete(token)
    }
    for (const [token, owner] of this.refreshTokens) {
      if (owner === phone) this.refreshTokens.delete(token)
    }
  }
}
