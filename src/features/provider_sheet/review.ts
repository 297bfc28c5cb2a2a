// A published review of a provider.
import { jsonObject, optText, reqDate, reqInt, reqText } from '@/core/api/json_fields'

export class Review {
  constructor(
    readonly id: number,
    readonly rating: number,
    readonly comment: string,
    readonly authorName: string,
    readonly providerReply: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): Review {
    const o = jsonObject(json, 'Avis')
    return new Review(
      reqInt(o, 'id'),
      reqInt(o, 'rating'),
      optText(o, 'comment', ''),
      reqText(o, 'author_name'),
      optText(o, 'provider_reply', ''),
      reqDate(o, 'created_at'),
    )
  }
}
