import { ApiClient, type RestClient } from '@/core/api/api_client'
import { guardApi } from '@/core/api/api_error'
import { readAnswer } from '@/core/api/json_fields'
import { Review } from '@/features/provider_sheet/review'

/** What can be reported to the moderation team, each with its own reasons in order. */
export class ReportTarget {
  static readonly review = new ReportTarget('review', [
    'Faux avis',
    'Propos insultants',
    'Informations personnelles',
    'Autre',
  ])
  static readonly provider = new ReportTarget('provider', [
    'Arnaque',
    'Faux profil',
    'Informations fausses',
    'Autre',
  ])
  static readonly item = new ReportTarget('item', ['Article interdit', 'Prix trompeur', 'Autre'])
  static readonly values: readonly ReportTarget[] = [
    ReportTarget.review,
    ReportTarget.provider,
    ReportTarget.item,
  ]

  private constructor(
    /** Sent as "target_type". */
    readonly name: string,
    readonly reasons: readonly string[],
  ) {}
}

/** The chosen reason alone, or followed by " : " and the details when there are any. */
export function reportReason(reason: string, details: string): string {
  const trimmed = details.trim()
  return trimmed === '' ? reason : `${reason} : ${trimmed}`
}

/** Reviews of finished requests, and reports of abuse. */
/** What the review form answers for a review published whose answer did not read. */
export const REVIEW_PUBLISHED = 'published'

export class ReviewsApi {
  private get _client(): RestClient {
    return ApiClient.instance.client
  }

  /** The comment is trimmed here. */
  create(requestId: number, comment: string, rating: number): Promise<Review> {
    return guardApi(async () => {
      const body = { rating, comment: comment.trim() }
      // A 2xx means the review exists: an answer that does not read says so (UnreadableAnswer).
      const answer = (await this._client.post(`/requests/${requestId}/review`, body)).data
      return readAnswer(answer, Review.fromJson)
    })
  }

  report(target: ReportTarget, targetId: number, reason: string): Promise<void> {
    return guardApi(async () => {
      await this._client.post('/reports', {
        target_type: target.name,
        target_id: targetId,
        reason,
      })
    })
  }
}
