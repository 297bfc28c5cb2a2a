// Counts the changes of the signed-in user's own provider profile (a profile created), so that
// screens which chose their view from it, once, can tell when to choose again.
import { shallowRef, type ShallowRef } from 'vue'

export class ProviderProfileChanges {
  private static _instance: ProviderProfileChanges | null = null
  static get instance(): ProviderProfileChanges {
    return (this._instance ??= new ProviderProfileChanges())
  }

  private readonly _revision = shallowRef(0)

  /** Increases on each change; screens compare it with the revision they last acted on. */
  get revision(): Readonly<ShallowRef<number>> {
    return this._revision
  }

  changed(): void {
    this._revision.value += 1
  }
}
