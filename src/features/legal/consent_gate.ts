// The legal texts the signed-in user still has to accept, shared with the router's guard.
// Guarantees:
// - one refresh at a time: a refresh asked while one runs in the same session returns at once;
// - listeners hear of a change of members only, never of the same set again;
// - an answer that arrives after a sign-out is dropped, so it cannot send the next user (or
//   nobody) to the consent screen; a session's first refresh is never blocked by a late one.
import { shallowRef, type ShallowRef } from 'vue'
import { ApiError } from '@/core/api/api_error'
import { sessionGeneration } from '@/core/api/session_generation'
import type { LegalApi } from './legal_api'
import type { LegalKind } from './legal_models'

// The router's guard reads the gate before any screen shows; the texts' API loads with the
// first refresh, after a sign-in, so that it stays out of the first screen.
const lazyLegalApi: Pick<LegalApi, 'pending'> = {
  pending: async () => new (await import('./legal_api')).LegalApi().pending(),
}

export class ConsentGate {
  private static _instance: ConsentGate | null = null

  static get instance(): ConsentGate {
    return (ConsentGate._instance ??= new ConsentGate(lazyLegalApi))
  }

  /** The kinds still to accept, in the backend's order. Assigned anew on every change. */
  readonly pending: ShallowRef<ReadonlySet<LegalKind>> = shallowRef(new Set())
  private readonly _listeners = new Set<() => unknown>()
  /** The session whose refresh is running, or null. */
  private _refreshing: number | null = null

  constructor(private readonly _api: Pick<LegalApi, 'pending'>) {}

  get required(): boolean {
    return this.pending.value.size > 0
  }

  /** Runs the listener after every change; the answer removes it. */
  onChange(listener: () => unknown): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  /** Reloads the pending kinds; without network they stay as they were. */
  async refresh(): Promise<void> {
    const generation = sessionGeneration()
    if (this._refreshing === generation) return
    this._refreshing = generation
    try {
      const kinds = await this._api.pending()
      if (sessionGeneration() === generation) this._set(kinds)
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
    } finally {
      if (this._refreshing === generation) this._refreshing = null
    }
  }

  /** Replaces the pending kinds; nothing left when called without any. */
  settle(pending: Iterable<LegalKind> = []): void {
    this._set(new Set(pending))
  }

  /** Replaces the pending kinds and notifies, when the members change. Also the consent screen's. */
  _set(kinds: ReadonlySet<LegalKind>): void {
    const current = this.pending.value
    if (kinds.size === current.size && [...current].every((kind) => kinds.has(kind))) return
    this.pending.value = new Set(kinds)
    for (const listener of [...this._listeners]) void listener()
  }
}
