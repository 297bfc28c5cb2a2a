import { shallowRef, type ShallowRef } from 'vue'

/** The outbox of a field agent's registrations. */
export class AgentOutbox {
  private static _instance: AgentOutbox | null = null

  static get instance(): AgentOutbox {
    return (AgentOutbox._instance ??= new AgentOutbox())
  }

  /** The field agent's code, once known. */
  readonly agentCode: ShallowRef<string | null> = shallowRef(null)
  private _started = false

  get started(): boolean {
    return this._started
  }

  /** Returns at once; the caller awaits nothing. */
  start(): void {
    this._started = true
  }

  forgetAgent(): void {
    this.agentCode.value = null
  }
}
