/** The outbox of the provider's verification documents. */
export class ProviderOutbox {
  private static _instance: ProviderOutbox | null = null

  static get instance(): ProviderOutbox {
    return (ProviderOutbox._instance ??= new ProviderOutbox())
  }

  private _started = false

  get started(): boolean {
    return this._started
  }

  /** Returns at once; the caller awaits nothing. */
  start(): void {
    this._started = true
  }
}
