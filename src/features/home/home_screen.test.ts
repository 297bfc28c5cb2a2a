/*
 * Checks what the home screen itself does: the greeting, the partner offer's place and the ways to
 * the search. The child sections are stubs, so a test speaks for them by emitting their events,
 * and the screen's reaction is read from its own markup or from the mocked navigation. Account
 * changes travel through a shared instance instead of a prop, as they do when another screen saves
 * the account.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FavoritesApi } from '@/features/favorites/favorites_api'
import { FeaturedApi } from '@/features/featured/featured_api'
import { AccountApi } from '@/features/profile/account_api'
import { sessionGeneration } from '@/core/api/session_generation'
import { Account } from '@/features/profile/account'
import { AccountChanges } from '@/features/profile/account_changes'
import { go } from '@/app/navigation'
import HomeScreen from './home_screen.vue'

vi.mock('@/app/navigation', () => ({ push: vi.fn(), go: vi.fn() }))

const PHONE = '+225 07 00 00 00 01'

// The parts below the header have tests of their own; here they only say who they are.
const stub = (name: string) =>
  defineComponent({
    name,
    props: { placement: { type: Object, default: null } },
    emits: ['loaded', 'open'],
    // The title slot is rendered because the screen may pass content of its own through it; the
    // placement code becomes an attribute by which a test finds one ad among several.
    setup(props, { slots, expose }) {
      // What the screen asks of the feed on a pull.
      expose({ refresh: async () => {} })
      return () =>
        h(
          'div',
          { class: `stub-${name}`, 'data-placement': props.placement?.code },
          slots.title?.(),
        )
    },
  })

/**
 * Builds a separate account API for each screen, so two screens can be mounted side by side with
 * different names.
 */
function home(name: string) {
  const accountApi = new AccountApi()
  accountApi.me = vi.fn(async () => new Account(PHONE, name, null))
  return mount(HomeScreen, {
    props: { accountApi, favoritesApi: new FavoritesApi(), featuredApi: new FeaturedApi() },
    global: {
      stubs: {
        FeaturedSection: stub('FeaturedSection'),
        NearbyMap: stub('NearbyMap'),
        FeedSection: stub('FeedSection'),
        AdSlot: stub('AdSlot'),
      },
    },
  })
}

describe('HomeScreen', () => {
  it('greets by first name, or without one', async () => {
    const named = home('  Adjoua   Kouassi ')
    const unnamed = home('   ')
    await flushPromises()
    expect(named.get('h1').text()).toBe('Akwaba, Adjoua')
    // A name made of spaces gives no first name, and the greeting then ends with a narrow no-break
    // space and "!".
    expect(unnamed.get('h1').text()).toBe('Akwaba\u202F!')
  })

  it('follows each save of the account, and reads it only once', async () => {
    const wrapper = home('Adjoua Kouassi')
    await flushPromises()
    const me = vi.mocked(wrapper.props('accountApi').me)
    // The change carries the current session's generation, which marks it as belonging to the user
    // now signed in.
    AccountChanges.instance.record(new Account(PHONE, 'Awa Koné', null), sessionGeneration())
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('Akwaba, Awa')

    // A pull refreshes the parts below the header; the greeting keeps the saved name.
    me.mockResolvedValue(new Account(PHONE, 'Ama', null))
    const refresher = wrapper.get('ion-refresher').element as HTMLIonRefresherElement
    refresher.complete = async () => {}
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('Akwaba, Awa')
    // The account API would now answer "Ama", so a second read would show both in the greeting and
    // in this count of one.
    expect(me).toHaveBeenCalledTimes(1)
  })

  it('shows the partner offer until the featured row reports providers, and a new one when they go', async () => {
    const wrapper = home('Awa')
    await flushPromises()
    // A function rather than a stored result, because the wrappers found before an event would not
    // reflect the render after it.
    const partner = () => wrapper.findAll('[data-placement="partner_offer"]')
    expect(partner()).toHaveLength(1)
    const featured = wrapper.getComponent({ name: 'FeaturedSection' })
    featured.vm.$emit('loaded', true)
    await flushPromises()
    expect(partner()).toHaveLength(0)
    featured.vm.$emit('loaded', false)
    await flushPromises()
    expect(partner()).toHaveLength(1)
  })

  it('leads the quick categories, "Tout voir" and the map to the search', async () => {
    const wrapper = home('Awa')
    const chips = wrapper.findAll('.home-chip')
    expect(chips.map((c) => c.text())).toEqual([
      'Plomberie',
      'Électricité',
      'Coiffure',
      'Couture',
      'Mécanique',
      'Fruits',
      'Quincaillerie',
      'Restauration',
      'Tout voir',
    ])
    // The tints repeat every four chips.
    expect(chips[0]!.attributes('style')).toBe(chips[4]!.attributes('style'))
    // Chip 5 is "Fruits" and carries its category; chip 8 is "Tout voir", which opens the search
    // without one.
    await chips[5]!.trigger('click')
    await chips[8]!.trigger('click')
    wrapper.getComponent({ name: 'NearbyMap' }).vm.$emit('open')
    await wrapper.get('button[aria-label^="Rechercher, "]').trigger('click')
    // Nothing in these tests clears the mock, so the exact list also relies on no earlier test
    // having navigated.
    expect(vi.mocked(go).mock.calls.map((c) => c[0])).toEqual([
      '/search?category=fruits-legumes',
      '/search',
      '/search?view=map',
      '/search',
    ])
  })
})
