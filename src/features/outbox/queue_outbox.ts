// What the outboxes share around their queue: the change signal views follow, the passes that
// run by themselves (after the first read, every 120 s while something waits and on each return
// to the app), the whole-queue save and the undoing of a change whose save failed. A queue file
// that could not be read is read again at the next change, pass or return to the app, and
// nothing is saved over it meanwhile (the storage refuses), so a passing failure loses nothing.
import { shallowRef } from 'vue'
import type { StuckItemKind, SupportApi } from '@/core/api/server_failures'
import { onAppLifecycleChange } from '@/core/device/app_lifecycle'
import {
  FileOutboxStorage,
  QueueNotRead,
  Serializer,
  readQueue,
  reportToSupport,
  type FailureState,
} from './outbox_storage'

const PASS_INTERVAL_MS = 120_000

export interface QueuedItem extends FailureState {
  readonly ref: string
  toJson(): Record<string, unknown>
}

export abstract class QueueOutbox<T extends QueuedItem> {
  /** Grows at every change; views read it, so Vue code that reads them follows the outbox. */
  readonly revision = shallowRef(0)
  private readonly _listeners = new Set<() => void>()
  protected _items: T[] = []
  private _loading: Promise<void> | null = null
  protected readonly _lock = new Serializer()
  private _timer: ReturnType<typeof setInterval> | null = null
  private _stopObserving: (() => void) | null = null

  protected constructor(
    protected readonly _storage: FileOutboxStorage,
    protected readonly _support: SupportApi,
    protected readonly _now: () => Date,
    private readonly _fromJson: (value: unknown) => T,
    private readonly _stuckKind: StuckItemKind,
  ) {}

  /** The outbox's clock, which stamps its items: what they are told against. */
  now(): Date {
    return this._now()
  }

  /** Queues a pass when there is work. */
  abstract sync(): Promise<void>

  /** The item a ref names, among those this outbox shows. */
  abstract byRef(ref: string): T | null

  /** The outbox's own copies an item names, deleted once it leaves the saved queue. */
  protected abstract _copiesOf(item: T): (string | null)[]

  /** Whether a pass is worth it: an item waits to be sent or to be reported to support. */
  protected abstract _hasWork(): boolean

  /** Calls the listener after every change; the answer stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  protected _notify(): void {
    this.revision.value += 1
    for (const listener of [...this._listeners]) listener()
  }

  // ---- lifecycle

  start(): void {
    this._stopObserving ??= onAppLifecycleChange((state) => {
      if (state === 'resumed') this._syncIfWork()
    })
    this._timer ??= setInterval(() => this._syncIfWork(), PASS_INTERVAL_MS)
    void this.load()
      .then(() => this.sync())
      .catch(() => {})
  }

  release(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
    this._stopObserving?.()
    this._stopObserving = null
    this._listeners.clear()
  }

  private _syncIfWork(): void {
    if (this._loading === null || this._hasWork()) void this.sync().catch(() => {})
  }

  load(): Promise<void> {
    this._loading ??= this._read()
    return this._loading
  }

  protected async _read(): Promise<void> {
    let items: T[]
    try {
      items = await readQueue(this._storage, this._fromJson, this._now)
    } catch (e) {
      if (!(e instanceof QueueNotRead)) throw e
      // Read again at the next change, pass or return to the app; until then nothing is saved.
      this._loading = null
      this._notify()
      return
    }
    this._items = items
    this._notify()
  }

  // ---- changes

  remove(ref: string): Promise<void> {
    return this._lock.run(async () => {
      const item = this.byRef(ref)
      if (!item) return
      const before = this._items
      this._items = before.filter((i) => i !== item)
      try {
        await this._save()
      } catch (e) {
        this._items = before
        this._notify()
        throw e
      }
      for (const copy of this._copiesOf(item)) if (copy !== null) await this._storage.discard(copy)
    })
  }

  async retry(ref: string): Promise<void> {
    const item = this.byRef(ref)
    if (!item) return
    item.error = null
    await this.sync()
  }

  // ---- saving

  protected async _save(): Promise<void> {
    await this._storage.write(JSON.stringify(this._items.map((i) => i.toJson())), this._now)
    this._notify()
  }

  /**
   * After a change whose save failed and was undone in memory: the queue on disk may still name
   * the change (a replace cut halfway), so fresh copies go only once the undone queue is saved.
   */
  protected async _undo(freshCopies: (string | null)[]): Promise<void> {
    try {
      await this._save()
    } catch {
      this._notify()
      return
    }
    for (const copy of freshCopies) if (copy !== null) await this._storage.discard(copy)
  }

  protected async _report(item: T): Promise<void> {
    const accepted = await reportToSupport(
      this._support,
      item,
      this._stuckKind,
      item.ref,
      this._now(),
    )
    if (accepted) {
      await this._save()
      this._notify()
    }
  }
}
