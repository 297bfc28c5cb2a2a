// What the subscription page says about a state: period names, the status line, when an order
// starts, the order dialog and what a return from Wave means. Kept apart from the page so that
// every sentence can be checked against a state without rendering anything.
import { API_ORIGIN } from '@/core/api/config'
import { httpsUrlOrNull, loopbackHttpOrigin } from '@/core/device/link_opener'
import { formatDate, formatPrice } from '@/core/format'
import type { Plan, PlanPrice, Subscription, SubscriptionState } from './subscription_models'

const PERIOD_NAMES: Readonly<Record<number, string>> = {
  1: 'Mensuel',
  6: 'Semestriel',
  12: 'Annuel',
}

export function periodLabel(months: number): string {
  return PERIOD_NAMES[months] ?? `${months} mois`
}

/** Every number of months that some plan is priced for, smallest first. */
export function periodsOf(plans: readonly Plan[]): number[] {
  const months = new Set(plans.flatMap((plan) => plan.prices.map((p) => p.months)))
  return [...months].sort((a, b) => a - b)
}

function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

export interface StatusLine {
  readonly text: string
  /** The subscription has ended: said in the error colour. */
  readonly ended: boolean
}

export function statusLine(state: SubscriptionState, now: Date): StatusLine {
  const current = state.current
  if (current === null) return { text: "Vous n'avez pas d'abonnement en cours.", ended: false }
  const ends = current.endsOn
  // A running subscription without an end date: nothing to date, the plan alone is shown.
  if (ends === null) return { text: 'Abonnement en cours.', ended: false }
  const end = formatDate(ends)
  if (current.isTrial) {
    return {
      text: `Essai gratuit jusqu'au ${end}. Payez votre commande pour garder vos avantages.`,
      ended: false,
    }
  }
  if (ends < startOfDay(now)) {
    return {
      text: `Terminé le ${end} : renouvelez vite pour garder vos avantages.`,
      ended: true,
    }
  }
  const last = state.upcoming.at(-1)?.endsOn ?? null
  if (last === null) return { text: `Jusqu'au ${end}.`, ended: false }
  return { text: `Jusqu'au ${end}, puis renouvelé jusqu'au ${formatDate(last)}.`, ended: false }
}

/** When an order of `chosen` would start, given the plan in force. */
export function startSentence(chosen: Plan, state: SubscriptionState): string {
  const inForce = state.plan
  if (state.current !== null) {
    if (chosen.code === inForce.code || chosen.level < inForce.level) {
      return 'Elle démarrera à la fin de votre abonnement actuel.'
    }
    if (chosen.level > inForce.level) {
      return `Elle démarre dès votre paiement ; les jours restants de votre formule actuelle sont convertis en jours de ${chosen.name}.`
    }
  }
  return 'Elle démarre dès que votre paiement est reçu.'
}

export interface OrderDialog {
  readonly title: string
  readonly text: string
}

export function orderDialog(plan: Plan, price: PlanPrice, state: SubscriptionState): OrderDialog {
  const payment = state.waveAvailable
    ? 'Vous pourrez ensuite payer avec Wave depuis cette page.'
    : 'Vous recevrez par SMS les instructions de paiement.'
  let text = `Montant : ${formatPrice(price.price)}.\n\n${payment} ${startSentence(plan, state)}`
  if (state.pending !== null) text += '\n\nVotre commande en attente sera remplacée.'
  return { title: `${plan.name} – ${price.label.toLowerCase()}`, text }
}

export function isFull(used: number, limit: number | null): boolean {
  return limit !== null && used >= limit
}

export function usageCount(used: number, limit: number | null): string {
  return limit === null ? `${used} · illimité` : `${used} / ${limit}`
}

/** How far a bar of used against limit is filled, 0 to 1; full when the limit is 0. */
export function usageFraction(used: number, limit: number): number {
  if (limit <= 0) return 1
  return Math.min(1, Math.max(0, used / limit))
}

export function hiddenItemsNote(hidden: number, limit: number | null): string {
  const count = `${hidden} publication(s) masquée(s) aux clients`
  const allowed = limit === null ? '' : ` : votre formule en permet ${limit}`
  return `${count}${allowed}. Elles réapparaîtront avec une formule supérieure.`
}

export function pendingTitle(order: Subscription): string {
  return `À payer : ${order.planName} ${order.period.toLowerCase()}`
}

export const PAYMENT_RECEIVED = 'Paiement reçu : votre abonnement est activé.'
export const PAYMENT_NOT_CONFIRMED =
  'Paiement pas encore confirmé. Tirez vers le bas pour actualiser dans un instant.'

/**
 * What to say on return from Wave about the order that was pending before the trip. Received
 * only when the reload succeeded and that very order now shows as the current or an upcoming
 * period (a paid order keeps its id): a subscription already held before the trip, another
 * order, a cancelled or expired one, or a failed reload must never read as a payment.
 */
export function paymentOutcome(
  rememberedId: number | null,
  reloaded: boolean,
  state: SubscriptionState | null,
): string | null {
  if (rememberedId === null) return null
  const paid =
    reloaded &&
    state !== null &&
    state.pending?.id !== rememberedId &&
    [state.current, ...state.upcoming].some((period) => period?.id === rememberedId)
  return paid ? PAYMENT_RECEIVED : PAYMENT_NOT_CONFIRMED
}

/**
 * Only an absolute https address (which always has a host) is a page to leave the app for, and,
 * in a build pointed at a local backend over plain http, that backend's own payment page: an
 * http address of exactly the API's origin.
 */
export function isPaymentPage(link: string, apiOrigin: string = API_ORIGIN): boolean {
  if (httpsUrlOrNull(link) !== null) return true
  const local = loopbackHttpOrigin(apiOrigin)
  return local !== null && URL.canParse(link) && new URL(link).origin === local
}
