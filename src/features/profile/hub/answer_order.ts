// The hub holds three values (provider, agent, account) that several requests may answer at
// once: overlapping loads, an alerts change, a return from the account page. Each request takes
// a number when it starts; an answer (a value or a failure) is applied only when its number is
// above that of the last answer applied to the same value, so a slow old answer never puts back
// what a newer one replaced.
export type HubValue = 'provider' | 'agent' | 'account'

export class AnswerOrder {
  private _last = 0
  private readonly _applied = new Map<HubValue, number>()

  /** The number of a request starting now. */
  ticket(): number {
    return ++this._last
  }

  /** Whether that answer may be applied; when it may, it becomes the last applied. */
  accept(value: HubValue, ticket: number): boolean {
    if (ticket <= (this._applied.get(value) ?? 0)) return false
    this._applied.set(value, ticket)
    return true
  }
}
