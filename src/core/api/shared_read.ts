// Reads of one resource asked within a moment of each other by two parts of the app share one
// answer: after sign-in the shell's consent check and the home greeting both read the account,
// a few frames apart. An ask joins a read in flight, or takes an answer at most `FRESH_MS` old;
// a change sent to the resource (`changing`) drops what was kept, so a read never answers
// from before a change the app made. A read of one session is never handed to the next.
import type { RestClient } from './api_client'
import { sessionGeneration } from './session_generation'

export const FRESH_MS = 2_000

interface Read {
  body: Promise<unknown>
  /** When the answer came; null while in flight. */
  answeredAt: number | null
}

const _reads = new Map<string, Read>()

const keyOf = (path: string) => `${sessionGeneration()} ${path}`

/** The body of GET `path`, shared with the read of it in flight or just answered. */
export function sharedGet(client: RestClient, path: string): Promise<unknown> {
  const key = keyOf(path)
  const kept = _reads.get(key)
  if (kept && (kept.answeredAt === null || Date.now() - kept.answeredAt < FRESH_MS)) {
    return kept.body
  }
  const read: Read = {
    body: client.get(path).then((answer) => answer.data as unknown),
    answeredAt: null,
  }
  _reads.set(key, read)
  read.body.then(
    () => {
      if (_reads.get(key) === read) read.answeredAt = Date.now()
    },
    () => {
      if (_reads.get(key) === read) _reads.delete(key)
    },
  )
  return read.body
}

/** Forgets what was read of `path`: the app sends it a change. */
export function changedShared(path: string): void {
  _reads.delete(keyOf(path))
}

/** Sends a change of the resource at `path`: what was read of it is dropped, before and after. */
export function changing<T>(path: string, send: () => Promise<T>): Promise<T> {
  changedShared(path)
  return send().finally(() => changedShared(path))
}

/** Forgets every read kept. */
export function forgetSharedReads(): void {
  _reads.clear()
}
