// Reads of one resource asked at the same moment by two parts of the app share one request: after
// sign-in the shell's consent check and the home greeting both read the account. An ask joins a
// read still in flight, never one that has finished: nothing is kept once answered. A read of one
// session is never handed to the next.
import type { RestClient } from './api_client'
import { sessionGeneration } from './session_generation'

const _inFlight = new Map<string, Promise<unknown>>()

/** The body of GET `path`, from the request already in flight for it when there is one. */
export function sharedGet(client: RestClient, path: string): Promise<unknown> {
  const key = `${sessionGeneration()} ${path}`
  let read = _inFlight.get(key)
  if (read === undefined) {
    read = client.get(path).then((answer) => answer.data as unknown)
    _inFlight.set(key, read)
    const done = () => void _inFlight.delete(key)
    read.then(done, done)
  }
  return read
}
