/*
 * Checks the decisions of the provider form without mounting its screen: which steps exist, what
 * blocks each one, which plans and periods are offered, and what is said after saving. Four modes,
 * crossing creation or editing with self or agent, feed the step, title and message tables. Drafts
 * are real objects changed as a test goes on, so the order of the assignments matters in the
 * longer tests.
 */
import { describe, expect, it } from 'vitest'
import { Plan } from '@/features/subscription/subscription_models'
import { ProviderDraft, ProviderKind } from '@/features/provider/provider_models'
import {
  formSteps,
  formTitle,
  lastButtonLabel,
  offeredPlans,
  periodLabel,
  periods,
  phoneCharacters,
  savedMessage,
  selectedPrice,
  shownMonths,
  validateStep,
} from './form_logic'

const self = { isEdit: false, forAgent: false }
const agent = { isEdit: false, forAgent: true }
const selfEdit = { isEdit: true, forAgent: false }
const agentEdit = { isEdit: true, forAgent: true }

/**
 * Builds a plan through the same JSON reader as real data, with one price per month count; an
 * empty list makes a plan without prices, which a creation must not offer.
 */
function plan(code: string, months: number[], trialDays = 0): Plan {
  return Plan.fromJson({
    code,
    name: code,
    prices: months.map((m) => ({
      months: m,
      label: `${m} mois`,
      price: m * 1000,
      monthly_price: 1000,
    })),
    trial_days: trialDays,
  })
}

describe('formSteps', () => {
  it.each([
    [self, true, ['activity', 'info', 'place', 'plan']],
    [self, false, ['activity', 'info', 'place']],
    [agent, true, ['owner', 'activity', 'info', 'place', 'plan']],
    [agent, false, ['owner', 'activity', 'info', 'place']],
    [selfEdit, true, ['activity', 'info', 'place']],
    [agentEdit, true, ['activity', 'info', 'place']],
  ])('%o with plans %s', (mode, plans, steps) => {
    expect(formSteps(mode, plans)).toEqual(steps)
  })

  it('titles and last buttons follow the mode', () => {
    expect(formTitle(agent, 'owner')).toBe('Le fournisseur')
    expect(formTitle(self, 'place')).toBe('Où vous trouver')
    expect(formTitle(agent, 'place')).toBe('Où le trouver')
    expect(formTitle(selfEdit, 'place')).toBe('Modifier mon profil')
    expect(formTitle(agentEdit, 'info')).toBe('Modifier le profil')
    // `lastButtonLabel` takes only the mode, so it can be passed straight to `map`; both editing
    // modes share one label.
    expect([self, agent, selfEdit, agentEdit].map(lastButtonLabel)).toEqual([
      'Créer mon profil',
      'Inscrire le fournisseur',
      'Enregistrer',
      'Enregistrer',
    ])
  })
})

