// The favourite providers and items known to the app, shared by every heart on screen.
// Guarantees:
// - a tap changes the heart at once and never waits; a refusal of the backend sets it back;
// - the requests of one provider or one item are sent one after another, in tap order, so a
//   remove can never reach the backend before the add tapped just before it; so are the
//   changes of one provider's news switch, whichever screen they come from;
// - nothing of a session outlives it: a load or an undo that lands after sign-out changes
//   nothing, and a change still queued then is not sent (it would go out as the next user) and
//   answers null, so that no heart confirms it;
// - a load that fails, whatever the failure, is dropped: the next load asks again.
// The ids live in memory only; nothing loads them at start.
import { shallowRef, type ShallowRef } from 'vue'
import { ApiError } from '@/core/api/api_error'
import { sessionGeneration } from '@/core/api/session_generation'
import { FavoritesApi } from './favorites_api'
import { RequestChains } from './request_chains'

type Ids = ShallowRef<ReadonlySet<number>>

export class FavoritesStore {
  private static _instance: FavoritesStore | null = null

  static get instance(): FavoritesStore {
    return (FavoritesStore._instance ??= new FavoritesStore())
  }

  readonly providerIds: Ids = shallowRef(new Set())
  readonly itemIds: Ids = shallowRef(new Set())

  private _loadFuture: Promise<void> | null = null
  /** The requests of each "provider:<id>", "item:<id>" or "notify:<id>", one after another. */
  private readonly _chains = new RequestChains()

  constructor(private readonly _api: FavoritesApi = new FavoritesApi()) {}

  /** Loads the ids once; `force` asks again even after a success. Never fails on ApiError. */
  load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (force) this._loadFuture = null
    if (this._loadFuture !== null) return this._loadFuture
    const task: Promise<void> = this._fetch(() => task)
    this._loadFuture = task
    return task
  }

  private async _fetch(self: () => Promise<void>): Promise<void> {
    const generation = sessionGeneration()
    try {
      const ids = await this._api.ids()
      if (generation !== sessionGeneration()) return
      this.providerIds.value = new Set(ids.providers)
      this.itemIds.value = new Set(ids.items)
    } catch (e) {
      // The next load asks again; the hearts keep what they knew.
      if (this._loadFuture === self()) this._loadFuture = null
      if (!(e instanceof ApiError)) throw e
    }
  }

  isProvider(id: number): boolean {
    return this.providerIds.value.has(id)
  }

  isItem(id: number): boolean {
    return this.itemIds.value.has(id)
  }

  /** true when the provider was added, false when removed; null when the session ended first. */
  toggleProvider(id: number): Promise<boolean | null> {
    return this._toggle(
      this.providerIds,
      `provider:${id}`,
      id,
      (i) => this._api.addProvider(i),
      (i) => this._api.removeProvider(i),
    )
  }

  toggleItem(id: number): Promise<boolean | null> {
    return this._toggle(
      this.itemIds,
      `item:${id}`,
      id,
      (i) => this._api.addItem(i),
      (i) => this._api.removeItem(i),
    )
  }

  /**
   * Sends a change of a provider's news switch after every earlier one of that provider, from
   * whichever screen it came, so the backend ends on the last flip. A change still queued when
   * the session ends is not sent.
   */
  sendNotify(id: number, send: () => Promise<void>): Promise<void> {
    const generation = sessionGeneration()
    return this._chains.run(`notify:${id}`, async () => {
      if (generation === sessionGeneration()) await send()
    })
  }

  /** Forgets every favourite, so that the next user starts with an empty store. */
  clear(): void {
    this.providerIds.value = new Set()
    this.itemIds.value = new Set()
    this._loadFuture = null
    this._chains.clear()
  }

  private async _toggle(
    set: Ids,
    key: string,
    id: number,
    add: (id: number) => Promise<void>,
    remove: (id: number) => Promise<void>,
  ): Promise<boolean | null> {
    const adding = !set.value.has(id)
    _change(set, id, adding)
    const generation = sessionGeneration()
    try {
      const sent = await this._chains.run(key, async () => {
        if (generation !== sessionGeneration()) return false
        await (adding ? add(id) : remove(id))
        return true
      })
      return sent ? adding : null
    } catch (e) {
      if (e instanceof ApiError && generation === sessionGeneration()) _change(set, id, !adding)
      throw e
    }
  }
}

function _change(set: Ids, id: number, present: boolean): void {
  const next = new Set(set.value)
  if (present) next.add(id)
  else next.delete(id)
  set.value = next
}
