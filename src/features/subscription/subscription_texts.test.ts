import { describe, expect, it } from 'vitest'
import { Plan, SubscriptionState } from './subscription_models'
import {
  hiddenItemsNote,
  isPaymentPage,
  orderDialog,
  paymentOutcome,
  periodLabel,
  periodsOf,
  startSentence,
  statusLine,
  usageCount,
  usageFraction,
} from './subscription_texts'
import { planJson, priceJson, rowJson, stateJson } from './test_fixtures'

/**
 * Months count from 0, so this is 18 June 2025. The hour is mid-afternoon on purpose for the date
 * cases: a subscription ending that day has a midnight end date already behind NOW, yet is not
 * over.
 */
const NOW = new Date(2025, 5, 18, 15, 0)
/**
 * The first argument replaces top-level keys of the state, the second single counters inside its
 * usage.
 */
const state = (extra: Record<string, unknown> = {}, usage: Record<string, unknown> = {}) =>
  SubscriptionState.fromJson(stateJson(extra, usage))
const plan = (extra: Record<string, unknown>) => Plan.fromJson(planJson(extra))

describe('periods', () => {
  it('names the usual periods and any other by its months, smallest first', () => {
    // 3 months has no name of its own and falls back to the number.
    expect([1, 3, 6, 12].map(periodLabel)).toEqual(['Mensuel', '3 mois', 'Semestriel', 'Annuel'])
    const plans = [
      plan({ prices: [priceJson(12, 1), priceJson(6, 1)] }),
      plan({ prices: [priceJson(6, 2)] }),
    ]
    // 6 is priced in both plans but listed once. The order is numeric; a default sort compares
    // text and would put 12 before 6.
    expect(periodsOf(plans)).toEqual([6, 12])
  })
})

describe('statusLine', () => {
  const current = (endsOn: string | null, extra: Record<string, unknown> = {}) =>
    state({ current: rowJson({ ends_on: endsOn, ...extra }) })
  // The past trial is not marked as ended because the trial is tested before the date. 17 June is
  // before the start of NOW's day and has ended; 18 June equals it and has not. The renewed case
  // names 1 September, the end of the last upcoming row, not of the first.
  it.each([
    ['none', state(), "Vous n'avez pas d'abonnement en cours.", false],
    [
      'a past trial',
      current('2025-06-01', { is_trial: true }),
      "Essai gratuit jusqu'au 1 juin 2025. Payez votre commande pour garder vos avantages.",
      false,
    ],
    [
      'ended yesterday',
      current('2025-06-17'),
      'Terminé le 17 juin 2025 : renouvelez vite pour garder vos avantages.',
      true,
    ],
    ['ending today', current('2025-06-18'), "Jusqu'au 18 juin 2025.", false],
    [
      'renewed',
      state({
        current: rowJson({ ends_on: '2025-07-01' }),
        upcoming: [
          rowJson({ id: 2, ends_on: '2025-08-01' }),
          rowJson({ id: 3, ends_on: '2025-09-01' }),
        ],
      }),
      "Jusqu'au 1 juil. 2025, puis renouvelé jusqu'au 1 sept. 2025.",
      false,
    ],
    ['without an end date', current(null), 'Abonnement en cours.', false],
  ])('%s', (_case, s, text, ended) => {
    expect(statusLine(s, NOW)).toEqual({ text, ended })
  })
})

describe('the order dialog', () => {
  // The fixture plan in force is 'pro' at level 2, so these three are above, below and level with
  // it.
  const gold = plan({ code: 'gold', name: 'Gold', level: 3 })
  const basic = plan({ code: 'basic', name: 'Basic', level: 1 })
  const twin = plan({ code: 'twin', name: 'Twin', level: 2 })
  const subscribed = state({ current: rowJson({ ends_on: '2025-07-01' }) })
  // A higher plan starts at payment and converts the remaining days; a lower one, or the same
  // code, waits for the current end. Twin has the same level under another code and gets the
  // general sentence. Without a current subscription, neither level nor code matters.
  it.each([
    [gold, subscribed, /^Elle démarre dès votre paiement ; .* en jours de Gold\.$/],
    [basic, subscribed, /^Elle démarrera à la fin/],
    [plan({}), subscribed, /^Elle démarrera à la fin/],
    [twin, subscribed, /^Elle démarre dès que votre paiement est reçu\.$/],
    [gold, state(), /^Elle démarre dès que votre paiement est reçu\.$/],
    [plan({}), state(), /^Elle démarre dès que votre paiement est reçu\.$/],
  ])('starts %#', (chosen, s, sentence) => {
    expect(startSentence(chosen, s)).toMatch(sentence)
  })

  it('says the amount, how to pay and that a pending order is replaced', () => {
    const price = gold.prices[0]!
    // The price holds a narrow no-break space between the thousands and a no-break space before
    // the currency. Plain spaces look alike but would fail this comparison.
    expect(orderDialog(gold, price, state({ pending: rowJson({ status: 'pending' }) }))).toEqual({
      title: 'Gold – mensuel',
      text:
        'Montant : 5\u202f000\u00a0FCFA.\n\nVous pourrez ensuite payer avec Wave depuis cette page. ' +
        'Elle démarre dès que votre paiement est reçu.\n\nVotre commande en attente sera remplacée.',
    })
    expect(orderDialog(gold, price, state({ wave_available: false })).text).toContain(
      'Vous recevrez par SMS les instructions de paiement. Elle',
    )
  })
})

