/*
 * Checks the featured providers at two levels: the API class against a recorded test backend, and
 * the section component with its API answer and position replaced. The component tests follow what
 * reaches the host as well as what is drawn, since the `loaded` event tells an empty list from a
 * filled one and is absent after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { push } from '@/app/navigation'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { FALLBACK_POSITION } from '@/core/location'
import { recordingBackend } from '@/test_backend'
import { ProviderSummary } from '@/features/search/provider_summary'
import { summaryJson } from '@/features/search/test_fixtures'
import { FeaturedApi } from './featured_api'
import FeaturedSection from './featured_section.vue'

// Replaces navigation with a spy, so that opening a card can be checked by its path alone.
vi.mock('@/app/navigation', () => ({ push: vi.fn() }))

const { seen, answering } = recordingBackend()

describe('FeaturedApi', () => {
  it('reads the array in its order and refuses anything else', async () => {
    answering('get', '/featured', () => HttpResponse.json([summaryJson(3), summaryJson(1)]))
    const found = await new FeaturedApi().nearby({ lat: 5.3, lng: -4 })
    expect(seen[0]!.url).toBe('/featured?lat=5.3&lng=-4')
    expect(found.map((p) => p.id)).toEqual([3, 1])
    // An object wrapping a list is refused too: `jsonArray` wants the array itself at the top of
    // the answer.
    answering('get', '/featured', () => HttpResponse.json({ results: [] }))
    await expect(new FeaturedApi().nearby({ lat: 5.3, lng: -4 })).rejects.toBeInstanceOf(
      JsonFormatError,
    )
  })
})

function section(answer: () => Promise<ProviderSummary[]>) {
  const api = new FeaturedApi()
  api.nearby = vi.fn(answer)
  return mount(FeaturedSection, {
    props: { api, locate: async () => FALLBACK_POSITION },
    slots: { title: '<h2>À la une</h2>' },
  })
}

/**
 * Ids count up from 40 in argument order, so the third card is provider 42, the one whose path is
 * checked after the click.
 */
const summaries = (...extras: object[]) =>
  extras.map((extra, i) => ProviderSummary.fromJson(summaryJson(40 + i, extra)))

describe('FeaturedSection', () => {
  it('shows one sponsored card per provider, tells the host, and opens with the position', async () => {
    // The three entries differ on purpose: one with distance, badge and rating, one with a rating
    // count of 0, which must hide the rating, and one with no extras.
    const wrapper = section(async () =>
      summaries(
        { distance_m: 1500, badge: 'Premium', rating_avg: 4.5, rating_count: 12 },
        { rating_count: 0 },
        {},
      ),
    )
    await flushPromises()
    expect(wrapper.emitted('loaded')).toEqual([[true]])
    const cards = wrapper.findAll('.featured-card')
    expect(cards).toHaveLength(3)
    expect(wrapper.text()).toContain('À la une')
    expect(cards[0]!.text()).toContain('Sponsorisé')
    expect(cards[0]!.get('.featured-card-category').text()).toBe('Coiffure · 1,5 km')
    expect(cards[0]!.get('.featured-card-rating').text()).toBe('4,5 (12)')
    expect(cards[0]!.find('.plan-badge').exists()).toBe(true)
    expect(cards[1]!.get('.featured-card-category').text()).toBe('Coiffure')
    expect(cards[1]!.find('.featured-card-rating').exists()).toBe(false)
    expect(cards[1]!.find('[data-testid="photo-placeholder"]').exists()).toBe(true)
    await cards[2]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/providers/42?lat=5.322&lng=-4.02')
  })

  it('takes no room when empty and says so; a failure says nothing', async () => {
    const empty = section(async () => [])
    await flushPromises()
    expect(empty.emitted('loaded')).toEqual([[false]])
    expect(empty.find('.featured-section').exists()).toBe(false)
    const failed = section(async () => {
      throw new ApiError('Pas de réseau.')
    })
    await flushPromises()
    // No event at all, unlike the `[[false]]` of an empty answer: the host can tell "nothing to
    // show" from "not known".
    expect(failed.emitted('loaded')).toBeUndefined()
    expect(failed.html()).not.toContain('À la une')
  })
})
