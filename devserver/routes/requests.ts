// Service requests: a customer asks a provider for work, both sides follow it through its
// statuses, and the customer reviews it once done. This backend decides which moves each side
// may make in each status (answered as "allowed_transitions"), withholds the customer's phone,
// position and landmark from the provider until the request was accepted, takes one review per
// request, and keeps the abuse reports of POST /reports.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { API_PREFIX, bodyObject, detail, fieldError, isFilePart, originOf } from '../http.ts'
import { displayPhone, type DevState, type User } from '../state.ts'
import type { SeedProvider } from '../seed/providers.ts'
import {
  SEED_CUSTOMERS,
  seedRequests,
  type Actor,
  type RequestStatusCode,
} from '../seed/requests.ts'
import { ownerOf, worldProvider } from '../stores/provider_world.ts'
import { distanceM, shopPhotoUrl } from './provider_json.ts'

const PAGE_SIZE = 20
const HOUR_MS = 3_600_000
const DESCRIPTION_MIN = 10
const DESCRIPTION_MAX = 1000
const NOTE_MAX = 255
const COMMENT_MAX = 1000
/**
 * The text limits here are compared with "length" after trimming, so they count UTF-16 units: an
 * emoji takes two or more.
 */
const REASON_MAX = 600
const PHOTOS_MAX = 3
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp']
const AMOUNT_MAX = 999_999_999
const REPORT_TARGETS = new Set(['review', 'provider', 'item'])

/** Which moves each side may make from each status. */
const MOVES: Record<Actor, Record<RequestStatusCode, readonly RequestStatusCode[]>> = {
  client: {
    sent: ['cancelled'],
    accepted: ['cancelled'],
    refused: [],
    in_progress: [],
    done: [],
    cancelled: [],
  },
  provider: {
    sent: ['accepted', 'refused'],
    accepted: ['in_progress', 'cancelled'],
    refused: [],
    in_progress: ['done', 'cancelled'],
    done: [],
    cancelled: [],
  },
}

/**
 * One step in the life of a request. The list is only ever appended to, oldest first, and its
 * first entry gives the request its creation time.
 */
export interface StoredChange {
  status: RequestStatusCode
  actor: Actor
  note: string
  created_at: string
}

/**
 * Holds no reply from the provider: the answers add an empty "provider_reply" when they send the
 * review.
 */
export interface StoredReview {
  id: number
  rating: number
  comment: string
  author_name: string
  created_at: string
}

/**
 * "status" repeats the status of the last history entry, so a change has to update both.
 * "clientPhone" is compared as it stands with the phone of the signed-in user and must be in the
 * same form. "photoIds" are keys into the photos of the backend state, where the bytes are kept.
 */
export interface StoredRequest {
  id: number
  clientPhone: string
  provider: SeedProvider
  status: RequestStatusCode
  description: string
  desiredDate: string | null
  agreedAmount: number | null
  location: { lat: number; lng: number }
  landmark: string
  photoIds: string[]
  history: StoredChange[]
  review: StoredReview | null
  createdAt: string
}

/**
 * "target_id" is only known to be a positive integer; nothing here links it to an existing review,
 * provider or item.
 */
export interface StoredReport {
  id: number
  phone: string
  target_type: string
  target_id: number
  reason: string
}

/**
 * Everything about requests that lasts between calls, for one backend state. The three counters
 * are separate and only go up, so no number is given twice within a kind. The list of requests
 * relies on this: it sorts by id to get the newest first.
 */
export class RequestStore {
  readonly requests = new Map<number, StoredRequest>()
  readonly reports: StoredReport[] = []
  /** A side forced on a user's view of every request of theirs (a test control). */
  readonly forcedSide = new Map<string, Actor>()
  /** Photo uploads still to pass before one fails (a test control). */
  failPhoto: { after: number; status: number } | null = null
  private _nextId = 1
  private _nextReviewId = 9001
  private _nextReportId = 1

  nextId(): number {
    return this._nextId++
  }

  nextReviewId(): number {
    return this._nextReviewId++
  }

  nextReportId(): number {
    return this._nextReportId++
  }
}

// Kept per state, so that a reset of the backend also forgets the requests.
const stores = new WeakMap<DevState, RequestStore>()

