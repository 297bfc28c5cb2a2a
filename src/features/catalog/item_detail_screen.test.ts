/*
 * Mounts the item page with different props and checks which parts appear and what its buttons
 * hand back. `item` builds the article and `screen` supplies the required props, so each test
 * names only what it changes. The optional callbacks decide whether the action buttons and the
 * seller row exist at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Item } from './item'
import ItemDetailScreen from './item_detail_screen.vue'

enableAutoUnmount(afterEach)

/**
 * Goes through `fromJson`, so changes use the backend's key names, such as `is_available`.
 */
const item = (changes: Record<string, unknown> = {}) =>
  Item.fromJson({ id: 3, name: 'Pagne', price: 1500, is_available: true, ...changes })

const screen = (props: Record<string, unknown>) =>
  mount(ItemDetailScreen, { props: { item: item(), name: 'Boutique Awa', ...props } })

describe('ItemDetailScreen', () => {
  it('says when there is no description, and that an unavailable item is so', () => {
    // `fromJson` keeps the three spaces as they are, so the page itself has to treat a blank
    // description as none.
    const w = screen({ item: item({ description: '   ', is_available: false }) })
    expect(w.text()).toContain('Pas de description pour cet article.')
    expect(w.text()).toContain('Indisponible pour le moment')
    expect(w.find('[aria-label="Agrandir la photo"]').exists()).toBe(false)
  })

  // With no callback the whole bar must be absent, not just empty.
  it.each([
    [{}, []],
    [{ onCall: vi.fn() }, ['Appeler']],
    [{ onCall: vi.fn(), onWhatsApp: vi.fn() }, ['Appeler', 'WhatsApp']],
  ])('with %o shows the buttons %o', (actions, labels) => {
    const w = screen(actions)
    expect(w.find('.tv-bottom-action-bar').exists()).toBe(labels.length > 0)
    expect(w.findAll('.item-detail-actions ion-button').map((b) => b.text())).toEqual(labels)
  })

  it('hands the item to its actions, and shows the seller row only with a way there', async () => {
    const onWhatsApp = vi.fn()
    const onOpenShop = vi.fn()
    const w = screen({ onWhatsApp, onOpenShop, distanceLabel: '' })
    // Only `onWhatsApp` is given, so the first button found is WhatsApp.
    await w.get('.item-detail-actions ion-button').trigger('click')
    expect(onWhatsApp.mock.calls[0]![0].id).toBe(3)
    expect(w.get('.item-detail-shop-subtitle').text()).toBe('Voir la boutique')
    await w.get('.item-detail-shop-row').trigger('click')
    expect(onOpenShop).toHaveBeenCalledOnce()
    // A distance is put before the link text with a dot between them; the case above shows that no
    // stray dot remains without one.
    expect(
      screen({ onOpenShop, distanceLabel: '850 m' }).get('.item-detail-shop-subtitle').text(),
    ).toBe('850 m · Voir la boutique')
    expect(screen({}).find('.item-detail-shop').exists()).toBe(false)
  })
})
