/*
 * Mounts the provider card and its photo with small variations of one summary, and checks which
 * parts appear and which taps count. `card` builds the summary through `ProviderSummary.fromJson`,
 * so these tests also pass through the JSON reading. The photo is tested by itself for its
 * fallback and for the tag that links it to the provider's sheet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FavoritesApi } from '@/features/favorites/favorites_api'
import { FavoritesStore } from '@/features/favorites/favorites_store'
import ProviderCard from './provider_card.vue'
import ProviderPhoto from './provider_photo.vue'
import { providerPhotoHeroTag } from './provider_photo'
import { ProviderSummary } from './provider_summary'
import { summaryJson } from './test_fixtures'

/**
 * `extra` changes the JSON of the summary, `props` the props of the component; the latter are
 * spread last and can replace the summary or the store.
 */
const card = (extra: object = {}, props: object = {}) =>
  mount(ProviderCard, {
    props: {
      summary: ProviderSummary.fromJson(summaryJson(42, extra)),
      store: new FavoritesStore(new FavoritesApi()),
      ...props,
    },
  })

describe('ProviderCard', () => {
  it('shows the badge, the opening state and the pills only when they have something to say', () => {
    // An average with no ratings behind it must not show, so the 3 gives no pill.
    const bare = card({ rating_count: 0, rating_avg: 3 })
    expect(bare.find('.plan-badge').exists()).toBe(false)
    expect(bare.get('.provider-card-category').text()).toBe('Coiffure')
    expect(bare.findAll('.info-pill')).toHaveLength(0)
    expect(bare.find('[aria-label="Vérifié"]').exists()).toBe(false)

    const full = card({
      badge: 'Pro',
      is_open_now: false,
      distance_m: 850,
      rating_avg: '4.25',
      verification_status: 'verified',
      is_promoted: true,
    })
    expect(full.get('.plan-badge').text()).toBe('Pro')
    // A false opening state says "Fermé", while an unknown one, as in the bare card, leaves the
    // category alone.
    expect(full.get('.provider-card-category').text()).toBe('Coiffure · Fermé')
    // The average comes as text, is rounded from 4.25 to one decimal and is written with a comma.
    expect(full.findAll('.info-pill').map((p) => p.text())).toEqual(['850 m', '4,3'])
    expect(full.find('[aria-label="Vérifié"]').exists()).toBe(true)
    expect(full.text()).toContain('Sponsorisé')
    expect(card({ is_open_now: true }).get('.provider-card-category').text()).toBe(
      'Coiffure · Ouvert',
    )
  })

  it('opens on a tap of the card but not on a tap of its heart', async () => {
    const wrapper = card()
    await wrapper.get('.provider-card-main').trigger('click')
    await wrapper.get('.favorite-button').trigger('click')
    // Two taps, one event: the heart lies on the card but its tap must not open the provider.
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})

describe('ProviderPhoto', () => {
  it('falls back to the storefront when the photo fails, and flies only with a photo', async () => {
    const tag = providerPhotoHeroTag(42)
    expect(tag).toBe('provider-photo-42')
    const photo = mount(ProviderPhoto, {
      props: { url: 'https://x/p.png', heroTag: tag, size: 204, height: 110, radius: 12 },
    })
    expect(photo.attributes('data-hero')).toBe(tag)
    // Raised by hand, so the outcome does not depend on the address being reachable.
    await photo.get('img').trigger('error')
    const icon = photo.get('[data-testid="photo-placeholder"] .mask-icon')
    // 46.2 is 0.42 × 110, so the icon follows the height given; the width of 204 would make it
    // 85.68.
    expect(icon.attributes('style')).toContain('height: 46.2px')
    const none = mount(ProviderPhoto, { props: { url: null, heroTag: tag, size: 72, radius: 12 } })
    // The tag was passed but is not set, since without a photo there is nothing to fly.
    expect(none.attributes('data-hero')).toBeUndefined()
    expect(none.find('[data-testid="photo-placeholder"]').exists()).toBe(true)
  })
})