/**
 * The seeds are laid down on first use, and their times are counted back from the clock at that
 * moment. The store enters the map only after seeding, so seededStore must not call this function:
 * it would find no store and start again without end.
 */
export function requestStore(state: DevState): RequestStore {
  let store = stores.get(state)
  if (!store) {
    store = seededStore(state)
    stores.set(state, store)
  }
  return store
}

function seededStore(state: DevState): RequestStore {
  const store = new RequestStore()
  for (const customer of SEED_CUSTOMERS) {
    const user = state.userFor(customer.phone)
    // Fills in a blank name only, so a name the user already has is kept. This runs before the
    // requests are built because the reviews below take their author from it.
    if (user.name === '') user.name = customer.name
  }
  const now = state.now().getTime()
  // Oldest first: ids grow with time, as a real backend's would.
  for (const seed of seedRequests().sort((a, b) => b.sentHoursAgo - a.sentHoursAgo)) {
    const provider = worldProvider(state, seed.providerId)
    // A seed whose provider is not in this world is dropped before an id is taken, so the ids stay
    // without gaps.
    if (!provider) continue
    // A few minutes off the hour, so that no two requests share their times.
    const start = now - seed.sentHoursAgo * HOUR_MS - (seed.description.length % 50) * 60_000
    // Each step's hours count from the step before, not from the start. With steps of 0, 2 and 24
    // hours, the changes fall at the start, 2 hours later and 26 hours later. The start itself,
    // for a seed sent 48 hours ago with a description of 73 characters, is 48 hours and 23 minutes
    // before now, as 73 % 50 is 23.
    let at = start
    const history = seed.steps.map(([status, actor, note, hoursAfter]) => {
      at += hoursAfter * HOUR_MS
      return { status, actor, note, created_at: new Date(at).toISOString() }
    })
    const id = store.nextId()
    const client = state.userFor(seed.clientPhone)
    // Status and creation time are taken from the last and first steps, so they cannot disagree
    // with the history; a seed therefore needs at least one step. The customer is placed 0.01
    // degree north and west of the provider, which gives a distance that is short but not zero.
    store.requests.set(id, {
      id,
      clientPhone: seed.clientPhone,
      provider,
      status: history.at(-1)!.status,
      description: seed.description,
      desiredDate:
        seed.desiredInDays === null
          ? null
          : new Date(start + seed.desiredInDays * 24 * HOUR_MS).toISOString(),
      agreedAmount: seed.agreedAmount,
      location: { lat: provider.lat + 0.01, lng: provider.lng - 0.01 },
      landmark: seed.landmark,
      photoIds: [],
      history,
      review: seed.review
        ? {
            id: store.nextReviewId(),
            ...seed.review,
            author_name: authorName(client),
            created_at: history.at(-1)!.created_at,
          }
        : null,
      createdAt: history[0]!.created_at,
    })
  }
  return store
}

/** "Adjoua Kouassi" → "Adjoua K.": the first name and the initial of the last. */
function authorName(user: User): string {
  // Blank names come out as "Client", single words stay whole, and words in the middle are
  // dropped. Array.from splits by code point, so an initial outside the basic plane is not cut in
  // half.
  const words = user.name.trim().split(/\s+/).filter(Boolean)
  if (words.length === 0) return 'Client'
  return words.length === 1 ? words[0]! : `${words[0]} ${Array.from(words.at(-1)!)[0]}.`
}

/** The viewer's side of a request, or null when it is not theirs. */
function sideOf(state: DevState, store: RequestStore, user: User, r: StoredRequest): Actor | null {
  const isClient = r.clientPhone === user.phone
  const isProvider = ownerOf(state, r.provider.id) === user.phone
  // Ownership is settled before the forced side is read: forcing a side changes how users see
  // their own requests but never opens those of others. Without a forced side, a user who is both
  // customer and owner counts as the provider.
  if (!isClient && !isProvider) return null
  return store.forcedSide.get(user.phone) ?? (isProvider ? 'provider' : 'client')
}

/**
 * Read both for "allowed_transitions" and by the status route, so the moves a client is offered
 * are those the backend accepts.
 */
function allowedMoves(r: StoredRequest, side: Actor): readonly RequestStatusCode[] {
  return MOVES[side][r.status]
}

