// What the provider and agent routes share: reading a profile draft, the record as answered,
// and the uploads of shop photos and verification documents.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Backend } from '../backend.ts'
import { API_PREFIX, REQUIRED, bodyObject, fieldError, isFilePart, originOf } from '../http.ts'
import {
  providerStore,
  type ProviderRecord,
  type StoredDocument,
} from '../stores/provider_store.ts'
import { CATEGORIES, PLANS, ZONES } from '../seed/provider_lists.ts'
import { displayPhone, type DevState } from '../state.ts'
import { businessStore } from '../stores/business_store.ts'
import { subscriptionSet } from './profile_test_controls.ts'
import { seedProvider } from '../seed/providers.ts'
import { mediaUrl } from './provider_json.ts'
import { formatDate } from '../../src/core/format.ts'

/**
 * Turns what providers and agents send into a ProviderRecord, and turns the record back into JSON.
 * Bodies go through checkDraft, whose result newRecord stores whole, patchRecord merges into the
 * existing fields and moveRecord reads for the position alone. A problem comes back as a field and
 * its message, and the record is written only after the checks have passed. Uploads follow the
 * same order, with savePhoto also keeping the state's photo map in step. providerJson reads the
 * record together with subscriptionOf, which looks at the business behind it.
 */
const KINDS: Record<string, string[]> = {
  home_service: ['service', 'mixed'],
  fixed_shop: ['shop', 'mixed'],
  mobile_vendor: ['shop', 'mixed'],
}
const NAME_MAX = 80
const TEXT_MAX = 500
/**
 * Two digits on each side are required: "09:30" and "23:59" pass, "9:30" and "24:00" do not. Code
 * that reads a time by character position, as provider_json.ts does, depends on this width.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp']
const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png']
const DOCUMENT_KINDS = ['id_card', 'proof', 'photo']
const DOCUMENT_MAX_BYTES = 5 * 1024 * 1024

/** The value of a text field of a multipart body, or null. */
export function partText(body: Record<string, unknown>, key: string): string | null {
  const part = body[key] as { type?: string; value?: unknown } | undefined
  return part?.type === 'field' && typeof part.value === 'string' ? part.value : null
}

type Checked = { fields: Record<string, unknown>; plan: string | null; months: number | null }

/**
 * Checks the profile keys present in a body. `creating` requires the keys of a new profile.
 * Answers the fields to store, or the field and its message.
 */