describe('usage', () => {
  it('counts against a limit, none, or 0', () => {
    expect([usageCount(3, 10), usageCount(4, null), usageCount(0, 0)]).toEqual([
      '3 / 10',
      '4 · illimité',
      '0 / 0',
    ])
    // A limit of 0 counts as full instead of dividing by zero, and 12 out of 10 is capped at 1.
    expect([usageFraction(1, 3), usageFraction(0, 0), usageFraction(12, 10)]).toEqual([1 / 3, 1, 1])
    expect(hiddenItemsNote(2, 5)).toBe(
      '2 publication(s) masquée(s) aux clients : votre formule en permet 5. Elles réapparaîtront avec une formule supérieure.',
    )
  })
})

describe('the return from Wave', () => {
  const RECEIVED = 'Paiement reçu : votre abonnement est activé.'
  const held = rowJson({ id: 2 })
  // The columns are the order id remembered before the trip, whether the reload succeeded, the
  // state then on hand, and the expected sentence. Only id 4 among the current or upcoming rows,
  // after a successful reload, is a payment; the subscription held under id 2 never is. The last
  // case shows that a matching state is not enough when the reload failed.
  it.each([
    ['nothing was pending', null, true, state({ current: rowJson({ id: 4 }) }), null],
    ['paid and active', 4, true, state({ current: rowJson({ id: 4 }) }), RECEIVED],
    ['paid ahead', 4, true, state({ current: held, upcoming: [rowJson({ id: 4 })] }), RECEIVED],
    ['still pending', 4, true, state({ current: held, pending: rowJson({ id: 4 }) }), 'not'],
    ['another order', 4, true, state({ current: held, pending: rowJson({ id: 5 }) }), 'not'],
    ['renewal gone unpaid, subscription held', 4, true, state({ current: held }), 'not'],
    ['gone unpaid, one ahead held', 4, true, state({ upcoming: [held] }), 'not'],
    ['cancelled, nothing held', 4, true, state(), 'not'],
    ['a failed reload', 4, false, state({ current: rowJson({ id: 4 }) }), 'not'],
  ])('%s', (_case, remembered, reloaded, s, expected) => {
    const outcome = paymentOutcome(remembered, reloaded, s)
    // 'not' is a marker of this table for the unconfirmed sentence, matched by its opening words;
    // null and RECEIVED are compared exactly.
    if (expected === 'not') expect(outcome).toMatch(/^Paiement pas encore confirmé\./)
    else expect(outcome).toBe(expected)
  })

  const REAL = 'https://api.tivaro.ci'
  const LOCAL = 'http://127.0.0.1:8787'
  it.each([
    [REAL, 'https://pay.wave.com/c/1', true],
    [REAL, 'http://pay.wave.com/c/1', false],
    [REAL, 'http://127.0.0.1:8787/pay/wave/t', false],
    [REAL, 'intent://pay#Intent;scheme=wave;end', false],
    [REAL, 'wave://pay', false],
    [REAL, '/pay/1', false],
    // A build pointed at a local backend also opens that backend's own http page, and no other.
    [LOCAL, 'http://127.0.0.1:8787/pay/wave/t', true],
    [LOCAL, 'https://pay.wave.com/c/1', true],
    [LOCAL, 'http://127.0.0.1:8788/pay/wave/t', false],
    [LOCAL, 'http://localhost:8787/pay/wave/t', false],
    [LOCAL, 'http://127.0.0.1:8787@pay.example/pay/wave/t', false],
    [LOCAL, 'http://pay.wave.com/c/1', false],
    [LOCAL, 'javascript:alert(1)', false],
    ['http://localhost:8787', 'http://localhost:8787/pay/wave/t', true],
    ['http://[::1]:8787', 'http://[::1]:8787/pay/wave/t', true],
    // Plain http elsewhere than on this machine is no local backend.
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787/pay/wave/t', false],
    ['http://api.tivaro.ci', 'http://api.tivaro.ci/pay/wave/t', false],
  ])('with the API on %s, opens %s: %s', (api, link, opens) => {
    expect(isPaymentPage(link, api)).toBe(opens)
  })
})
