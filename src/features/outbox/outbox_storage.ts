// The on-device storage of the outboxes and the rules they share for failed sends.
// Guarantees:
// - a queue file is replaced whole: the next version is written beside it and renamed onto it.
//   Android's rename deletes the old file before moving the new one, so a save cut between the
//   two leaves only the new version, which the next read takes; while it cannot be put in place
//   it is read where it is, and no write may replace it;
// - a queue whose content does not decode is set aside under a name with the time, never
//   overwritten, and the copies it names are kept; one that cannot be read at the moment is
//   neither set aside nor replaced, and is read again later;
// - only a copy of the outbox's own making (<folder>/<ref>.<pdf|png|jpeg|jpg>) is ever deleted,
//   and the outboxes delete one only once a saved queue no longer names it.
import { ApiError } from '@/core/api/api_error'
import {
  localIsoText,
  optInt,
  optText,
  parseIsoDate,
  type JsonObject,
} from '@/core/api/json_fields'
import {
  isStoppedByServer,
  shouldStopRetrying,
  stoppedAfterServerFailures,
  type StuckItemKind,
  type SupportApi,
} from '@/core/api/server_failures'
import { errorCodeIn } from '@/core/api/api_error'
import { appFiles, readLocalFile, type AppFileSystem } from '@/core/device/app_files'
import { classOf } from './failures'
import { documentExtension } from '@/features/provider/verification_documents'

/** A random version-4 UUID, lower case. */
export function newRef(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const KEPT_COPY =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(pdf|png|jpeg|jpg)$/

/** The queue file is there but could not be read: nothing may replace it until it is. */
export class QueueNotRead extends Error {
  constructor(cause: unknown) {
    super("La file d'attente du téléphone n'a pas pu être lue", { cause })
    this.name = 'QueueNotRead'
  }
}

export class FileOutboxStorage {
  /** A queue that did not decode could not be set aside yet: no write may replace it. */
  private _asidePending = false
  /** The last read failed: the queue on disk is unknown, so no write may replace it. */
  private _readFailed = false

  constructor(
    readonly folder: string,
    private readonly _files: () => AppFileSystem = appFiles,
  ) {}

  private async _dir(): Promise<string> {
    const files = this._files()
    const dir = `${await files.root()}/${this.folder}`
    await files.makeDir(dir)
    return dir
  }

  private async _queue(): Promise<string> {
    return `${await this._dir()}/queue.json`
  }

  /** The queue's text, or null when there is none; fails with QueueNotRead. */
  async read(): Promise<string | null> {
    try {
      const text = await this._readQueue()
      this._readFailed = false
      return text
    } catch (e) {
      this._readFailed = true
      throw new QueueNotRead(e)
    }
  }

  private async _readQueue(): Promise<string | null> {
    const files = this._files()
    const queue = await this._queue()
    const next = `${queue}.tmp`
    if (!(await files.exists(queue))) {
      if (!(await files.exists(next))) return null
      // A replace cut after the old file was deleted: the written version is the queue.
      if (!(await this._putInPlace(next, queue))) return files.readText(next)
    }
    return files.readText(queue)
  }

  private async _putInPlace(next: string, queue: string): Promise<boolean> {
    try {
      await this._files().rename(next, queue)
      return true
    } catch {
      // Read where it is; the next write tries again before anything replaces it.
      return false
    }
  }

  /** Moves a queue that does not decode out of the way, under a name with the time. */
  async setAside(now: Date): Promise<void> {
    const files = this._files()
    const queue = await this._queue()
    this._asidePending = true
    const source = (await files.exists(queue))
      ? queue
      : (await files.exists(`${queue}.tmp`))
        ? `${queue}.tmp`
        : null
    if (source !== null) {
      const stamp = localIsoText(now).replace(/:/g, '-')
      await files.rename(source, `${queue.slice(0, -'.json'.length)}.unreadable-${stamp}.json`)
    }
    this._asidePending = false
  }

  /** Replaces the queue; `now` stamps a queue still waiting to be set aside. */
  async write(text: string, now: () => Date): Promise<void> {
    const files = this._files()
    if (this._readFailed) throw new QueueNotRead(null)
    if (this._asidePending) await this.setAside(now())
    const queue = await this._queue()
    const next = `${queue}.tmp`
    // A version left by a cut replace is the only copy of the queue until it is in place.
    if (!(await files.exists(queue)) && (await files.exists(next))) await files.rename(next, queue)
    await files.writeText(next, text)
    await files.rename(next, queue)
  }

  /** Copies a file into the folder under a fresh name; answers the copy's path. */
  async keep(path: string): Promise<string> {
    const blob = await readLocalFile(path)
    const copy = `${await this._dir()}/${newRef()}.${documentExtension(path)}`
    await this._files().writeBlob(copy, blob)
    return copy
  }

  /** Deletes a kept copy; anything else is left alone, and no failure is reported. */
  async discard(path: string): Promise<void> {
    try {
      const dir = await this._dir()
      if (!path.startsWith(`${dir}/`) || !KEPT_COPY.test(path.slice(dir.length + 1))) return
      const files = this._files()
      if (await files.exists(path)) await files.remove(path)
    } catch {
      // A copy left behind costs space, never data.
    }
  }
}

/** The failure fields every queued item carries. */
export interface FailureState {
  error: string | null
  serverError: string | null
  serverFailures: number
  failingSince: Date | null
  reportedToSupport: boolean
}

/** Adds the failure fields a queue file keeps only when set; `error` is the item's own. */
export function writeFailureState(item: FailureState, json: Record<string, unknown>): void {
  if (item.serverError !== null) json.server_error = item.serverError
  if (item.serverFailures > 0) json.server_failures = item.serverFailures
  if (item.failingSince !== null) json.failing_since = localIsoText(item.failingSince)
  if (item.reportedToSupport) json.reported_to_support = true
}

export function readFailureState(json: JsonObject, item: FailureState): void {
  item.error = optText(json, 'error')
  item.serverError = optText(json, 'server_error')
  item.serverFailures = optInt(json, 'server_failures') ?? 0
  const since = optText(json, 'failing_since')
  item.failingSince = since === null ? null : parseIsoDate(since)
  item.reportedToSupport = json.reported_to_support === true
}

const READ_ATTEMPTS = 3
/** Wait before the second try, doubled before each one after: a file held for a moment frees. */
const READ_PAUSE_MS = 200

async function readRetried(storage: FileOutboxStorage, attempt = 1): Promise<string | null> {
  try {
    return await storage.read()
  } catch (e) {
    if (attempt >= READ_ATTEMPTS) throw e
    await new Promise((resume) => setTimeout(resume, READ_PAUSE_MS * 2 ** (attempt - 1)))
    return readRetried(storage, attempt + 1)
  }
}

/**
 * The queue's items, none when there is no queue yet. A queue that does not decode is set aside,
 * so that the next save cannot overwrite what it holds, and gives none; one that cannot be read
 * after a few tries, a moment apart, fails with QueueNotRead and stays where it is.
 */
export async function readQueue<T>(
  storage: FileOutboxStorage,
  fromJson: (value: unknown) => T,
  now: () => Date,
): Promise<T[]> {
  const text = await readRetried(storage)
  if (text === null) return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) throw new TypeError('Liste attendue')
    return list.map((item) => fromJson(item))
  } catch {
    try {
      await storage.setAside(now())
    } catch {
      // The storage refuses to overwrite it until it is set aside.
    }
    return []
  }
}