export function checkDraft(
  body: Record<string, unknown>,
  creating: boolean,
  current: Record<string, unknown> = {},
): Checked | [string, string] {
  const fields: Record<string, unknown> = {}
  const has = (key: string) => body[key] !== undefined
  // The kind decides which categories and radius are allowed, so a change that leaves it out is
  // judged by the stored one. A body with main_category therefore needs a kind, its own or that of
  // `current`.
  const kind = has('kind') ? body.kind : current.kind
  if (creating || has('kind')) {
    // Object.hasOwn keeps inherited names such as "toString" from passing as a kind, which a plain
    // lookup in KINDS would let through.
    if (typeof kind !== 'string' || !Object.hasOwn(KINDS, kind))
      return ['kind', "Type d'activité inconnu."]
    fields.kind = kind
  }
  if (creating || has('business_name')) {
    const name = body.business_name
    if (typeof name !== 'string' || name.trim() === '') return ['business_name', REQUIRED]
    if (name.trim().length > NAME_MAX) {
      return ['business_name', `${NAME_MAX} caractères au maximum.`]
    }
    fields.business_name = name.trim()
  }
  if (creating || has('main_category')) {
    const id = body.main_category
    const category = CATEGORIES.find((c) => c.id === id)
    if (!category) return ['main_category', 'Choisissez une activité principale.']
    // Relies on the kind settled above. With "fixed_shop" a category of kind "shop" or "mixed"
    // passes and one of kind "service" is refused.
    if (!KINDS[kind as string]!.includes(category.kind)) {
      return ['main_category', "Cette activité ne correspond pas à votre type d'activité."]
    }
    fields.main_category = id
  }
  if (creating || has('location')) {
    const location = body.location as { lat?: unknown; lng?: unknown } | null
    const { lat, lng } = location ?? {}
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      return ['location', 'Indiquez la position du lieu.']
    }
    fields.location = { lat, lng }
  }
  if (creating || has('zone')) {
    const zone = ZONES.find((z) => z.id === body.zone && z.level === 'commune')
    if (!zone) return ['zone', 'Choisissez une commune.']
    fields.zone = zone.id
  }
  // Optional even for a new profile: a missing text is left out of the fields and providerJson
  // fills in its default. An empty text is accepted and stored.
  for (const key of ['description', 'landmark', 'contact_phone']) {
    if (!has(key)) continue
    const value = body[key]
    if (typeof value !== 'string') return [key, 'Texte attendu.']
    if (value.trim().length > TEXT_MAX) return [key, `${TEXT_MAX} caractères au maximum.`]
    fields[key] = value.trim()
  }
  // A new home_service profile without a radius gets 5 km, and a change without one leaves the
  // stored value alone. For another kind, or none, the radius is set to null even when the body
  // never mentions it.
  if (kind === 'home_service' && (creating || has('service_radius_km'))) {
    const radius = body.service_radius_km ?? 5
    if (!Number.isInteger(radius) || (radius as number) < 1 || (radius as number) > 50) {
      return ['service_radius_km', 'Un rayon de 1 à 50 km est attendu.']
    }
    fields.service_radius_km = radius
  } else if (kind !== 'home_service') {
    fields.service_radius_km = null
  }
  let plan: string | null = null
  let months: number | null = null
  if (has('plan')) {
    const chosen = PLANS.find((p) => p.code === body.plan)
    if (!chosen) return ['plan', 'Formule inconnue.']
    if (!chosen.prices.some((p) => p.months === body.months)) return ['months', 'Durée inconnue.']
    plan = chosen.code
    months = body.months as number
  }
  return { fields, plan, months }
}

/** Checks an "opening_hours" value; null when it is fine. */
export function hoursProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Objet attendu.'
  for (const [day, slots] of Object.entries(value)) {
    if (!DAYS.includes(day)) return `Jour inconnu : ${day}.`
    if (!Array.isArray(slots) || slots.length > 3) return 'Trois créneaux par jour au plus.'
    // A closing before the opening, such as 22:00 to 02:00, is not refused: isOpenAt reads that
    // shape as running past midnight. Days left out and empty lists pass as well.
    for (const slot of slots) {
      if (
        !Array.isArray(slot) ||
        slot.length !== 2 ||
        !slot.every((t) => typeof t === 'string' && HHMM.test(t))
      ) {
        return 'Créneau illisible.'
      }
    }
  }
  return null
}

/**
 * Checks every key of a profile change before any is stored: a refused change leaves the
 * profile as it was. Answers the field and its message, or null once the change is made.
 */
export function patchRecord(
  record: ProviderRecord,
  body: Record<string, unknown>,
): [string, string] | null {
  if (body.opening_hours !== undefined) {
    const problem = hoursProblem(body.opening_hours)
    if (problem) return ['opening_hours', problem]
  }
  if (body.sms_alerts !== undefined && typeof body.sms_alerts !== 'boolean') {
    return ['sms_alerts', 'Vrai ou faux attendu.']
  }
  const checked = checkDraft(body, false, record.fields)
  if (Array.isArray(checked)) return checked
  // Merged key by key into the same object: fields the body did not name keep their value, apart
  // from a radius that the kind sets to null.
  Object.assign(record.fields, checked.fields)
  if (body.opening_hours !== undefined) {
    record.opening_hours = body.opening_hours as typeof record.opening_hours
  }
  if (typeof body.sms_alerts === 'boolean') record.sms_alerts = body.sms_alerts
  return null
}

