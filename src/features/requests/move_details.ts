// The details a status move carries, asked from the user when the move needs them.
import { openDialog } from '@/core/ui/dialogs'
import { RequestStatus } from './request_models'

export interface MoveDetails {
  readonly amount: number | null
  readonly note: string
}

const PRICE_MAX_DIGITS = 9

/** The digits of a typed or pasted price, at most 9: "15 000 FCFA" gives "15000". */
export function priceDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PRICE_MAX_DIGITS)
}

/** The details of a move to `target`; null when the user gave up. */
export async function askMoveDetails(target: RequestStatus): Promise<MoveDetails | null> {
  switch (target) {
    case RequestStatus.accepted: {
      const { default: AcceptDialog } = await import('./accept_dialog.vue')
      return openDialog<MoveDetails>(AcceptDialog)
    }
    case RequestStatus.refused:
    case RequestStatus.cancelled: {
      const { default: ReasonDialog } = await import('./reason_dialog.vue')
      const refusing = target === RequestStatus.refused
      const answer = await openDialog<{ note: string }>(ReasonDialog, {
        title: refusing ? 'Refuser la demande ?' : 'Annuler la demande ?',
        confirmLabel: refusing ? 'Refuser' : 'Annuler la demande',
      })
      return answer === null ? null : { amount: null, note: answer.note }
    }
    default:
      return { amount: null, note: '' }
  }
}
