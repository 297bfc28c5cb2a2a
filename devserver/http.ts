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

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin absolute links in answers start with (never taken from the request's Host). */
    publicOrigin: string
  }
}

/** The configured public origin, for absolute links in answers. */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin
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

export interface FilePart {
  type: 'file'
  mimetype: string
  filename: string
  toBuffer(): Promise<Buffer>
}

/** A real uploaded part, not a JSON object that imitates one. */
export function isFilePart(value: unknown): value is FilePart {
  if (typeof value !== 'object' || value === null) return false
  const part = value as Partial<FilePart>
  return (
    part.type === 'file' && typeof part.mimetype === 'string' && typeof part.toBuffer === 'function'
  )
}
