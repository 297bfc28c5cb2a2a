/*
 * Mounts AdSlot with a fake API, a fake position lookup and a fake link launcher, then follows an
 * ad from its fetch to the events it reports. Two waits matter: flushPromises lets the fetch
 * answer and the slot render, and `frame` lets the drawing frame pass, after which the impression
 * is expected. Cases that expect no event wait for the frame too, otherwise they would pass before
 * one could be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Ad, Placement } from './ad'
import AdSlot from './ad_slot.vue'
import type { AdsApi } from './ads_api'

// Slots left mounted by one test would otherwise live on during the next.
enableAutoUnmount(afterEach)

/**
 * Built through fromJson, so the defaults for the button's label and the sponsored label apply as
 * they do for a real answer. `extra` comes last and replaces a field.
 */
const ad = (extra: object = {}) =>
  Ad.fromJson(
    {
      id: 7,
      title: 'Promo',
      advertiser: 'Orange',
      image: 'https://x/a.png',
      link: 'https://exemple.ci/p',
      ...extra,
    },
    3,
  )

/**
 * An Error makes the fetch fail; a promise is passed through, so a test can decide when the answer
 * arrives.
 */
function fakeApi(answer: Ad | null | Error | Promise<Ad | null>) {
  const fetch = vi.fn(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  )
  const event = vi.fn(async (_ad: Ad, _click: boolean) => {})
  return { api: { fetch, event } as unknown as AdsApi, fetch, event }
}

function mountSlot(
  api: AdsApi,
  placement = Placement.sponsoredResult,
  launch = vi.fn(async () => true),
) {
  const wrapper = mount(AdSlot, {
    props: { placement, category: 'coiffure', locate: async () => null, api, launch },
  })
  return { wrapper, launch }
}

/**
 * Frame callbacks run in the order they were asked for, so one requested earlier by the slot has
 * run when this resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

describe('AdSlot', () => {
  it('shows the ad, reports one impression after it was drawn, and a click on each tap', async () => {
    const { api, fetch, event } = fakeApi(ad())
    const { wrapper, launch } = mountSlot(api)
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith(Placement.sponsoredResult, 'coiffure', null)
    const slot = wrapper.get('[role="button"]')
    expect(slot.get('.tv-sr-only').text()).toBe('Sponsorisé : Promo, par Orange')
    expect(wrapper.text()).toContain('En savoir plus')
    await frame()
    // The false flag marks an impression, and the exact list shows that no second event went out.
    expect(event.mock.calls).toEqual([[expect.any(Ad), false]])
    await slot.trigger('click')
    await slot.trigger('click')
    await flushPromises()
    // Both taps count as clicks, while the impression is still reported once.
    expect(event.mock.calls.map((c) => c[1])).toEqual([false, true, true])
    expect(launch).toHaveBeenCalledTimes(2)
    expect(launch).toHaveBeenCalledWith('https://exemple.ci/p')
  })

  it('shows an ad without link, with neither tap nor call to action', async () => {
    const { api, event } = fakeApi(ad({ link: null }))
    const { wrapper } = mountSlot(api)
    await flushPromises()
    expect(wrapper.find('[role="button"]').exists()).toBe(false)
    expect(wrapper.find('.ad-slot-cta').exists()).toBe(false)
    await frame()
    // The ad cannot be tapped but was still seen, so its impression counts.
    expect(event).toHaveBeenCalledOnce()
  })

  it.each([
    ['no ad', null],
    ['a failed fetch', new Error('Pas de réseau')],
  ])('takes no room and reports nothing for %s', async (_c, answer) => {
    const { api, event } = fakeApi(answer as Ad | null | Error)
    const { wrapper } = mountSlot(api)
    await flushPromises()
    await frame()
    expect(wrapper.find('.ad-slot').exists()).toBe(false)
    expect(event).not.toHaveBeenCalled()
  })

  it('collapses for good when its picture fails, also as a card', async () => {
    const { api } = fakeApi(ad())
    const { wrapper } = mountSlot(api)
    await flushPromises()
    // The test environment loads no picture, so the failure is triggered by hand.
    await wrapper.get('img').trigger('error')
    await frame()
    await flushPromises()
    expect(wrapper.find('.ad-slot').exists()).toBe(false)
  })

  it('reports nothing when removed before its fetch answers', async () => {
    let answer!: (a: Ad) => void
    const { api, event } = fakeApi(new Promise<Ad | null>((resolve) => (answer = resolve)))
    const { wrapper } = mountSlot(api)
    // The order is the point here: the slot is gone before the answer arrives, so a late ad must
    // not count as seen.
    wrapper.unmount()
    answer(ad())
    await flushPromises()
    await frame()
    expect(event).not.toHaveBeenCalled()
  })
})
