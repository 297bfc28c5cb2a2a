/*
 * Tests the consent gate with a backend whose answers the test releases by hand, which makes
 * overlapping refreshes and late answers reproducible. `refresh()` runs synchronously up to its
 * request, so an entry of `requests` can be settled right after the call. `notified` counts what
 * listeners hear, and is cleared where a test's own setup already notified.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/core/api/api_error'
import { bumpSessionGeneration } from '@/core/api/session_generation'
import { ConsentGate } from './consent_gate'
import { LegalKind } from './legal_models'

const { terms, privacy } = LegalKind

/** A gate whose backend answers are released by the test, one per request. */
function gateUnderTest() {
  // Filled by the promise's executor, which runs as soon as `pending()` is called; index 0 is the
  // oldest request.
  const requests: { resolve: (kinds: Set<LegalKind>) => void; reject: (e: unknown) => void }[] = []
  const gate = new ConsentGate({
    pending: () =>
      new Promise<Set<LegalKind>>((resolve, reject) => requests.push({ resolve, reject })),
  })
  const notified = vi.fn()
  gate.onChange(notified)
  return { gate, requests, notified }
}

describe('ConsentGate', () => {
  it('sends one request for two refreshes in a row; the second returns at once', async () => {
    const { gate, requests, notified } = gateUnderTest()
    const first = gate.refresh()
    // This can be awaited although no answer has come, because a refresh that finds one running in
    // its session returns without waiting for it.
    await gate.refresh()
    expect(requests).toHaveLength(1)
    requests[0]!.resolve(new Set([privacy, terms]))
    await first
    expect(gate.required).toBe(true)
    // Spreading the set gives insertion order, so this also checks that the backend's order is
    // kept.
    expect([...gate.pending.value]).toEqual([privacy, terms])
    expect(notified).toHaveBeenCalledTimes(1)
  })

  it('keeps the pending kinds without network, silently, and asks again on the next refresh', async () => {
    const { gate, requests, notified } = gateUnderTest()
    gate.settle([terms])
    // `settle` went from no kinds to one and so notified; without the clear, that call would be
    // counted below.
    notified.mockClear()
    const refresh = gate.refresh()
    requests[0]!.reject(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    await refresh
    expect([...gate.pending.value]).toEqual([terms])
    expect(notified).not.toHaveBeenCalled()
    // A second request proves that the failed refresh released its guard. It stays unanswered,
    // hence the `void`.
    void gate.refresh()
    expect(requests).toHaveLength(2)
  })

  it('passes a failure other than ApiError on, and refreshes again afterwards', async () => {
    const { gate, requests } = gateUnderTest()
    const refresh = gate.refresh()
    requests[0]!.reject(new TypeError('Compte attendu'))
    await expect(refresh).rejects.toBeInstanceOf(TypeError)
    void gate.refresh()
    expect(requests).toHaveLength(2)
  })

  // The same two members in another order count as no change. The last row keeps the size at one
  // but swaps the member, which a comparison of sizes alone would miss.
  it.each([
    { from: [privacy, terms], to: [terms, privacy], notifies: 0 },
    { from: [terms, privacy], to: [terms], notifies: 1 },
    { from: [], to: [], notifies: 0 },
    { from: [terms], to: [privacy], notifies: 1 },
  ])('notifies $notifies time(s) going from $from.length to $to.length kinds', (c) => {
    const { gate, notified } = gateUnderTest()
    gate.settle(c.from)
    notified.mockClear()
    const before = gate.pending.value
    gate._set(new Set(c.to))
    expect(notified).toHaveBeenCalledTimes(c.notifies)
    // Without a change the very same set object stays in place, so nothing that watches the ref is
    // triggered either.
    expect(gate.pending.value === before).toBe(c.notifies === 0)
  })

  it('settle() empties the gate and notifies once', () => {
    const { gate, notified } = gateUnderTest()
    gate.settle([terms])
    gate.settle()
    expect(gate.required).toBe(false)
    expect(notified).toHaveBeenCalledTimes(2)
  })

  it('drops an answer that arrives after a sign-out, and does not block the next session', async () => {
    const { gate, requests, notified } = gateUnderTest()
    const old = gate.refresh()
    bumpSessionGeneration()
    // The gate is already empty, so this notifies no one and the count of zero below still holds.
    gate.settle()
    const fresh = gate.refresh()
    expect(requests).toHaveLength(2)
    // The answer belongs to the session before the bump, so its terms must not appear in the new
    // one.
    requests[0]!.resolve(new Set([terms]))
    await old
    expect(gate.required).toBe(false)
    expect(notified).not.toHaveBeenCalled()
    // The old refresh ending does not free the guard of the one running now.
    void gate.refresh()
    expect(requests).toHaveLength(2)
    requests[1]!.resolve(new Set([privacy]))
    await fresh
    expect([...gate.pending.value]).toEqual([privacy])
  })

  it('stops notifying a listener once unsubscribed', () => {
    const { gate } = gateUnderTest()
    const listener = vi.fn()
    const stop = gate.onChange(listener)
    stop()
    gate.settle([terms])
    expect(listener).not.toHaveBeenCalled()
  })
})
