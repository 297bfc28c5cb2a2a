// The app-wide message bars. One bar is on screen at a time; the others wait in arrival order.
// A bar without action leaves after its display time. A bar with an action stays until the
// action is used, the user dismisses it, or replace() puts another bar in its place: an action
// that vanished on a timer would be one the user never had the time to use.
import { shallowRef, type ShallowRef } from 'vue'
import type { ButtonAction } from './ui/button_action'

export type MessageBarAction = ButtonAction

/** A bar as callers describe it. */
export interface MessageBar {
  readonly text: string
  /** Display time of a bar without action; 4 s when absent. */
  readonly durationMs?: number
  readonly action?: MessageBarAction
}

/** A bar the service has taken in; `id` tells apart two bars of the same text. */
export interface ShownMessageBar {
  readonly id: number
  readonly text: string
  readonly durationMs: number
  readonly action: MessageBarAction | null
}

export const DEFAULT_BAR_DURATION_MS = 4000

export class MessageBars {
  private static _instance: MessageBars | null = null

  static get instance(): MessageBars {
    return (MessageBars._instance ??= new MessageBars())
  }

  /** Drops the single instance with its queue and timer. */
  static resetForTests(): void {
    MessageBars._instance?._clearTimer()
    MessageBars._instance = null
  }

  /** The bar on screen, or null. */
  readonly current: ShallowRef<ShownMessageBar | null> = shallowRef(null)

  private _queue: ShownMessageBar[] = []
  private _timer: ReturnType<typeof setTimeout> | null = null
  private _lastId = 0

  private constructor() {}

  /** Shows the bar, behind any bar already on screen or waiting. */
  show(bar: MessageBar): void {
    this._queue.push(this._take(bar))
    if (this.current.value === null) this._showNext()
  }

  /** Hides the bar on screen and shows this one at once; bars waiting still follow it. */
  replace(bar: MessageBar): void {
    this._queue.unshift(this._take(bar))
    this.hideCurrent()
  }

  /** Hides the bar on screen, if any; the next waiting bar takes its place. */
  hideCurrent(): void {
    this._clearTimer()
    this.current.value = null
    this._showNext()
  }

  /** The user tapped the action of bar `id`: the bar goes, then the action runs. */
  tapAction(id: number): void {
    const bar = this.current.value
    if (bar === null || bar.id !== id || bar.action === null) return
    this.hideCurrent()
    bar.action.onTap()
  }

  /** The user closed or swiped away bar `id`. */
  dismiss(id: number): void {
    if (this.current.value?.id === id) this.hideCurrent()
  }

  private _take(bar: MessageBar): ShownMessageBar {
    return {
      id: ++this._lastId,
      text: bar.text,
      durationMs: bar.durationMs ?? DEFAULT_BAR_DURATION_MS,
      action: bar.action ?? null,
    }
  }

  private _showNext(): void {
    const next = this._queue.shift() ?? null
    this.current.value = next
    if (next !== null && next.action === null) {
      this._timer = setTimeout(() => {
        this._timer = null
        this.dismiss(next.id)
      }, next.durationMs)
    }
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer)
    this._timer = null
  }
}
