/*
 * Drives UnreadCounter with fake time, a hand-moved app lifecycle and requests that the test
 * settles itself, so that every overlap of polls, answers and state changes can be staged exactly.
 * Each test builds its own counter, but the lifecycle and its listeners are shared, and beforeEach
 * must install them before a counter starts. A started counter holds an interval and a listener
 * until it is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import {
  setAppLifecycleSource,
  type AppLifecycleListener,
  type AppLifecycleState,
} from '@/core/device/app_lifecycle'
import { ApiError } from '@/core/api/api_error'
import { bumpSessionGeneration } from '@/core/api/session_generation'
import { UnreadCounter } from './unread_counter'

/** The lifecycle of the app, moved by the test. */
const lifecycle = {
  listeners: new Set<AppLifecycleListener>(),
  subscribe(listener: AppLifecycleListener) {
    lifecycle.listeners.add(listener)
    // The returned function is what stop() calls to unsubscribe; the size of the set therefore
    // tells how many counters are observing.
    return () => lifecycle.listeners.delete(listener)
  },
  move(state: AppLifecycleState) {
    for (const listener of lifecycle.listeners) listener(state)
  },
}

/** A counter whose requests the test answers one by one. */
function counterUnderTest() {
  // One entry per fetch, in the order started: its length counts the requests, and an entry is
  // settled when the test chooses.
  const requests: { resolve: (n: number) => void; reject: (e: unknown) => void }[] = []
  const counter = new UnreadCounter(
    () => new Promise<number>((resolve, reject) => requests.push({ resolve, reject })),
  )
  const changes: number[] = []
  // A sync watcher runs at each assignment; with the default flush, two changes in the same tick
  // would be reported as one.
  watch(counter.count, (value) => changes.push(value), { flush: 'sync' })
  return { counter, requests, changes }
}

/**
 * Advancing by 0 ms moves no interval on but lets pending promise callbacks run, so a refresh
 * nobody awaits can store its answer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  setAppLifecycleSource(lifecycle)
})
afterEach(() => {
  vi.useRealTimers()
  setAppLifecycleSource(null)
  lifecycle.listeners.clear()
})

describe('UnreadCounter', () => {
  it('asks at start, then every 60 s; started twice it keeps one observer and one timer', async () => {
    const { counter, requests } = counterUnderTest()
    counter.start()
    counter.start()
    // Still one after two starts: the second returns early because the counter is already running.
    expect(requests).toHaveLength(1)
    expect(lifecycle.listeners.size).toBe(1)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests).toHaveLength(2)
    counter.stop()
  })

  it('asks nothing in the background, once at the return, then every 60 s from the return', async () => {
    const { counter, requests } = counterUnderTest()
    counter.start()
    await vi.advanceTimersByTimeAsync(30_000)
    lifecycle.move('paused')
    await vi.advanceTimersByTimeAsync(600_000)
    expect(requests).toHaveLength(1)
    // The interval starts afresh at the return, 630 s after the start, so the next request is due
    // at 690 s and not on the old rhythm.
    lifecycle.move('resumed')
    expect(requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(requests).toHaveLength(3)
    counter.stop()
  })

  it('keeps polling while only inactive (a dialog over the app)', async () => {
    const { counter, requests } = counterUnderTest()
    counter.start()
    lifecycle.move('inactive')
    await vi.advanceTimersByTimeAsync(120_000)
    // One request at the start plus those at 60 s and 120 s: inactive does not cancel the timer as
    // paused does.
    expect(requests).toHaveLength(3)
    counter.stop()
  })

  it('stop resets to 0 with one change, and then nothing polls or listens any more', async () => {
    const { counter, requests, changes } = counterUnderTest()
    // Stopping a counter that never started returns before it touches the count, so no change is
    // seen.
    counter.stop()
    expect(changes).toEqual([])
    counter.start()
    requests[0]!.resolve(5)
    await flush()
    counter.stop()
    expect(changes).toEqual([5, 0])
    expect(lifecycle.listeners.size).toBe(0)
    await vi.advanceTimersByTimeAsync(180_000)
    lifecycle.move('resumed')
    expect(requests).toHaveLength(1)
  })

  it('notifies only when the count changes, keeps it on ApiError, and decrements within 0', async () => {
    const { counter, requests, changes } = counterUnderTest()
    for (const answer of [2, 2]) {
      const refresh = counter.refresh()
      requests.at(-1)!.resolve(answer)
      await refresh
    }
    const failing = counter.refresh()
    requests.at(-1)!.reject(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    await failing
    expect(changes).toEqual([2])
    // From 2 the count goes to 1, then 0; the third call would give -1, is clamped to 0 and so
    // notifies nobody.
    expect([counter.decrement(), counter.decrement(), counter.decrement()]).toEqual([1, 0, 0])
    expect(changes).toEqual([2, 1, 0])
  })

  it('keeps the answer of the latest request, whatever order the answers arrive in', async () => {
    const { counter, requests } = counterUnderTest()
    const older = counter.refresh()
    const newer = counter.refresh()
    requests[1]!.resolve(3)
    await newer
    // Request 2 has already been shown, so the late answer of request 1 has a lower number and 8
    // is dropped.
    requests[0]!.resolve(8)
    await older
    expect(counter.count.value).toBe(3)
  })

  it('drops an answer to a request made before the app set the count itself', async () => {
    const { counter, requests } = counterUnderTest()
    const before = counter.refresh()
    // setCount marks every request started so far as shown, so request 1 is no longer newer and
    // its 6 is ignored.
    counter.setCount(0)
    requests[0]!.resolve(6)
    await before
    expect(counter.count.value).toBe(0)
  })

  it('drops an answer that arrives after a sign-out', async () => {
    const { counter, requests } = counterUnderTest()
    const before = counter.refresh()
    // The request number alone would let this answer in (1 is above 0); only the session
    // generation, read before the fetch, rejects it.
    bumpSessionGeneration()
    requests[0]!.resolve(6)
    await before
    expect(counter.count.value).toBe(0)
  })

  it('passes on a failure other than ApiError', async () => {
    const { counter, requests } = counterUnderTest()
    const refresh = counter.refresh()
    requests[0]!.reject(new TypeError('Clé "unread" manquante'))
    await expect(refresh).rejects.toBeInstanceOf(TypeError)
  })
})
