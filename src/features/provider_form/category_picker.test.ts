/*
 * Checks the search of the category picker, the list it leaves visible and the icon lookup. Five
 * sample categories cover the three kinds (service, shop, mixed), and their ids let the list tests
 * compare plain numbers in the order given.
 */
import { describe, expect, it } from 'vitest'
import { briefcaseOutline, cut } from 'ionicons/icons'
import { Category, ProviderKind } from '@/features/provider/provider_models'
import {
  CATEGORY_ICON_NAMES,
  categoryIcon,
  categoryMatches,
  plain,
  visibleCategories,
} from './category_picker'

const cat = (id: number, name: string, kind = 'service', keywords = '') =>
  new Category(id, name, '', kind, keywords)

const clim = cat(1, 'Climatisation', 'service', 'froid automatique')
const coiffure = cat(2, 'Coiffure à domicile', 'service', 'tresses')
const elec = cat(3, 'Électricien', 'service', 'électricité courant')
const boutique = cat(4, 'Boutique', 'shop')
const couture = cat(5, "Couture d'Œuvre", 'mixed')

describe('categoryMatches', () => {
  it.each([
    ['', clim, true],
    ['  -, ', clim, true],
    ['clim', clim, true],
    ['mati', clim, false],
    ['auto', clim, true],
    ['coif dom', coiffure, true],
    ['dom coif', coiffure, true],
    ['coif auto', coiffure, false],
    ['ELEC', elec, true],
    ['élec', elec, true],
    ['electricite', elec, true],
    ['oeuvre', couture, true],
    ['d', couture, true],
  ])('%j against %s', (query, category, expected) => {
    // "  -, " holds no letter or digit, so it gives no words and matches like an empty query.
    // "mati" fails because it occurs only inside words, while "d" passes because the apostrophe
    // splits "d'Œuvre" into "d" and "oeuvre".
    expect(categoryMatches(category, query)).toBe(expected)
  })

  it('lowers capitals before taking the accents off', () => {
    expect(plain('ÉCOLE Œuf Ÿ')).toBe('ecole oeuf y')
  })
})

describe('visibleCategories', () => {
  const all = [clim, coiffure, elec, boutique, couture]

  it('keeps the kind allowed, in the given order, and the chosen one whatever the search', () => {
    expect(visibleCategories(all, ProviderKind.homeService, null, '').map((c) => c.id)).toEqual([
      1, 2, 3, 5,
    ])
    expect(visibleCategories(all, ProviderKind.fixedShop, null, '').map((c) => c.id)).toEqual([
      4, 5,
    ])
    // The chosen category survives the search but not the kind: 1 is a service, so a shop loses it
    // even though it matches "clim".
    expect(visibleCategories(all, ProviderKind.fixedShop, 1, 'clim')).toEqual([])
    expect(visibleCategories(all, ProviderKind.homeService, 3, 'clim').map((c) => c.id)).toEqual([
      1, 3,
    ])
  })
})

describe('categoryIcon', () => {
  it('maps the 47 names exactly, anything else to the default', () => {
    expect(CATEGORY_ICON_NAMES).toHaveLength(47)
    expect(categoryIcon('content_cut')).toBe(cut)
    expect(categoryIcon('')).toBe(briefcaseOutline)
    expect(categoryIcon('Content_cut')).toBe(briefcaseOutline)
    // `toString` exists on every plain object by inheritance, so a bare lookup would return a
    // function instead of the default icon.
    expect(categoryIcon('toString')).toBe(briefcaseOutline)
  })
})
