// The account as the app last saved it in this session, so that screens kept alive while it
// changed elsewhere (the home greeting) follow it without reading it again. A save that answers
// after the session it started in has ended is dropped: the next user never sees it.
import { shallowRef, type ShallowRef } from 'vue'
import { sessionGeneration } from '@/core/api/session_generation'
import type { Account } from './account'

export class AccountChanges {
  private static _instance: AccountChanges | null = null
  static get instance(): AccountChanges {
    return (this._instance ??= new AccountChanges())
  }

  private readonly _saved = shallowRef<Account | null>(null)

  /** The account of the latest save; a new value on each save. */
  get saved(): Readonly<ShallowRef<Account | null>> {
    return this._saved
  }

  /** A save started in session `generation` answered this account. */
  record(account: Account, generation: number): void {
    if (generation === sessionGeneration()) this._saved.value = account
  }
}