function requestJson(
  request: FastifyRequest,
  state: DevState,
  r: StoredRequest,
  side: Actor,
): Record<string, unknown> {
  // The name and phone are looked up at answer time, so a renamed customer shows under the new
  // name on old requests too.
  const client = state.userFor(r.clientPhone)
  // The provider learns where and whom to call only once it accepted.
  const revealed = side === 'client' || r.history.some((h) => h.status === 'accepted')
  const p = r.provider
  return {
    id: r.id,
    status: r.status,
    my_role: side,
    allowed_transitions: allowedMoves(r, side),
    description: r.description,
    desired_date: r.desiredDate,
    agreed_amount: r.agreedAmount,
    provider: {
      id: p.id,
      business_name: p.business_name,
      category: p.category.label,
      contact_phone: p.contact_phone,
      shop_photo: shopPhotoUrl(request, p),
    },
    client: {
      name: client.name === '' ? 'Client' : client.name,
      phone: revealed ? displayPhone(client.phone) : null,
    },
    client_location: revealed ? r.location : null,
    client_landmark: revealed ? r.landmark : null,
    distance_m: distanceM(r.location, { lat: p.lat, lng: p.lng }),
    photos: r.photoIds.map((id) => `${originOf(request)}${API_PREFIX}/media/photos/${id}`),
    history: r.history,
    has_review: r.review !== null,
    review: r.review && { ...r.review, provider_reply: '' },
    created_at: r.createdAt,
  }
}

/**
 * Both coordinates must be real numbers, so "5.3" as text is refused. NaN fails too, because a
 * comparison with it is false. The null test is needed since typeof null is also "object".
 */
function isPoint(value: unknown): value is { lat: number; lng: number } {
  const p = value as { lat?: unknown; lng?: unknown } | null
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.lat === 'number' &&
    typeof p.lng === 'number' &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  )
}

