// Texts of the agent's screens that depend on a record, kept apart so they are read the same
// wherever a recruit, its subscription or a queued registration is shown.
import { formatDate, formatPrice } from '@/core/format'
import { isStoppedByServer } from '@/core/api/server_failures'
import {
  SubscriptionHealth,
  type SubscriptionSummary,
} from '@/features/subscription/subscription_models'
import { DocumentKindGrammar, type DocumentKind } from '@/features/provider/verification_documents'
import type { OutboxEntry } from './outbox_entry'

/** The lines under a recruit's subscription label. */
export function subscriptionLines(summary: SubscriptionSummary): string[] {
  const lines: string[] = []
  if (summary.planName !== null && summary.endsOn !== null) {
    lines.push(`${summary.planName} jusqu'au ${formatDate(summary.endsOn)}`)
  }
  const order = summary.pending
  if (order !== null) {
    lines.push(
      `À payer : ${formatPrice(order.amountDue)} (${order.planName} ${order.period.toLowerCase()})`,
    )
    if (order.invoiceNumber !== null) lines.push(`Référence : ${order.invoiceNumber}`)
    if (order.dueOn !== null) lines.push(`Avant le ${formatDate(order.dueOn)}`)
  } else if (summary.status !== SubscriptionHealth.active) {
    lines.push("Aucune commande : il peut choisir sa formule dans l'app.")
  }
  return lines
}

/** "<n> pièce(s)" and "photo du local", as far as each waits, joined by " et ". */
export function waitingParts(entry: OutboxEntry): string {
  const parts: string[] = []
  if (entry.documents.length > 0) parts.push(`${entry.documents.length} pièce(s)`)
  if (entry.photoPath !== null) parts.push('photo du local')
  return parts.join(' et ')
}

/** The subtitle of a queued registration's tile on the dashboard. */
export function pendingTileSubtitle(entry: OutboxEntry, relative: string): string {
  if (entry.error !== null) {
    return isStoppedByServer(entry.error)
      ? 'Arrêtée : erreur du serveur répétée (le code est sur la fiche)'
      : `À corriger : ${entry.error}`
  }
  const parts: string[] = []
  if (entry.profileId === null) parts.push('inscription')
  if (entry.photoPath !== null) parts.push('photo du local')
  if (entry.documents.length > 0) parts.push(`${entry.documents.length} pièce(s)`)
  let text = `${parts.join(', ')} · saisi ${relative}`
  if (entry.serverError !== null) text += ' · erreur du serveur au dernier essai'
  return text
}

/** What a document kept on the phone for later is told, by how its queue stands. */
export function keptDocumentText(kind: DocumentKind, stopped: boolean): string {
  const kept = DocumentKindGrammar.agree(kind, 'gardée')
  // A stopped entry leaves only when the agent sends it again: saying otherwise would be false.
  if (stopped) {
    return `${kind.label} ${kept} sur le téléphone : touchez « Envoyer » pour l'envoyer avec le reste.`
  }
  return `Pas de réseau : ${kind.label.toLowerCase()} ${kept} sur le téléphone, l'envoi partira tout seul.`
}