export function awaitsReport(item: FailureState): boolean {
  return isStoppedByServer(item.error) && !item.reportedToSupport
}

/** Counts one server failure; true when the item stops retrying by itself. */
export function countServerFailure(item: FailureState, failure: ApiError, now: Date): boolean {
  item.serverError = failure.detail
  item.serverFailures += 1
  item.failingSince ??= now
  if (!shouldStopRetrying(item.failingSince, item.serverFailures, now)) return false
  item.error = stoppedAfterServerFailures(failure.errorId ?? '')
  item.reportedToSupport = false
  return true
}

/**
 * Tells support about a stopped item; true when the backend took the report. A refused or lost
 * report leaves the item awaiting one; any other failure reaches the caller.
 */
export async function reportToSupport(
  support: SupportApi,
  item: FailureState,
  kind: StuckItemKind,
  ref: string,
  now: Date,
): Promise<boolean> {
  const code = errorCodeIn(item.error)
  if (code === null || item.reportedToSupport) return false
  try {
    await support.reportStuck(code, item.failingSince ?? now, item.serverFailures, kind, ref)
  } catch (e) {
    if (e instanceof ApiError) return false
    throw e
  }
  item.reportedToSupport = true
  return true
}

/**
 * Notes a failed send on its item and saves it: a permanent failure stops the item, a server
 * failure counts towards stopping (then reported), a transient one leaves it as it was.
 */
export async function recordFailure(
  item: FailureState,
  failure: ApiError,
  now: Date,
  save: () => Promise<void>,
  report: () => Promise<void>,
): Promise<void> {
  switch (classOf(failure)) {
    case 'permanent':
      item.error = failure.detail
      await save()
      return
    case 'server': {
      const stopped = countServerFailure(item, failure, now)
      await save()
      if (stopped) await report()
      return
    }
    case 'transient':
      return
  }
}

/** Runs changes one after another in call order; a failing one never blocks those behind it. */
export class Serializer {
  private _lock: Promise<unknown> = Promise.resolve()

  run<T>(change: () => Promise<T>): Promise<T> {
    const result = this._lock.then(change)
    this._lock = result.catch(() => {})
    return result
  }
}
