/*
 * Checks the banner text for the subscription states, from raw JSON through
 * SubscriptionSummary.fromJson to bannerContent. Each case expects either null or one flat list,
 * the title first and then the lines in display order.
 */
import { describe, expect, it } from 'vitest'
import { SubscriptionSummary } from '@/features/subscription/subscription_models'
import { bannerContent } from './subscription_banner'

/**
 * An unpaid order as JSON; extra is spread last, so a case can blank or null a single field.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  plan_name: 'Pro',
  period: '3 Mois',
  amount_due: 15000,
  invoice_number: 'F-00012',
  due_on: '2026-03-10',
  ...extra,
})
const summary = (json: Record<string, unknown>) => SubscriptionSummary.fromJson(json)

describe('bannerContent', () => {
  // Prices are compared with their exact characters: a narrow no-break space (U+202F) between
  // thousands and a no-break space (U+00A0) before FCFA. Ordinary spaces would fail.
  it.each([
    ['no summary', null, null],
    ['active', { status: 'active', in_grace: false }, null],
    [
      'active in grace',
      { status: 'active', in_grace: true },
      ['Votre abonnement est terminé', 'Renouvelez-le vite pour garder vos avantages.'],
    ],
    [
      'a trial with an end date',
      { status: 'trial', ends_on: '2026-02-01' },
      ["Essai gratuit jusqu'au 1 févr. 2026", 'Choisissez votre formule pour la garder ensuite.'],
    ],
    [
      'pending without an order',
      { status: 'pending' },
      ["Vous n'avez pas d'abonnement", 'Choisissez une formule pour être visible des clients.'],
    ],
    [
      'an order during a trial',
      { status: 'trial', ends_on: '2026-02-01', pending: order() },
      [
        'Abonnement à payer : 15\u202f000\u00a0FCFA',
        'Pro 3 mois',
        'Référence : F-00012',
        "Essai gratuit jusqu'au 1 févr. 2026",
        'À payer avant le 10 mars 2026',
      ],
    ],
    [
      'an order without period, invoice or due date',
      { status: 'none', pending: order({ period: '', invoice_number: null, due_on: null }) },
      ['Abonnement à payer : 15\u202f000\u00a0FCFA', 'Pro'],
    ],
  ])('%s', (_case, json, expected) => {
    const content = bannerContent(json === null ? null : summary(json))
    // The banner's kind is not part of this comparison.
    expect(content === null ? null : [content.title, ...content.lines]).toEqual(expected)
  })
})