describe('validateStep', () => {
  // The owner step reads only the typed input, so one untouched draft can serve all the phone
  // cases.
  const draft = new ProviderDraft()
  const input = (ownerPhone: string, name = '') => ({ ownerPhone, name })

  it.each([
    ['07 00 00 00 0', 'Indiquez le numéro du fournisseur (10 chiffres).'],
    ['07 00 00 00 00', null],
    ['0700000000', null],
    ['+225 07 00 00 00 00', null],
  ])('owner phone %j', (phone, message) => {
    // Digits are counted once the rest is removed: "07 00 00 00 0" has 9 and fails. Ten is a
    // minimum, so the 13 digits of the "+225" form pass too.
    expect(validateStep('owner', draft, input(phone), [])).toBe(message)
  })

  // The same draft is filled bit by bit, and each message shows the first rule still failing.
  // Setting a value earlier would hide the message expected before it.
  it('asks for the kind, then the trade, the name, the place and the plan in turn', () => {
    const d = new ProviderDraft()
    expect(validateStep('activity', d, input(''), [])).toBe("Choisissez le type d'activité.")
    d.kind = ProviderKind.fixedShop
    expect(validateStep('activity', d, input(''), [])).toBe('Choisissez le métier.')
    // The name is trimmed before it is counted: " A  " leaves one character, below the minimum of
    // two.
    expect(validateStep('info', d, input('', ' A  '), [])).toBe("Indiquez le nom de l'activité.")
    expect(validateStep('info', d, input('', 'Ab'), [])).toBeNull()
    expect(validateStep('place', d, input(''), [])).toBe('Enregistrez la position.')
    d.location = { lat: 5, lng: -4 }
    expect(validateStep('place', d, input(''), [])).toBe('Choisissez la commune.')
    const plans = [plan('pro', [1, 6])]
    d.plan = 'pro'
    // The plan exists but has no 12-month price, so no price is selected and the step stays
    // blocked until the months become 6.
    d.months = 12
    expect(validateStep('plan', d, input(''), plans)).toBe("Choisissez une formule d'abonnement.")
    d.months = 6
    expect(validateStep('plan', d, input(''), plans)).toBeNull()
  })

  it('lets only digits, spaces and "+" into a phone', () => {
    expect(phoneCharacters('+225 07a-b 00')).toBe('+225 07 00')
  })
})

describe('plan choices', () => {
  it('offers priced plans, their periods ascending, monthly first when there is one', () => {
    const plans = offeredPlans([plan('a', [12, 1]), plan('none', []), plan('b', [6])])
    expect(plans.map((p) => p.code)).toEqual(['a', 'b'])
    // The 12 and 1 of plan a and the 6 of plan b are merged and sorted as numbers; a default text
    // sort would give 1, 12, 6.
    expect(periods(plans)).toEqual([1, 6, 12])
    expect(periods(plans).map(periodLabel)).toEqual(['Mensuel', 'Semestriel', 'Annuel'])
    expect(periodLabel(3)).toBe('3 mois')
    const draft = new ProviderDraft()
    expect(shownMonths(draft, plans)).toBe(1)
    // With no monthly price on offer, the shortest period is shown instead.
    expect(shownMonths(draft, [plan('b', [6, 12])])).toBe(6)
    draft.plan = 'b'
    // Plan b is sold for 6 months only, so choosing it with 1 month yields no price, although plan
    // a has a monthly one.
    draft.months = 1
    expect(selectedPrice(draft, plans)).toBeNull()
  })
})

describe('savedMessage', () => {
  const plans = [plan('essai', [1], 14), plan('pro', [1], 0)]
  // Sets the months together with the plan, or leaves both null for a profile created without a
  // plan.
  const draft = (code: string | null) => {
    const d = new ProviderDraft()
    d.plan = code
    d.months = code === null ? null : 1
    return d
  }
  it.each([
    [self, false, null, 'Votre profil est créé !'],
    [self, false, 'pro', "Votre profil est créé ! Payez votre abonnement pour l'activer."],
    [
      self,
      false,
      'essai',
      'Votre profil est créé ! Essai gratuit de 14 jours, puis payez votre abonnement.',
    ],
    [
      agent,
      true,
      'pro',
      "Pas de réseau : l'inscription est gardée sur le téléphone et partira toute seule.",
    ],
    [
      agent,
      false,
      'pro',
      'Fournisseur inscrit. Il reçoit par SMS de quoi payer son abonnement ; ajoutez maintenant ses pièces.',
    ],
    [selfEdit, false, null, 'Profil mis à jour.'],
    [agentEdit, false, null, 'Profil mis à jour.'],
  ])('%o queued %s plan %s', (mode, queued, code, message) => {
    // `queued` matters only to an agent's registration, and the trial length only to one's own
    // creation; an edit answers before either is looked at.
    expect(savedMessage(mode, { queued }, draft(code), plans)).toBe(message)
  })
})
