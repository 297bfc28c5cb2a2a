/*
 * Checks the top of the provider sheet, its header and photo area, and the guard that shows an
 * error view when its content fails to draw. Header and hero get details parsed from fixture JSON
 * with a few fields changed. The guard gets a component whose failure the test can switch off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ProviderDetail } from './provider_detail'
import RenderGuard from './render_guard.vue'
import SheetHeader from './sheet_header.vue'
import SheetHero from './sheet_hero.vue'
import { detailJson } from './test_fixtures'

enableAutoUnmount(afterEach)

const detail = (changes: Record<string, unknown>) => ProviderDetail.fromJson(detailJson(changes))
/**
 * Returns the labels in drawn order, so the cases below also fix the order of the pills.
 */
const pills = (changes: Record<string, unknown>) =>
  mount(SheetHeader, { props: { detail: detail(changes) } })
    .findAll('.sheet-pill-label')
    .map((p) => p.text())

describe('SheetHeader', () => {
  // With no reviews the 4.8 average is ignored, and a null distance or open state gives no pill.
  // 1234 m reads "1,2 km", 850 stays in metres. An unavailable provider shows that in place of
  // "Ouvert maintenant", even when open.
  it.each([
    [
      {
        rating_count: 0,
        rating_avg: 4.8,
        distance_m: null,
        is_open_now: null,
        verification_status: 'pending',
      },
      ["Pas encore d'avis"],
    ],
    [
      { rating_count: 12, rating_avg: 4.5, distance_m: 1234, is_open_now: false },
      ['4,5 (12 avis)', '1,2 km', 'Fermé maintenant', 'Profil vérifié'],
    ],
    [
      { is_available: false, is_open_now: true, verification_status: 'pending' },
      ['4,5 (1 avis)', '850 m', 'Indisponible pour le moment'],
    ],
    [{ is_open_now: true }, ['4,5 (1 avis)', '850 m', 'Ouvert maintenant', 'Profil vérifié']],
  ])('%o gives the pills %o', (changes, expected) => {
    expect(pills(changes)).toEqual(expected)
  })

  it('joins the categories, then the zone; badges a verified provider', () => {
    const w = mount(SheetHeader, {
      props: { detail: detail({ secondary_categories: ['Couture', 'Beauté'] }) },
    })
    expect(w.get('.sheet-header-subtitle').text()).toBe('Alimentation · Couture · Beauté — Cocody')
    expect(w.find('[aria-label="Vérifié"]').exists()).toBe(true)
    const plain = mount(SheetHeader, { props: { detail: detail({ verification_status: null }) } })
    expect(plain.find('[aria-label="Vérifié"]').exists()).toBe(false)
    expect(plain.get('.sheet-header-subtitle').text()).toBe('Alimentation — Cocody')
  })
})

describe('SheetHero', () => {
  // The initial is upper-cased with its accent kept; an empty name falls back to "?".
  it.each([
    ['élan de beauté', 'É'],
    ['', '?'],
  ])('without a photo, %j shows the initial %j', (name, initial) => {
    const w = mount(SheetHero, { props: { detail: detail({ business_name: name }) } })
    expect(w.get('.sheet-hero-initial').text()).toBe(initial)
  })

  it('shows the photo with its flight tag, and the placeholder once it fails', async () => {
    const w = mount(SheetHero, {
      props: { detail: detail({ shop_photo: 'https://x.example/p.jpg', business_name: 'Awa' }) },
    })
    expect(w.get('img').attributes('data-hero')).toBe('provider-photo-12')
    // The load failure is triggered by hand; the hero must then fall back to the same initial as a
    // provider without a photo.
    await w.get('img').trigger('error')
    expect(w.get('.sheet-hero-initial').text()).toBe('A')
  })
})

describe('RenderGuard', () => {
  it('shows the error view with its retry when what it holds fails to draw', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A plain variable, not a ref: changing it redraws nothing, so "ok" can only appear because
    // the retry draws the slot again.
    let broken = true
    const Fragile = defineComponent({
      // The throw sits in the render function, not in setup, so it happens while drawing.
      setup: () => () => {
        if (broken) throw new Error('dessin')
        return h('p', 'ok')
      },
    })
    const onRetry = vi.fn()
    const w = mount(RenderGuard, { props: { onRetry }, slots: { default: () => h(Fragile) } })
    await flushPromises()
    expect(w.text()).toContain('Une erreur est survenue. Réessayez.')
    broken = false
    await w.get('.retry-error-button').trigger('click')
    await flushPromises()
    // A retry must do both: tell the parent once and draw the content again.
    expect(onRetry).toHaveBeenCalledOnce()
    expect(w.text()).toBe('ok')
  })
})