/** PATCH …/location: a body without a position is refused, never taken as "no position". */
export function moveRecord(
  record: ProviderRecord,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | { location: unknown } {
  // Turning a missing location into null makes checkDraft see the key and refuse it; left
  // undefined, it would be skipped and no error would come back.
  const checked = checkDraft({ location: bodyObject(request).location ?? null }, false)
  if (Array.isArray(checked)) return fieldError(reply, checked[0], checked[1])
  // Only the position is copied. The check ran without a kind, so its fields also carry a null
  // service_radius_km that would erase the stored radius if merged.
  record.fields.location = checked.fields.location
  return { location: record.fields.location }
}

const isoDay = (date: Date | null) => (date === null ? null : date.toISOString().slice(0, 10))
/** The calendar day of a day kept at midnight UTC, as the app writes it ("18 janv. 2027"). */
const frenchDay = (date: Date) =>
  formatDate(new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()))

/**
 * The profile's subscription summary, read from its business (periods and order) on this
 * backend, so that it follows the orders made and paid since the sign-up.
 */
export function subscriptionOf(record: ProviderRecord, state: DevState) {
  const store = businessStore(state)
  const business = store.of(record)
  const order = business.pending?.status === 'pending' ? business.pending : null
  const ordered = order && PLANS.find((p) => p.code === order.plan)!
  const pending =
    order && ordered
      ? {
          plan_name: ordered.name,
          period: ordered.prices.find((p) => p.months === order.months)?.label ?? '',
          amount_due: order.price,
          invoice_number: order.invoiceNumber,
          due_on: isoDay(order.dueOn),
        }
      : null
  // A running period wins over an unpaid order: the order is then only carried along as `pending`.
  // With no period the order itself becomes the summary, and with neither the status is "none".
  const current = store.current(business)
  if (current !== null) {
    const plan = PLANS.find((p) => p.code === current.plan)!
    // The last day paid for, across the periods already paid that follow the current one.
    const ends = [current, ...store.upcoming(business)].reduce<Date | null>(
      (last, p) => (p.endsOn !== null && (last === null || p.endsOn > last) ? p.endsOn : last),
      null,
    )
    // A current period ending on day 30 and a following one on day 60 give day 60. Periods without
    // an end are skipped; when none has one, ends_on is null and a trial's label names no day.
    return {
      status: current.isTrial ? 'trial' : 'active',
      label: !current.isTrial
        ? plan.name
        : ends === null
          ? 'Essai gratuit'
          : `Essai gratuit jusqu'au ${frenchDay(ends)}`,
      plan_name: plan.name,
      ends_on: isoDay(ends),
      in_grace: false,
      pending,
    }
  }
  if (pending !== null) {
    return {
      status: 'pending',
      label: 'En attente de paiement',
      plan_name: pending.plan_name,
      ends_on: null,
      in_grace: false,
      pending,
    }
  }
  return { status: 'none', label: 'Aucun abonnement' }
}

export function providerJson(backend: Backend, record: ProviderRecord, request: FastifyRequest) {
  // A demo provider's own profile keeps its reviews and its drawn picture.
  const base = record.seeded ? seedProvider(record.id) : undefined
  // Key order matters: the defaults stand before the spread so that stored fields replace them,
  // and the keys after it replace any stored field of the same name. The subscription is passed as
  // a function, so it is computed only if subscriptionSet calls it.
  return {
    id: record.id,
    description: '',
    landmark: '',
    contact_phone: displayPhone(record.ownerPhone),
    ...record.fields,
    verification_status: record.verification_status,
    rating_avg: base?.rating_avg ?? '0.00',
    rating_count: base?.rating_count ?? 0,
    is_available: record.is_available,
    opening_hours: record.opening_hours,
    shop_photo: record.shopPhoto
      ? `${originOf(request)}${API_PREFIX}/media/photos/${record.shopPhoto.id}`
      : base?.hasPhoto
        ? mediaUrl(request, `provider-${record.id}`)
        : null,
    sms_alerts: record.sms_alerts,
    subscription: subscriptionSet(backend.state, record.id, () =>
      subscriptionOf(record, backend.state),
    ),
  }
}

export function documentJson(document: StoredDocument) {
  return {
    id: document.id,
    kind: document.kind,
    status: document.status,
    created_at: document.created_at,
  }
}

