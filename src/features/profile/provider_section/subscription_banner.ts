/*
 * Turns a subscription summary into the title and lines of a banner. The cases are tried in order
 * and the first match wins: an order to pay, a grace period, an active subscription (no banner), a
 * dated trial, then the invitation to choose a plan.
 */
import { formatDate, formatPrice } from '@/core/format'
import {
  SubscriptionHealth,
  type SubscriptionSummary,
} from '@/features/subscription/subscription_models'

export interface BannerContent {
  readonly kind: 'payment' | 'subscription'
  readonly title: string
  readonly lines: readonly string[]
}

/** What the banner says, or null when the subscription needs no attention (or is unknown). */
export function bannerContent(summary: SubscriptionSummary | null): BannerContent | null {
  if (summary === null) return null
  const isTrial = summary.status === SubscriptionHealth.trial
  const trialLine =
    isTrial && summary.endsOn !== null
      ? `Essai gratuit jusqu'au ${formatDate(summary.endsOn)}`
      : null
  const order = summary.pending
  if (order !== null) {
    // The trim removes the space left by an empty period: "Pro" and "3 Mois" give "Pro 3 mois",
    // "Pro" and "" give "Pro".
    const lines = [`${order.planName} ${order.period.toLowerCase()}`.trim()]
    if (order.invoiceNumber !== null && order.invoiceNumber !== '') {
      lines.push(`Référence : ${order.invoiceNumber}`)
    }
    if (trialLine !== null) lines.push(trialLine)
    if (order.dueOn !== null) lines.push(`À payer avant le ${formatDate(order.dueOn)}`)
    return {
      kind: 'payment',
      title: `Abonnement à payer : ${formatPrice(order.amountDue)}`,
      lines,
    }
  }
  if (summary.inGrace) {
    return {
      kind: 'subscription',
      title: 'Votre abonnement est terminé',
      lines: ['Renouvelez-le vite pour garder vos avantages.'],
    }
  }
  // Must stay below the grace check, because a summary in grace can still have the active status
  // and would then show nothing.
  if (summary.status === SubscriptionHealth.active) return null
  if (trialLine !== null) {
    return {
      kind: 'subscription',
      title: trialLine,
      lines: ['Choisissez votre formule pour la garder ensuite.'],
    }
  }
  // Also reached by a trial without an end date, since trialLine is null then.
  return {
    kind: 'subscription',
    title: "Vous n'avez pas d'abonnement",
    lines: ['Choisissez une formule pour être visible des clients.'],
  }
}
