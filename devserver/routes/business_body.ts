// Reading the bodies of the catalogue and ads routes, sent either as JSON or as multipart form
// data whose text parts stand for the same keys.
import type { FastifyRequest } from 'fastify'
import { bodyObject, isFilePart, type FilePart } from '../http.ts'

export interface ReadBody {
  fields: Record<string, unknown>
  /** The file part of that name, when the body is multipart and has one. */
  file: FilePart | null
  multipart: boolean
}

export function readBody(request: FastifyRequest, filePart: string): ReadBody {
  const body = bodyObject(request)
  if (!request.isMultipart()) return { fields: body, file: null, multipart: false }
  const fields: Record<string, unknown> = {}
  let file: FilePart | null = null
  for (const [key, value] of Object.entries(body)) {
    if (isFilePart(value)) {
      if (key === filePart) file = value
      continue
    }
    const part = value as { type?: string; value?: unknown }
    if (part?.type === 'field') fields[key] = part.value
  }
  return { fields, file, multipart: true }
}

/** A truth value, given as JSON or as the text "true" or "false" of a form. */
export function truth(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value
  if (value === 'true') return true
  if (value === 'false') return false
  return null
}

/** A whole number, given as JSON or as decimal digits of a form. */
export function whole(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value)
  return null
}
