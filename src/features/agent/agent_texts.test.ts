/*
 * Checks the lines written under a recruit's subscription label for an active plan, a trial
 * without an order and an order to pay, each read from JSON as the server sends it.
 */
import { describe, expect, it } from 'vitest'
import { SubscriptionSummary } from '@/features/subscription/subscription_models'
import { subscriptionLines } from './agent_texts'

describe('subscriptionLines', () => {
  it.each([
    [
      'an active plan',
      { status: 'active', label: 'Payé', plan_name: 'Pro', ends_on: '2026-03-31' },
      [/^Pro jusqu'au /],
    ],
    [
      'a trial without order',
      { status: 'trial', label: 'Essai', plan_name: null, ends_on: null },
      [/^Aucune commande : il peut choisir sa formule dans l'app\.$/],
    ],
    [
      'an order to pay',
      {
        status: 'pending',
        label: 'À payer',
        pending: {
          plan_name: 'Pro',
          period: 'Mensuel',
          amount_due: 5000,
          invoice_number: 'F-12',
          due_on: '2026-02-01',
        },
      },
      [/^À payer : 5.000.FCFA \(Pro mensuel\)$/, /^Référence : F-12$/, /^Avant le /],
    ],
  ])('%s', (_case, json, expected) => {
    // Comparing whole lists fixes the number and order of the lines too. The dots around 000 in
    // the price pattern accept whichever space the formatter puts there.
    expect(subscriptionLines(SubscriptionSummary.fromJson(json))).toEqual(
      expected.map((line) => expect.stringMatching(line)),
    )
  })
})
