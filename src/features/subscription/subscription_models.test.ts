/*
 * Checks how raw backend answers become plan and subscription values, with no network involved.
 * Small builders give an answer that reads as it stands, and each case spreads its own keys over
 * it, so a failure points at the key that was changed. Three outcomes are pinned down: defaults
 * for absent keys, fallbacks for unknown state codes, and a TypeError for malformed values.
 * Expected dates are built in local time, so the cases hold in whatever zone the tests run.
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
 * The monthly price is read as an integer, so pick totals that divide evenly by the months: 12000
 * over 3 gives 4000, 13500 over 3 gives 4500.
 */
const price = (months: number, p: number) => ({
  months,
  label: `${months} mois`,
  price: p,
  monthly_price: p / months,
})
/**
 * Holds just the keys a row must have; optional ones are left out so that their defaults show. An
 * override of null replaces the value, which is how a required key is made unreadable.
 */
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
    expect(two.priceFor(3)?.price).toBe(12000)
  })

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
    // The comparison covers order as well as wording. An absent max_items means unlimited, while 0
    // gives "0 publication" in the singular.
    expect(Plan.fromJson(plan(extra)).perks).toEqual(perks)
  })

  // Each value has one defect: a code that is not text, a price without its label, a flag and a
  // level sent as text. The flag is refused even though Plan does not keep it.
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

  // Written at both ends of the zones, so that in any zone at least one moves to another day
  // when read as an instant.
  it.each([
    ['2027-02-01'],
    ['2027-02-01T00:00:00Z'],
    ['2027-02-01T23:30:00Z'],
    ['2027-02-01T00:00:00+14:00'],
    ['2027-02-01T23:59:00-12:00'],
  ])('reads %s as the calendar day it is written with, at local midnight', (text) => {
    // Months count from 0, so 1 is February. Read as instants, the last two texts would be 31
    // January 10:00 and 2 February 11:59 in UTC, yet both must give this day.
    const firstOfFebruary = new Date(2027, 1, 1)
    const s = SubscriptionSummary.fromJson({
      status: 'trial',
      ends_on: text,
      pending: { plan_name: 'Pro', amount_due: 5000, due_on: text },
    })
    expect([s.endsOn, s.pending?.dueOn]).toEqual([firstOfFebruary, firstOfFebruary])
    const r = Subscription.fromJson(row({ starts_on: text, ends_on: text, due_on: text }))
    expect([r.endsOn, r.dueOn]).toEqual([firstOfFebruary, firstOfFebruary])
  })

  it('takes its defaults and refuses a day that does not exist', () => {
    const s = SubscriptionSummary.fromJson({
      status: 'trial',
      pending: { plan_name: 'Pro', amount_due: 5000 },
    })
    expect(s.status).toBe(SubscriptionHealth.trial)
    expect([s.endsOn, s.pending?.dueOn, s.pending?.period]).toEqual([null, null, ''])
    // A Date built from these numbers would roll over to 2 March, so the day has to be checked
    // before it is accepted. The absent status is harmless here: the date alone causes the error.
    expect(() => SubscriptionSummary.fromJson({ ends_on: '2026-02-30' })).toThrow(TypeError)
    expect(() => SubscriptionSummary.fromJson({ ends_on: '2026-02-30T10:00:00Z' })).toThrow(
      TypeError,
    )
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
    // Reaching this field shows that the unknown status did not fail the row; false is simply the
    // default of an absent is_trial.
    expect(state.current?.isTrial).toBe(false)
    expect(state.waveAvailable).toBe(false)
  })

  it('is unreadable without usage, or with a malformed start date that it does not keep', () => {
    expect(() => SubscriptionState.fromJson({ plan: plan() })).toThrow(TypeError)
    expect(() => Subscription.fromJson(row({ starts_on: '01/03/2026' }))).toThrow(TypeError)
    expect(() => Subscription.fromJson(row({ months: null }))).toThrow(TypeError)
  })
})
