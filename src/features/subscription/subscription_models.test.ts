/*
 * Checks how backend JSON becomes plan and subscription values: what a missing field defaults to,
 * which malformed fields raise a TypeError, and how unknown status codes are read. The small
 * builders return just enough JSON to parse, and a test spreads its own overrides on top, so that
 * a case shows the fields it is about. The parsed values are then compared directly, without a
 * server or a screen.
 */
import { describe, expect, it } from 'vitest'
import {
  Plan,
  Subscription,
  SubscriptionHealth,
  SubscriptionState,
  SubscriptionSummary,
} from './subscription_models'

const plan = (extra: object = {}) => ({ code: 'pro', name: 'Pro', ...extra })
/**
 * The amounts used below divide evenly, 12000 / 3 = 4000 and 13500 / 3 = 4500, so monthly_price
 * stays a whole number.
 */
const price = (months: number, p: number) => ({
  months,
  label: `${months} mois`,
  price: p,
  monthly_price: p / months,
})
const row = (extra: object = {}) => ({
  id: 1,
  plan: 'pro',
  plan_name: 'Pro',
  months: 1,
  period: '1 mois',
  status: 'paid',
  price: 5000,
  ...extra,
})
const usage = { items: 3, items_limit: 10, hidden_items: 0, ads: 0, ads_limit: 1 }

describe('Plan', () => {
  it('takes its defaults and keeps the first price of a duplicated period', () => {
    const bare = Plan.fromJson(plan())
    expect([
      bare.description,
      bare.level,
      bare.maxItems,
      bare.visibleInSearch,
      bare.prices,
    ]).toEqual(['', 0, null, true, []])
    expect(bare.priceFor(1)).toBeNull()
    const two = Plan.fromJson(plan({ prices: [price(3, 12000), price(3, 13500)] }))
    // Both prices are kept in the list; the lookup stops at the first match, hence 12000 and not
    // 13500.
    expect(two.priceFor(3)?.price).toBe(12000)
  })

  // An absent max_items means unlimited while 0 is a real limit. The expected lists also fix the
  // order of the sentences, and 0 and 1 stay singular.
  it.each([
    [{}, ['Publications illimitées']],
    [{ max_items: 0 }, ['0 publication']],
    [
      { max_items: 1, visible_in_search: false, badge: 'Pro', max_active_ads: 2 },
      ['1 publication', 'Absent des recherches', 'Badge « Pro »', '2 annonces publicitaires'],
    ],
    [
      { max_items: 12, search_boost_m: 500, home_featured: true, max_active_ads: 1 },
      [
        '12 publications',
        'Mieux classé dans les recherches',
        "À la une sur la page d'accueil",
        '1 annonce publicitaire',
      ],
    ],
  ])('perks of %j', (extra, perks) => {
    expect(Plan.fromJson(plan(extra)).perks).toEqual(perks)
  })

  // A bad price refuses the whole plan, is_default is checked although the plan does not keep it,
  // and the text '2' is not converted to a number.
  it.each([
    [{ code: 1, name: 'x' }],
    [plan({ prices: [{ months: 1 }] })],
    [plan({ is_default: 'yes' })],
    [plan({ level: '2' })],
  ])('refuses %j', (json) => expect(() => Plan.fromJson(json)).toThrow(TypeError))
})

describe('SubscriptionSummary and its dates', () => {
  it.each([[{}], [{ status: 'expired' }], [{ status: null }]])('%j is no subscription', (json) => {
    expect(SubscriptionSummary.fromJson(json).status).toBe(SubscriptionHealth.none)
  })

  it('reads a plain date as local midnight and a zoned time as that instant', () => {
    const s = SubscriptionSummary.fromJson({
      status: 'trial',
      ends_on: '2026-03-01',
      pending: { plan_name: 'Pro', amount_due: 5000, due_on: '2026-03-02T10:00:00Z' },
    })
    expect(s.status).toBe(SubscriptionHealth.trial)
    // Months count from 0 in the Date constructor, so 2 is March. Both sides are local times,
    // which keeps the test independent of the machine's time zone.
    expect(s.endsOn).toEqual(new Date(2026, 2, 1))
    expect(s.pending?.dueOn?.toISOString()).toBe('2026-03-02T10:00:00.000Z')
    expect(s.pending?.period).toBe('')
    // A plain Date would roll 30 February 2026 over to 2 March; the reader has to refuse it
    // instead.
    expect(() => SubscriptionSummary.fromJson({ ends_on: '2026-02-30' })).toThrow(TypeError)
  })
})

describe('SubscriptionState', () => {
  it('reads the usage and falls back to cancelled for an unknown row status', () => {
    const state = SubscriptionState.fromJson({
      plan: plan(),
      current: row({ status: 'weird' }),
      usage: { ...usage, items_limit: null },
    })
    expect(state.itemsLimit).toBeNull()
    expect(state.upcoming).toEqual([])
    expect(state.current?.isTrial).toBe(false)
    expect(state.waveAvailable).toBe(false)
  })

  it('is unreadable without usage, or with a malformed start date that it does not keep', () => {
    expect(() => SubscriptionState.fromJson({ plan: plan() })).toThrow(TypeError)
    expect(() => Subscription.fromJson(row({ starts_on: '01/03/2026' }))).toThrow(TypeError)
    expect(() => Subscription.fromJson(row({ months: null }))).toThrow(TypeError)
  })
})
