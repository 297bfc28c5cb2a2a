/*
 * Checks the wording of an item's price and WhatsApp message, then the list row that shows one
 * item. Items are built from JSON through Item.fromJson, so absent fields take its defaults. The
 * row is mounted alone with an item and optional tap and toggle handlers, and judged by its pills,
 * classes and accessibility attributes. Its switch reports the wanted value to the handler and
 * keeps showing the one in the item it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Item } from './item'
import { itemPriceLabel, itemWhatsappMessage } from './item_texts'
import ItemTile from './item_tile.vue'

/**
 * Changes are spread last, so they win over the base values. Description, photo and hidden_by_plan
 * are left out and become "", null and false.
 */
const item = (changes: Partial<Record<string, unknown>> = {}) =>
  Item.fromJson({ id: 1, name: 'Riz', price: 1500, unit: '', is_available: true, ...changes })

describe('item texts', () => {
  it('writes the price with its unit, and the WhatsApp text around it', () => {
    // The thousands are split by a narrow no-break space and FCFA follows a no-break space.
    // Ordinary spaces would look the same here and fail the match.
    expect(itemPriceLabel(item({ unit: 'kg' }))).toBe('1\u202f500\u00a0FCFA / kg')
    expect(itemPriceLabel(item())).toBe('1\u202f500\u00a0FCFA')
    expect(itemWhatsappMessage(item())).toBe(
      'Bonjour, je suis intéressé(e) par « Riz » (1\u202f500\u00a0FCFA) vu sur Tivaro.',
    )
    expect(itemWhatsappMessage(item({ unit: 'sac' }))).toContain('(1\u202f500\u00a0FCFA / sac)')
  })
})

describe('ItemTile', () => {
  it('shows an available item plainly: placeholder, price pill alone, chevron', () => {
    const w = mount(ItemTile, { props: { item: item() } })
    expect(w.classes()).not.toContain('item-tile--unavailable')
    expect(w.find('[data-testid="item-photo-placeholder"]').exists()).toBe(true)
    expect(w.findAll('.item-tile-pill').map((p) => p.text())).toEqual(['1\u202f500\u00a0FCFA'])
    expect(w.find('.item-tile-chevron').exists()).toBe(true)
    expect(w.attributes('role')).toBeUndefined()
  })

  it('marks an unavailable item hidden by the plan, in order', () => {
    const w = mount(ItemTile, {
      props: {
        item: item({ is_available: false, hidden_by_plan: true, photo: 'https://x/p.png' }),
      },
    })
    expect(w.classes()).toContain('item-tile--unavailable')
    // Comparing the whole array fixes the order as well as the words.
    expect(w.findAll('.item-tile-pill').map((p) => p.text())).toEqual([
      '1\u202f500\u00a0FCFA',
      'masqué : limite de la formule',
      'indisponible',
    ])
  })

  it('falls back to the placeholder when the photo does not load', async () => {
    const w = mount(ItemTile, { props: { item: item({ photo: 'https://x/broken.png' }) } })
    await w.get('img').trigger('error')
    expect(w.find('[data-testid="item-photo-placeholder"]').exists()).toBe(true)
  })

  it('runs its tap, and its switch once with the item and the new value, without changing itself', async () => {
    const onTap = vi.fn()
    const onToggle = vi.fn()
    const shown = item()
    const w = mount(ItemTile, { props: { item: shown, onTap, onToggle } })
    await w.get('button').trigger('click')
    expect(onTap.mock.calls).toEqual([[shown]])
    const box = w.get<HTMLInputElement>('input[role="switch"]')
    // setValue(false) unticks the DOM box and fires its change event. The item prop still says
    // available, so the tile has to tick the box again, or it would show a state its parent has
    // not accepted.
    await box.setValue(false)
    expect(onToggle.mock.calls).toEqual([[shown, false]])
    expect(box.element.checked).toBe(true)
    expect(box.attributes('aria-checked')).toBe('true')
    expect(onTap).toHaveBeenCalledOnce()
    expect(w.find('.item-tile-chevron').exists()).toBe(false)
    // The switch must work without a tap handler too. The spy is shared with the first tile, so
    // its count goes from 1 to 2.
    const noTap = mount(ItemTile, { props: { item: item(), onToggle } })
    await noTap.get('input[role="switch"]').setValue(false)
    expect(onToggle).toHaveBeenCalledTimes(2)
  })

  it('keeps the switch beside the open action, never inside it, each with its own name', () => {
    const w = mount(ItemTile, { props: { item: item(), onTap: vi.fn(), onToggle: vi.fn() } })
    const open = w.get('button')
    expect(open.find('input').exists()).toBe(false)
    expect(w.find('[role="button"]').exists()).toBe(false)
    expect(open.attributes('aria-label')).toMatch(/^.+, .+$/)
    expect(w.get('input').attributes('aria-label')).toMatch(/ disponible$/)
  })

  it.each([
    [{}, 'Riz, 1\u202f500\u00a0FCFA'],
    [{ is_available: false }, 'Riz, 1\u202f500\u00a0FCFA, indisponible'],
    [
      { is_available: false, hidden_by_plan: true },
      'Riz, 1\u202f500\u00a0FCFA, masqué : limite de la formule, indisponible',
    ],
  ])('names its open action with every word the row shows (%o)', (changes, name) => {
    const w = mount(ItemTile, { props: { item: item(changes), onTap: vi.fn() } })
    expect(w.get('button').attributes('aria-label')).toBe(name)
  })
})