export function requestsRoutes(api: FastifyInstance, backend: Backend): void {
  // A function and not a value, so that each request works on the store of the state then in
  // place.
  const store = () => requestStore(backend.state)

  /** The request of the path with the viewer's side, or an answer 404 already sent. */
  function found(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): { r: StoredRequest; side: Actor } | null {
    // Anything but digits becomes NaN, which is never a stored id, so the lookup finds nothing and
    // ends in the common 404.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN
    const r = store().requests.get(id)
    const side = r ? sideOf(backend.state, store(), currentUser(request), r) : null
    // An unknown request and one belonging to other people get the same answer, so the reply does
    // not tell whether the id exists.
    if (!r || side === null) {
      void detail(reply, 404, 'Demande introuvable.')
      return null
    }
    return { r, side }
  }

  backend.signedIn(api, (scope) => {
    scope.get<{ Querystring: { role?: string; page?: string } }>(
      '/requests',
      async (request, reply) => {
        const role = request.query.role
        if (role !== 'client' && role !== 'provider') {
          return fieldError(reply, 'role', 'Choisissez "client" ou "provider".')
        }
        const raw = request.query.page ?? '1'
        const page = /^\d+$/.test(raw) ? Number(raw) : 0
        const user = currentUser(request)
        // The side computed by sideOf picks the list, so a user with a forced side finds all their
        // requests under that role and none under the other.
        const mine = [...store().requests.values()]
          .filter((r) => sideOf(backend.state, store(), user, r) === role)
          .sort((a, b) => b.id - a.id)
        // At least one page, so that page 1 of an empty list is answered and not refused. With 41
        // requests there are 3 pages: page 3 holds one request and a null "next", and page 4 is a
        // 404. A page that is not plain digits was turned into 0 above and fails the same test.
        const pages = Math.max(1, Math.ceil(mine.length / PAGE_SIZE))
        if (page < 1 || page > pages) return detail(reply, 404, 'Page invalide.')
        const link = (n: number) =>
          `${originOf(request)}${API_PREFIX}/requests?role=${role}&page=${n}`
        return {
          count: mine.length,
          next: page < pages ? link(page + 1) : null,
          previous: page > 1 ? link(page - 1) : null,
          results: mine
            .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
            .map((r) => requestJson(request, backend.state, r, role)),
        }
      },
    )

    scope.post('/requests', async (request, reply) => {
      const input = bodyObject(request)
      const user = currentUser(request)
      const provider = Number.isInteger(input.profile)
        ? worldProvider(backend.state, input.profile as number)
        : null
      if (!provider) return fieldError(reply, 'profile', 'Prestataire introuvable.')
      // Keeps customer and provider two different users. Otherwise sideOf would put the request on
      // the provider's side only, and its sender could neither add photos nor review it.
      if (ownerOf(backend.state, provider.id) === user.phone) {
        return detail(reply, 400, 'Vous ne pouvez pas vous envoyer une demande.')
      }
      // Trimmed before it is measured, so spaces do not help to reach 10 characters. A value that
      // is not a string becomes empty and fails the minimum.
      const description = typeof input.description === 'string' ? input.description.trim() : ''
      if (description.length < DESCRIPTION_MIN) {
        return fieldError(reply, 'description', 'Décrivez votre besoin (10 caractères au moins).')
      }
      if (description.length > DESCRIPTION_MAX) {
        return fieldError(reply, 'description', `${DESCRIPTION_MAX} caractères au maximum.`)
      }
      if (!isPoint(input.location)) return fieldError(reply, 'location', 'Position invalide.')
      const landmark = typeof input.landmark === 'string' ? input.landmark.trim() : ''
      let desiredDate: string | null = null
      if (input.desired_date !== null && input.desired_date !== undefined) {
        // Only a string is parsed. A number is turned into an invalid date on purpose, as Date
        // would otherwise read it as milliseconds.
        const date =
          typeof input.desired_date === 'string' ? new Date(input.desired_date) : new Date(NaN)
        if (Number.isNaN(date.getTime())) {
          return fieldError(reply, 'desired_date', 'Date invalide.')
        }
        // Stored in UTC whatever offset was sent: 10:00+02:00 is kept as 08:00Z.
        desiredDate = date.toISOString()
      }
      const now = backend.state.now().toISOString()
      // Taken after the last check, so a refused request uses up no id.
      const id = store().nextId()
      const r: StoredRequest = {
        id,
        clientPhone: user.phone,
        provider,
        status: 'sent',
        description,
        desiredDate,
        agreedAmount: null,
        location: { lat: input.location.lat, lng: input.location.lng },
        landmark,
        photoIds: [],
        history: [{ status: 'sent', actor: 'client', note: '', created_at: now }],
        review: null,
        createdAt: now,
      }
      store().requests.set(id, r)
      // The sender is answered as the customer, whatever side is forced on them; the forced side
      // applies from the next read.
      return reply.code(201).send(requestJson(request, backend.state, r, 'client'))
    })

    scope.get<{ Params: { id: string } }>('/requests/:id', async (request, reply) => {
      const hit = found(request, reply)
      // The 404 has already gone out from "found". Returning the reply tells Fastify that this
      // handler has nothing more to send.
      if (!hit) return reply
      return requestJson(request, backend.state, hit.r, hit.side)
    })

    scope.post<{ Params: { id: string } }>('/requests/:id/photos', async (request, reply) => {
      const hit = found(request, reply)
      if (!hit) return reply
      const { r, side } = hit
      if (side !== 'client') return detail(reply, 403, 'Seul le client ajoute des photos.')
      if (r.photoIds.length >= PHOTOS_MAX) {
        return fieldError(reply, 'image', `${PHOTOS_MAX} photos au maximum.`)
      }
      const part = bodyObject(request).image
      if (!isFilePart(part)) return fieldError(reply, 'image', 'Aucune photo reçue.')
      if (!PHOTO_TYPES.includes(part.mimetype)) {
        return fieldError(reply, 'image', 'Le fichier doit être une image JPEG, PNG ou WebP.')
      }
      const bytes = await part.toBuffer()
      if (bytes.length === 0) return fieldError(reply, 'image', 'La photo est vide.')
      // Placed after the checks, so only uploads that would have been kept are counted. With
      // "after" at 1, the first photo lowers it to 0 and passes, the second is refused and clears
      // the setting, and the third passes again.
      const failing = store().failPhoto
      if (failing !== null) {
        if (failing.after > 0) failing.after--
        else {
          store().failPhoto = null
          return detail(reply, failing.status, 'Photo refusée par le serveur.')
        }
      }
      const photo = { id: randomBytes(8).toString('hex'), mimetype: part.mimetype, bytes }
      backend.state.photos.set(photo.id, photo)
      r.photoIds.push(photo.id)
      return requestJson(request, backend.state, r, side)
    })

    scope.patch<{ Params: { id: string } }>('/requests/:id/status', async (request, reply) => {
      const hit = found(request, reply)
      if (!hit) return reply
      const { r, side } = hit
      const input = bodyObject(request)
      const target = input.status as RequestStatusCode
      // The status in the body is only cast, not checked, before this line. A missing, unknown or
      // misspelt one is in no list of moves and is refused here. So is repeating the current
      // status, as no status lists itself.
      if (!allowedMoves(r, side).includes(target)) {
        return detail(reply, 400, 'Ce changement de statut n’est pas possible maintenant.')
      }
      const note = typeof input.note === 'string' ? input.note.trim() : ''
      if (note.length > NOTE_MAX)
        return fieldError(reply, 'note', `${NOTE_MAX} caractères au maximum.`)
      const amount = input.agreed_amount
      // Only an absent amount is skipped. A null counts as given and is refused, while 0 is
      // accepted.
      if (amount !== undefined) {
        if (target !== 'accepted') {
          return fieldError(reply, 'agreed_amount', 'Le montant se donne en acceptant.')
        }
        if (
          !Number.isInteger(amount) ||
          (amount as number) < 0 ||
          (amount as number) > AMOUNT_MAX
        ) {
          return fieldError(reply, 'agreed_amount', 'Montant invalide.')
        }
        // The first change to the request, made once nothing can refuse it any more: a failed call
        // leaves amount, status and history as they were.
        r.agreedAmount = amount as number
      }
      r.status = target
      r.history.push({
        status: target,
        actor: side,
        note,
        created_at: backend.state.now().toISOString(),
      })
      return requestJson(request, backend.state, r, side)
    })

    scope.post<{ Params: { id: string } }>('/requests/:id/review', async (request, reply) => {
      const hit = found(request, reply)
      if (!hit) return reply
      const { r, side } = hit
      if (side !== 'client') return detail(reply, 403, 'Seul le client peut donner son avis.')
      // "done" has no moves out for either side, so a request that can be reviewed stays in that
      // status.
      if (r.status !== 'done') {
        return detail(reply, 400, 'Vous pourrez donner votre avis une fois la demande terminée.')
      }
      if (r.review !== null) {
        return detail(reply, 400, 'Vous avez déjà donné votre avis sur cette demande.')
      }
      const input = bodyObject(request)
      const rating = input.rating
      if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5) {
        return fieldError(reply, 'rating', 'Une note de 1 à 5 est attendue.')
      }
      const comment = typeof input.comment === 'string' ? input.comment.trim() : ''
      if (comment.length > COMMENT_MAX) {
        return fieldError(reply, 'comment', `${COMMENT_MAX} caractères au maximum.`)
      }
      // The author's short name is copied as it is now, so a later change of name does not alter
      // the review, unlike the customer's name on the request.
      r.review = {
        id: store().nextReviewId(),
        rating: rating as number,
        comment,
        author_name: authorName(currentUser(request)),
        created_at: backend.state.now().toISOString(),
      }
      return reply.code(201).send({ ...r.review, provider_reply: '' })
    })

    // The target is checked for its type and a positive id, but not looked up. The reason is
    // required once trimmed.
    scope.post('/reports', async (request, reply) => {
      const input = bodyObject(request)
      if (typeof input.target_type !== 'string' || !REPORT_TARGETS.has(input.target_type)) {
        return fieldError(reply, 'target_type', 'Choisissez review, provider ou item.')
      }
      if (!Number.isInteger(input.target_id) || (input.target_id as number) < 1) {
        return fieldError(reply, 'target_id', 'Identifiant invalide.')
      }
      const reason = typeof input.reason === 'string' ? input.reason.trim() : ''
      if (reason === '') return fieldError(reply, 'reason', 'Choisissez un motif.')
      if (reason.length > REASON_MAX) {
        return fieldError(reply, 'reason', `${REASON_MAX} caractères au maximum.`)
      }
      // The reporter's phone comes from the session, not from the body, and is kept with the
      // report. The sender gets back only the id; the whole list is read through the test
      // controls.
      const report: StoredReport = {
        id: store().nextReportId(),
        phone: currentUser(request).phone,
        target_type: input.target_type,
        target_id: input.target_id as number,
        reason,
      }
      store().reports.push(report)
      return reply.code(201).send({ id: report.id })
    })
  })
}
