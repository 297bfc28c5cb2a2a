import { shallowRef, type ShallowRef } from 'vue'

/** The favourite providers and items known to the app, in memory only. */
export class FavoritesStore {
  private static _instance: FavoritesStore | null = null

  static get instance(): FavoritesStore {
    return (FavoritesStore._instance ??= new FavoritesStore())
  }

  readonly providerIds: ShallowRef<ReadonlySet<number>> = shallowRef(new Set())
  readonly itemIds: ShallowRef<ReadonlySet<number>> = shallowRef(new Set())

  /** Forgets every favourite, so that the next user starts with an empty store. */
  clear(): void {
    this.providerIds.value = new Set()
    this.itemIds.value = new Set()
  }
}
