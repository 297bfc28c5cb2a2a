import type { ServiceRequest } from './request_models'
import { RequestStatus } from './request_models'

export interface RequestGroups {
  readonly open: readonly ServiceRequest[]
  readonly closed: readonly ServiceRequest[]
}

/** Open and closed requests, each in the backend's order. */
export function groupRequests(requests: readonly ServiceRequest[]): RequestGroups {
  const open: ServiceRequest[] = []
  const closed: ServiceRequest[] = []
  for (const r of requests) (r.status.isOpen ? open : closed).push(r)
  return { open, closed }
}

/** A request the provider still has to answer, read from its own side. */
export function awaitsAnswer(request: ServiceRequest): boolean {
  return request.isProvider && request.status === RequestStatus.sent
}

/** The customer is invited to review a done request not reviewed yet. */
export function invitesReview(request: ServiceRequest): boolean {
  return !request.isProvider && request.status === RequestStatus.done && !request.hasReview
}
