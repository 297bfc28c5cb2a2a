// What the request detail shows for a request, worked out from the request alone: the four
// progress steps, the status buttons the backend allows and the contact offered. The viewer's
// side is `isProvider` and nothing else.
import { ContactLinks } from '@/features/provider_sheet/contact_links'
import { RequestStatus, type ServiceRequest } from './request_models'

export interface StepView {
  readonly icon: string
  readonly reached: boolean
  readonly current: boolean
  readonly stopped: boolean
  /** The connector before this step is coloured (none before the first). */
  readonly connected: boolean
}

export interface ProgressView {
  readonly steps: readonly StepView[]
  /** "Étape n sur 4". */
  readonly label: string
}

export function progressOf(status: RequestStatus): ProgressView {
  const stopped = status.isStopped
  const current = stopped ? 0 : RequestStatus.progressSteps.indexOf(status)
  const steps = RequestStatus.progressSteps.map((step, i) => ({
    icon: stopped && i === 1 ? status.icon : step.icon,
    reached: stopped ? i === 0 : i <= current,
    current: !stopped && i === current,
    stopped: stopped && i === 1,
    connected: i > 0 && !stopped && i <= current,
  }))
  return { steps, label: `Étape ${current + 1} sur ${steps.length}` }
}

export function moveLabel(status: RequestStatus, isProvider: boolean): string {
  switch (status) {
    case RequestStatus.accepted:
      return 'Accepter'
    case RequestStatus.refused:
      return 'Refuser'
    case RequestStatus.inProgress:
      return "Commencer l'intervention"
    case RequestStatus.done:
      return 'Marquer comme terminée'
    case RequestStatus.cancelled:
      return isProvider ? "Annuler l'intervention" : 'Annuler ma demande'
    default:
      return ''
  }
}

export interface MovesView {
  readonly primary: RequestStatus | null
  /** The other allowed moves, in the backend's order. */
  readonly others: readonly RequestStatus[]
}

const PRIMARY_ORDER = [RequestStatus.accepted, RequestStatus.inProgress, RequestStatus.done]

export function movesOf(request: ServiceRequest): MovesView {
  const allowed = request.allowedTransitions
  const primary = PRIMARY_ORDER.find((s) => allowed.includes(s)) ?? null
  return { primary, others: allowed.filter((s) => s !== primary) }
}

/** The customer's way to the review form takes the place of every status button. */
export function offersReview(request: ServiceRequest): boolean {
  return !request.isProvider && request.status === RequestStatus.done && !request.hasReview
}

export type ContactView =
  | { readonly kind: 'none' }
  | { readonly kind: 'locked' }
  | {
      readonly kind: 'contact'
      readonly title: string
      readonly landmark: string | null
      readonly call: string | null
      readonly directions: string | null
    }

export function contactOf(request: ServiceRequest): ContactView {
  const phone = request.isProvider ? request.clientPhone : request.contactPhone
  if (request.isProvider && phone === null) {
    return request.status === RequestStatus.sent ? { kind: 'locked' } : { kind: 'none' }
  }
  if (request.status.isStopped) return { kind: 'none' }
  const location = request.isProvider ? request.clientLocation : null
  return {
    kind: 'contact',
    title: request.isProvider ? 'Contacter le client' : 'Contacter le fournisseur',
    landmark: request.isProvider && request.clientLandmark !== '' ? request.clientLandmark : null,
    call: phone === null ? null : ContactLinks.call(phone),
    directions: location === null ? null : ContactLinks.directions(location),
  }
}
