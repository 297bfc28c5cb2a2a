/*
 * Mounts the provider section with a provider built from JSON and checks what appears for each
 * kind and verification state. The table covers the menu rows, the SMS switch and the verification
 * prompt, and the later tests cover the rating, the landmark and a photo that fails. Actions are
 * only stubs here: no test checks a call to them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { MyProvider } from '@/features/provider/provider_models'
import { providerJson } from '@/features/provider/testing'
import ProviderSection from './provider_section.vue'

const actions = {
  editProfile: vi.fn(),
  openSubscription: vi.fn(),
  openCatalog: vi.fn(),
  openAds: vi.fn(),
  openHours: vi.fn(),
  openDocuments: vi.fn(),
  updatePosition: vi.fn(),
  setSmsAlerts: vi.fn(),
}

/**
 * Goes through fromJson, so each case overrides raw JSON fields and the model's parsing is
 * exercised too.
 */
function render(extra: Record<string, unknown>) {
  const provider = MyProvider.fromJson(providerJson(extra))
  return mount(ProviderSection, { props: { provider, locating: false, actions } })
}

const COMMON = ['Modifier mon profil', 'Mon catalogue', 'Mon abonnement', 'Mes annonces']

describe('ProviderSection', () => {
  // Each case gives the JSON overrides, the exact rows in order, then whether the switch and the
  // prompt show. The hours row changes its wording once opening_hours holds a slot.
  it.each([
    [
      'home service, unverified',
      { kind: 'home_service', verification_status: 'unverified' },
      COMMON,
      true,
      true,
    ],
    [
      'shop without hours, pending',
      { kind: 'fixed_shop', verification_status: 'pending' },
      [...COMMON, 'Ajouter mes horaires', 'Mes pièces de vérification'],
      false,
      false,
    ],
    [
      'mobile vendor with hours, verified',
      {
        kind: 'mobile_vendor',
        verification_status: 'verified',
        opening_hours: { mon: [['08:00', '18:00']] },
      },
      [...COMMON, 'Mes horaires', 'Mes pièces de vérification'],
      false,
      false,
    ],
  ])('%s', (_case, extra, rows, switchShown, promptShown) => {
    const wrapper = render(extra)
    expect(wrapper.findAll('button.menu-row').map((r) => r.text())).toEqual(rows)
    expect(wrapper.find('ion-toggle.sms-toggle').exists()).toBe(switchShown)
    expect(wrapper.find('.verify-prompt').exists()).toBe(promptShown)
  })

  it('shows the rating only with reviews, the landmark only when set', () => {
    const rated = render({ rating_avg: 4.5, rating_count: 12, landmark: 'Près du marché' })
    // The whole list is compared, so the verification tag must come first and 4.5 must be written
    // with a French comma.
    expect(rated.findAll('.provider-tag').map((t) => t.text())).toEqual([
      'Vérification en cours',
      '4,5 (12 avis)',
    ])
    expect(rated.get('.provider-card-landmark').text()).toBe('Près du marché')
    const plain = render({ rating_count: 0, landmark: '' })
    expect(plain.findAll('.provider-tag')).toHaveLength(1)
    expect(plain.find('.provider-card-landmark').exists()).toBe(false)
  })

  it('leaves no gap when the shop photo fails to load', async () => {
    const wrapper = render({ shop_photo: 'https://x/shop.jpg' })
    // The error event is fired by hand, and awaiting it lets Vue render again before the image is
    // looked up.
    await wrapper.get('img.provider-card-photo').trigger('error')
    expect(wrapper.find('img.provider-card-photo').exists()).toBe(false)
  })
})
