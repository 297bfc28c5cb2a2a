// Answer shapes shared by every route: a "detail" text, lists of messages per field, and for
// server failures an "error_id" that the app shows to the user as a code for support.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const API_PREFIX = '/api/v1'
export const SESSION_EXPIRED = 'Session expirée.'
export const REQUIRED = 'Ce champ est obligatoire.'

export function newErrorId(): string {
  return `E-${randomBytes(4).toString('hex').toUpperCase()}`
}

export function detail(reply: FastifyReply, status: number, text: string): FastifyReply {
  const body: Record<string, unknown> = { detail: text }
  if (status >= 500) body.error_id = newErrorId()
  return reply.code(status).send(body)
}

export function fieldError(reply: FastifyReply, field: string, message: string): FastifyReply {
  return reply.code(400).send({ [field]: [message] })
}

/** The origin the client used to reach us, for absolute links in answers. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}

export function isIntegerList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => Number.isInteger(v))
}
