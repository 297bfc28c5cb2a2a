/*
 * Drives the message bar queue through a fake clock, then the Vue host that displays it. Both
 * parts work on the same single MessageBars instance: tests push bars into it and read the current
 * one, or the DOM drawn from it. The instance is dropped around each test so that no bar or timer
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { MessageBars } from './message_bars'
import MessageBarHost from './message_bar_host.vue'

/**
 * Reads the instance at each call: a stored reference would still point to the one dropped by the
 * reset.
 */
const bars = () => MessageBars.instance
const shownText = () => bars().current.value?.text ?? null

beforeEach(() => {
  vi.useFakeTimers()
  MessageBars.resetForTests()
})
// The reset comes before the real timers return, so a pending timeout is cleared by the same fake
// clock that created it.
afterEach(() => {
  MessageBars.resetForTests()
  vi.useRealTimers()
})

describe('MessageBars', () => {
  // A bar's time starts when it appears, not when it is queued: the changes fall at 4000, 10000
  // and 14000 ms.
  it('shows bars one after another, each for its own time (4 s by default)', () => {
    bars().show({ text: 'un' })
    bars().show({ text: 'deux', durationMs: 6000 })
    bars().show({ text: 'trois' })
    expect(shownText()).toBe('un')
    vi.advanceTimersByTime(3999)
    expect(shownText()).toBe('un')
    vi.advanceTimersByTime(1)
    expect(shownText()).toBe('deux')
    vi.advanceTimersByTime(5999)
    expect(shownText()).toBe('deux')
    vi.advanceTimersByTime(1)
    expect(shownText()).toBe('trois')
    vi.advanceTimersByTime(4000)
    expect(shownText()).toBeNull()
  })

  // No timer is set for a bar with an action, so its durationMs of 10000 has no effect even after
  // 60 seconds.
  it('keeps a bar with an action until the action is tapped, then runs it once', () => {
    const onTap = vi.fn()
    bars().show({ text: 'Erreur', durationMs: 10000, action: { label: 'Copier', onTap } })
    bars().show({ text: 'suivant' })
    vi.advanceTimersByTime(60_000)
    expect(shownText()).toBe('Erreur')

    const id = bars().current.value!.id
    bars().tapAction(id)
    // The second tap carries the id of a bar that has left. It matches nothing, so the action does
    // not run again and the next bar stays.
    bars().tapAction(id)
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(shownText()).toBe('suivant')
  })

  it('ignores a late dismissal aimed at a bar that already left', () => {
    bars().show({ text: 'un', action: { label: 'Voir', onTap: () => {} } })
    const first = bars().current.value!.id
    bars().show({ text: 'deux' })
    bars().dismiss(first)
    bars().dismiss(first)
    expect(shownText()).toBe('deux')
  })

  it('replace puts the new bar on screen at once; waiting bars still follow', () => {
    bars().show({ text: 'persistant', action: { label: 'Voir', onTap: () => {} } })
    bars().show({ text: 'en attente' })
    bars().replace({ text: 'Code erreur copié : 7f3a-22' })
    expect(shownText()).toBe('Code erreur copié : 7f3a-22')
    vi.advanceTimersByTime(4000)
    expect(shownText()).toBe('en attente')
  })

  // The first bar would have ended at 3000 ms. The second appears at 2000 ms, is still there at
  // 4000 and leaves at 5000.
  it('a replaced bar does not cut the display time of the one that took its place', () => {
    bars().show({ text: 'un', durationMs: 3000 })
    vi.advanceTimersByTime(2000)
    bars().replace({ text: 'deux', durationMs: 3000 })
    vi.advanceTimersByTime(2000)
    expect(shownText()).toBe('deux')
    vi.advanceTimersByTime(1000)
    expect(shownText()).toBeNull()
  })

  it('hideCurrent lets the next bar in', () => {
    // Hiding with nothing on screen or waiting must leave the queue usable for the next bar.
    bars().hideCurrent()
    bars().show({ text: 'un', action: { label: 'Voir', onTap: () => {} } })
    bars().show({ text: 'deux' })
    bars().hideCurrent()
    expect(shownText()).toBe('deux')
  })
})

describe('MessageBarHost', () => {
  it('announces the bar politely and keeps its line breaks', async () => {
    const host = mount(MessageBarHost, { attachTo: document.body })
    // The live region is present before any bar, because screen readers announce changes inside a
    // region they already know.
    const region = host.get('[role="status"]')
    expect(region.attributes('aria-live')).toBe('polite')

    bars().show({ text: 'Nouvelle réponse\nVotre demande avance.' })
    await nextTick()
    expect(host.get('.message-bar-text').text()).toBe('Nouvelle réponse\nVotre demande avance.')
    // A bar without an action has no close button either; its timer removes it.
    expect(host.findAll('button')).toHaveLength(0)
    host.unmount()
  })

  it('runs the action from its button and closes from the close button', async () => {
    const host = mount(MessageBarHost, { attachTo: document.body })
    const onTap = vi.fn()
    bars().show({ text: 'Un', action: { label: 'Voir', onTap } })
    bars().show({ text: 'Deux', action: { label: 'Copier', onTap: () => {} } })
    await nextTick()

    await host.get('button.message-bar-action').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    expect(host.get('.message-bar-text').text()).toBe('Deux')

    await host.get('button[aria-label="Fermer"]').trigger('click')
    expect(host.find('.message-bar').exists()).toBe(false)
    host.unmount()
  })

  // Both directions count. The cases place the dismissal distance above 40 px and at most 90 px,
  // without fixing its exact value. The action keeps the timer out of the result.
  it.each([
    [100, false],
    [-90, false],
    [40, true],
  ])('a swipe of %i px: the bar stays %s', async (distance, stays) => {
    const host = mount(MessageBarHost, { attachTo: document.body })
    bars().show({ text: 'Un', action: { label: 'Voir', onTap: () => {} } })
    await nextTick()
    const bar = host.get('.message-bar')
    await bar.trigger('pointerdown', { clientX: 200 })
    await bar.trigger('pointermove', { clientX: 200 + distance })
    await bar.trigger('pointerup', { clientX: 200 + distance })
    expect(shownText() !== null).toBe(stays)
    host.unmount()
  })
})
