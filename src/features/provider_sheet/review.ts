// A published review of a provider, with the provider's public reply. Its date is kept as the
// calendar day written by the backend, so a late-evening review in UTC never moves to the next
// day on a phone east of Greenwich (or to the day before west of it).
import {
  jsonObject,
  optText,
  parseIsoDate,
  reqInt,
  reqText,
  writtenDay,
  type CalendarDay,
} from '@/core/api/json_fields'

export class Review {
  constructor(
    readonly id: number,
    /** 1 to 5. */
    readonly rating: number,
    /** "" when there is none. */
    readonly comment: string,
    readonly authorName: string,
    /** "" when the provider did not reply. */
    readonly providerReply: string,
    readonly createdAt: Date,
    /** The date of `createdAt` as the backend wrote it, before any time zone. */
    readonly createdOn: CalendarDay,
  ) {}

  static fromJson(json: unknown): Review {
    const o = jsonObject(json, 'Avis')
    const createdText = reqText(o, 'created_at')
    return new Review(
      reqInt(o, 'id'),
      reqInt(o, 'rating'),
      optText(o, 'comment', ''),
      reqText(o, 'author_name'),
      optText(o, 'provider_reply', ''),
      parseIsoDate(createdText),
      writtenDay(createdText),
    )
  }
}

/** DD/MM/YYYY of the review's own calendar day. */
export function reviewDateLabel(review: Review): string {
  const { year, month, day } = review.createdOn
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`
}