export async function savePhoto(
  backend: Backend,
  record: ProviderRecord,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const part = bodyObject(request).shop_photo
  if (!isFilePart(part)) return fieldError(reply, 'shop_photo', 'Aucune photo reçue.')
  if (!PHOTO_TYPES.includes(part.mimetype)) {
    return fieldError(reply, 'shop_photo', 'Le fichier doit être une image JPEG, PNG ou WebP.')
  }
  // The checks that can refuse the upload come before the old photo is removed, so a refused
  // attempt leaves the current one in place.
  const bytes = await part.toBuffer()
  if (bytes.length === 0) return fieldError(reply, 'shop_photo', 'La photo est vide.')
  // The old entry goes before shopPhoto is overwritten, since its id is the key to the map. The
  // new random id also gives the photo a new URL.
  if (record.shopPhoto) backend.state.photos.delete(record.shopPhoto.id)
  record.shopPhoto = { id: randomBytes(8).toString('hex'), mimetype: part.mimetype, bytes }
  backend.state.photos.set(record.shopPhoto.id, record.shopPhoto)
  return reply.code(200).send({ shop_photo: providerJson(backend, record, request).shop_photo })
}

/** A document sent again with the same client reference answers the first one, unchanged. */
export async function saveDocument(
  backend: Backend,
  record: ProviderRecord,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const body = bodyObject(request)
  const kind = partText(body, 'kind')
  if (kind === null || !DOCUMENT_KINDS.includes(kind)) {
    return fieldError(reply, 'kind', 'Type de document inconnu.')
  }
  const clientRef = partText(body, 'client_ref')
  if (clientRef !== null) {
    // Looked up before the file is examined, so a repeat is answered even if its file part is
    // absent or invalid. The kind is still checked first, and references are compared within this
    // provider's documents only.
    const known = record.documents.find((d) => d.client_ref === clientRef)
    if (known) return reply.code(200).send(documentJson(known))
  }
  const part = body.file
  if (!isFilePart(part)) return fieldError(reply, 'file', 'Aucun fichier reçu.')
  if (!DOCUMENT_TYPES.includes(part.mimetype)) {
    return fieldError(reply, 'file', 'Le fichier doit être un PDF, une image JPEG ou PNG.')
  }
  const bytes = await part.toBuffer()
  if (bytes.length === 0) return fieldError(reply, 'file', 'Le fichier est vide.')
  if (bytes.length > DOCUMENT_MAX_BYTES) {
    return reply.code(413).send({ file: ['Fichier trop lourd : 5 Mo au maximum.'] })
  }
  const document: StoredDocument = {
    id: providerStore(backend.state).nextDocumentId(),
    kind,
    status: 'pending',
    created_at: backend.state.now().toISOString(),
    client_ref: clientRef,
    mimetype: part.mimetype,
    size: bytes.length,
  }
  record.documents.push(document)
  // Only the first step is automatic: a provider already pending or verified keeps that status
  // when more documents arrive.
  if (record.verification_status === 'unverified') record.verification_status = 'pending'
  return reply.code(201).send(documentJson(document))
}

/**
 * Expects fields that checkDraft accepted with `creating`, and keeps that very object instead of a
 * copy. Without an agent both agent values are null. The record enters the store here, so callers
 * need not add it.
 */
export function newRecord(
  backend: Backend,
  ownerPhone: string,
  checked: Checked,
  agent: { phone: string; clientRef: string } | null,
): ProviderRecord {
  const store = providerStore(backend.state)
  const record: ProviderRecord = {
    id: store.nextId(),
    ownerPhone,
    agentPhone: agent?.phone ?? null,
    clientRef: agent?.clientRef ?? null,
    fields: checked.fields,
    opening_hours: {},
    sms_alerts: true,
    is_available: true,
    verification_status: 'unverified',
    shopPhoto: null,
    plan: checked.plan,
    months: checked.months,
    documents: [],
    createdAt: backend.state.now(),
    seeded: false,
  }
  store.providers.set(record.id, record)
  return record
}
