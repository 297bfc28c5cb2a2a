/*
 * Mounts WindowedBlock with a stubbed IntersectionObserver and plays the browser's part by hand,
 * reporting the block as near or far with a chosen height. The tests then check whether the slot's
 * rows are still in the DOM and whether a height is set in their place. Each test installs the
 * stub before mounting and flushes promises before its first report, since a report needs an
 * observer to have been built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WindowedBlock from './windowed_block.vue'

type Report = (entries: Partial<IntersectionObserverEntry>[]) => void

function fakeObserver() {
  const reports: Report[] = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(report: Report) {
        reports.push(report)
      }
      observe() {}
      disconnect() {}
    },
  )
  // Reports go to the observer built last; a call before one exists throws.
  return (isIntersecting: boolean, height = 0) =>
    reports.at(-1)!([{ isIntersecting, boundingClientRect: { height } as DOMRectReadOnly }])
}

afterEach(() => vi.unstubAllGlobals())

describe('WindowedBlock', () => {
  it('lets go of its rows far from the screen, keeping their height, and draws them again near it', async () => {
    const report = fakeObserver()
    const w = mount(WindowedBlock, { slots: { default: '<p class="row">A</p>' } })
    await flushPromises()
    report(true)
    report(false, 640)
    await flushPromises()
    expect(w.find('.row').exists()).toBe(false)
    expect(w.attributes('style')).toContain('height: 640px')
    report(true)
    await flushPromises()
    expect(w.find('.row').exists()).toBe(true)
    expect(w.attributes('style')).toBeUndefined()
  })

  // Each case zeroes one size: the block's own height, or the scroll area's. A far report then
  // says nothing about distance, so the rows must stay.
  it.each([
    ['its page is hidden', 0, 600],
    ['its scroll area has no size', 640, 0],
  ])('keeps its rows while %s, and lets go once laid out far away', async (_n, height, area) => {
    const report = fakeObserver()
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.append(scroller)
    let areaHeight = area
    // The getters read the variable at each call, so the area can gain a size in mid-test without
    // a new mount.
    Object.defineProperty(scroller, 'clientHeight', { get: () => areaHeight })
    Object.defineProperty(scroller, 'clientWidth', { get: () => (areaHeight > 0 ? 400 : 0) })
    const w = mount(WindowedBlock, {
      slots: { default: '<p class="row">A</p>' },
      attachTo: scroller,
    })
    await flushPromises()
    report(true)
    report(false, height)
    await flushPromises()
    expect(w.find('.row').exists()).toBe(true)
    expect(w.attributes('style')).toBeUndefined()
    areaHeight = 600
    report(true)
    report(false, 640)
    await flushPromises()
    expect(w.find('.row').exists()).toBe(false)
    w.unmount()
    scroller.remove()
  })

  it.each(['keep', 'focus'])('never lets go of its rows with %s', async (reason) => {
    const report = fakeObserver()
    // Attached to the document because a detached button cannot take focus. In the focus case
    // `keep` is false, so focus alone must hold the rows.
    const w = mount(WindowedBlock, {
      props: { keep: reason === 'keep' },
      slots: { default: '<button class="row">A</button>' },
      attachTo: document.body,
    })
    await flushPromises()
    if (reason === 'focus') (w.get('.row').element as HTMLElement).focus()
    report(false, 640)
    await flushPromises()
    expect(w.find('.row').exists()).toBe(true)
    w.unmount()
  })
})
