// Requests that change one thing on the backend (one heart, one news switch) are sent one after
// another, in the order of the taps, so the backend always ends on the last tap. Each request
// waits for the one before it under the same key, whether that one succeeded or failed; the
// entry of a key lives until its last request has settled, so a third quick tap still waits
// for the second.

export class RequestChains {
  private readonly _last = new Map<string, Promise<unknown>>()

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this._last.get(key) ?? Promise.resolve()
    const request = before.catch(() => {}).then(task)
    this._last.set(key, request)
    const forget = () => {
      if (this._last.get(key) === request) this._last.delete(key)
    }
    request.then(forget, forget)
    return request
  }

  clear(): void {
    this._last.clear()
  }
}
