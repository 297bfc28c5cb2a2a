// What the provider form decides apart from its screen: its steps, their rules and titles, the
// plan step's choices, and the message shown once a profile is saved.
import type { Plan, PlanPrice } from '@/features/subscription/subscription_models'
import type { ProviderDraft } from '@/features/provider/provider_models'

export type FormStep = 'owner' | 'activity' | 'info' | 'place' | 'plan'

export interface FormMode {
  /** A profile is edited (self or agent). */
  isEdit: boolean
  /** A field agent uses the form. */
  forAgent: boolean
}

/** The steps in their only order; the plan step only when creating and a plan is offered. */
export function formSteps(mode: FormMode, plansOffered: boolean): FormStep[] {
  const steps: FormStep[] = []
  if (mode.forAgent && !mode.isEdit) steps.push('owner')
  steps.push('activity', 'info', 'place')
  if (!mode.isEdit && plansOffered) steps.push('plan')
  return steps
}

const TITLES: Record<FormStep, [self: string, agent: string]> = {
  owner: ['Le fournisseur', 'Le fournisseur'],
  activity: ['Votre activité', 'Son activité'],
  info: ['Vos informations', 'Ses informations'],
  place: ['Où vous trouver', 'Où le trouver'],
  plan: ['Votre abonnement', 'Son abonnement'],
}

export function formTitle(mode: FormMode, step: FormStep): string {
  if (mode.isEdit) return mode.forAgent ? 'Modifier le profil' : 'Modifier mon profil'
  return TITLES[step][mode.forAgent ? 1 : 0]
}

export function lastButtonLabel(mode: FormMode): string {
  if (mode.isEdit) return 'Enregistrer'
  return mode.forAgent ? 'Inscrire le fournisseur' : 'Créer mon profil'
}

/** The plans a creation offers: those with at least one price, in the order received. */
export function offeredPlans(plans: readonly Plan[]): Plan[] {
  return plans.filter((p) => p.prices.length > 0)
}

/** The distinct month counts of every price, ascending. */
export function periods(plans: readonly Plan[]): number[] {
  return [...new Set(plans.flatMap((p) => p.prices.map((price) => price.months)))].sort(
    (a, b) => a - b,
  )
}

/** The period shown: the draft's, else monthly when offered, else the shortest. */
export function shownMonths(draft: ProviderDraft, plans: readonly Plan[]): number | null {
  if (draft.months !== null) return draft.months
  const all = periods(plans)
  return all.includes(1) ? 1 : (all[0] ?? null)
}

export function selectedPrice(draft: ProviderDraft, plans: readonly Plan[]): PlanPrice | null {
  if (draft.plan === null || draft.months === null) return null
  return plans.find((p) => p.code === draft.plan)?.priceFor(draft.months) ?? null
}

export function trialDays(draft: ProviderDraft, plans: readonly Plan[]): number {
  return plans.find((p) => p.code === draft.plan)?.trialDays ?? 0
}

export function periodLabel(months: number): string {
  if (months === 1) return 'Mensuel'
  if (months === 6) return 'Semestriel'
  if (months === 12) return 'Annuel'
  return `${months} mois`
}

export interface StepInput {
  ownerPhone: string
  name: string
}

/** The first rule of the step that fails, as its message; null when the step may be passed. */
export function validateStep(
  step: FormStep,
  draft: ProviderDraft,
  input: StepInput,
  plans: readonly Plan[],
): string | null {
  switch (step) {
    case 'owner':
      return input.ownerPhone.replace(/\D/g, '').length >= 10
        ? null
        : 'Indiquez le numéro du fournisseur (10 chiffres).'
    case 'activity':
      if (draft.kind === null) return "Choisissez le type d'activité."
      return draft.mainCategory === null ? 'Choisissez le métier.' : null
    case 'info':
      return Array.from(input.name.trim()).length >= 2 ? null : "Indiquez le nom de l'activité."
    case 'place':
      if (draft.location === null) return 'Enregistrez la position.'
      return draft.zone === null ? 'Choisissez la commune.' : null
    case 'plan':
      return selectedPrice(draft, plans) === null ? "Choisissez une formule d'abonnement." : null
  }
}

/** Only digits, spaces and "+" may be typed in the owner's phone. */
export function phoneCharacters(text: string): string {
  return text.replace(/[^\d +]/g, '')
}

/** The message bar once the profile is saved; `queued` when a registration stays on the phone. */
/**
 * What an agent is told of a registration the outbox kept but stopped: it leaves only once the
 * agent sends it again from its card, which shows the same error.
 */
export function stoppedRegistrationText(error: string): string {
  return `Inscription gardée sur le téléphone mais arrêtée : elle ne partira pas toute seule. Touchez « Réessayer » sur sa fiche.\n${error}`
}

export function savedMessage(
  mode: FormMode,
  result: { queued: boolean },
  draft: ProviderDraft,
  plans: readonly Plan[],
): string {
  if (mode.isEdit) return 'Profil mis à jour.'
  if (mode.forAgent) {
    return result.queued
      ? "Pas de réseau : l'inscription est gardée sur le téléphone et partira toute seule."
      : 'Fournisseur inscrit. Il reçoit par SMS de quoi payer son abonnement ; ajoutez maintenant ses pièces.'
  }
  if (draft.plan === null) return 'Votre profil est créé !'
  const days = trialDays(draft, plans)
  return days < 1
    ? "Votre profil est créé ! Payez votre abonnement pour l'activer."
    : `Votre profil est créé ! Essai gratuit de ${days} jours, puis payez votre abonnement.`
}
