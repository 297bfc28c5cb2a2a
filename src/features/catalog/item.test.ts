/*
 * Checks how catalogue models read backend JSON, which inputs they refuse, and how the form's
 * draft turns its state into request fields. The reading tests start from `minimal` and add or
 * spoil one key at a time, so a failure points at that key. The draft tests call its methods in
 * sequence on one object, because each call changes it in place.
 */
import { describe, expect, it } from 'vitest'
import { JsonFormatError } from '@/core/api/json_fields'
import { Item, ItemDraft, ItemSeller, NearbyItem } from './item'

/**
 * Just the keys an item cannot do without; it has no `provider`, which the last test relies on.
 */
const minimal = { id: 3, name: 'Attiéké', price: 500, is_available: true }

describe('Item', () => {
  it('reads the defaults of a minimal object, nulls like absent keys', () => {
    for (const json of [minimal, { ...minimal, description: null, unit: null, photo: null }]) {
      const item = Item.fromJson(json)
      expect([item.description, item.unit, item.photo, item.hiddenByPlan]).toEqual([
        '',
        '',
        null,
        false,
      ])
    }
    expect(Item.fromJson({ ...minimal, photo: '' }).photo).toBe('')
  })

  // Values are not converted: '500' is not read as 500, 500.5 is not rounded and 1 does not pass
  // for true. A null in a required field is refused like a missing one.
  it.each([
    ['price as text', { ...minimal, price: '500' }],
    ['price with a fraction', { ...minimal, price: 500.5 }],
    ['availability as 0/1', { ...minimal, is_available: 1 }],
    ['no name', { id: 3, price: 500, is_available: true }],
    ['null id', { ...minimal, id: null }],
  ])('refuses %s with a format error', (_case, json) => {
    expect(() => Item.fromJson(json)).toThrow(JsonFormatError)
  })

  // Each optional field gets a value other than its default, so one forgotten in the copy would
  // show as a difference.
  it('copies with a new availability and nothing else changed', () => {
    const item = Item.fromJson({
      ...minimal,
      description: 'd',
      unit: 'le sachet',
      photo: 'https://x/p.png',
      hidden_by_plan: true,
    })
    const copy = item.copyWith(false)
    expect(copy).toEqual({ ...item, isAvailable: false })
    // The copy must leave the original as it was.
    expect(item.isAvailable).toBe(true)
  })
})

describe('ItemDraft', () => {
  it('trims its texts and always gives the same five keys', () => {
    const draft = new ItemDraft()
    draft.name = '  Pagne wax '
    draft.description = ' six yards '
    draft.unit = ' la pièce '
    expect(draft.toFields()).toEqual({
      name: 'Pagne wax',
      description: 'six yards',
      price: null,
      unit: 'la pièce',
      is_available: true,
    })
    // A picked photo adds no key: its path stays on the draft and is sent separately.
    draft.pickPhoto('/tmp/p.jpg')
    expect(Object.keys(draft.toFields())).toEqual([
      'name',
      'description',
      'price',
      'unit',
      'is_available',
    ])
    // Dropping clears the path just picked and also asks for the stored photo to be deleted.
    draft.dropPhoto()
    expect([draft.photoPath, draft.removePhoto]).toEqual([null, true])
  })
})

describe('NearbyItem and ItemSeller', () => {
  it('reads the seller defaults and its distance label', () => {
    // The item and its seller are read from different levels: id 3 outside, id 9 inside
    // `provider`.
    const nearby = NearbyItem.fromJson({ ...minimal, provider: { id: 9, business_name: 'Awa' } })
    const seller = nearby.provider
    expect([seller.contactPhone, seller.badge, seller.verified, seller.isPromoted]).toEqual([
      '',
      '',
      false,
      false,
    ])
    expect(seller.distanceLabel).toBe('')
    // 850 stays in metres, while 1500 becomes kilometres with a decimal comma: 1,5 km.
    const label = (d: number) =>
      ItemSeller.fromJson({ id: 1, business_name: 'x', distance_m: d }).distanceLabel
    expect([label(850), label(1500)]).toEqual(['850 m', '1,5 km'])
  })

  it('needs the provider object', () => {
    // A missing seller and one given as plain text both fail, so a nearby item never exists
    // without its seller.
    expect(() => NearbyItem.fromJson(minimal)).toThrow(JsonFormatError)
    expect(() => NearbyItem.fromJson({ ...minimal, provider: 'Awa' })).toThrow(JsonFormatError)
  })
})
