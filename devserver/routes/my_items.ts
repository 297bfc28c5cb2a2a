// The signed-in provider's own catalogue: pages of its items, with those beyond the plan's quota
// marked hidden, and their creation, change (a new photo, or "photo": null to remove it) and
// deletion.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { API_PREFIX, REQUIRED, detail, fieldError, originOf } from '../http.ts'
import { businessStore, type Business, type StoredItem } from '../stores/business_store.ts'
import { readBody, truth, whole } from './business_body.ts'
import { itemFields, mediaUrl } from './provider_json.ts'

const NO_PROFILE = "Vous n'avez pas encore de profil prestataire."
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp']
/**
 * Longest lengths after trimming. The keys are also the names of the body fields, which lets
 * check() look the limit up by key.
 */
const TEXT_MAX = { name: 120, description: 500, unit: 30 } as const
const PAGE_SIZE = 20
const PAGE_MAX = 100

/**
 * The hidden ids come from the caller, so a page of items works them out once. An uploaded photo
 * wins over the seed picture.
 */
export function itemJson(request: FastifyRequest, item: StoredItem, hidden: Set<number>) {
  return {
    ...itemFields(item),
    photo: item.photo
      ? `${originOf(request)}${API_PREFIX}/media/photos/${item.photo.id}`
      : item.seedPhoto
        ? mediaUrl(request, `item-${item.id}`)
        : null,
    hidden_by_plan: hidden.has(item.id),
  }
}

/**
 * The photo is left out because save() handles it apart, from the file part or an explicit null.
 */
type Checked = Partial<Omit<StoredItem, 'id' | 'photo'>>

/** The item keys present in a body, checked; all of them when creating. */
function check(fields: Record<string, unknown>, creating: boolean): Checked | [string, string] {
  // The first problem ends the check with a [field, message] pair. save() tells it from the
  // checked values with Array.isArray.
  const out: Checked = {}
  const has = (key: string) => fields[key] !== undefined
  // A new item must bring a name and a price; the other keys stay optional even then.
  if (creating || has('name')) {
    const name = fields.name
    if (typeof name !== 'string' || name.trim().length < 2) return ['name', REQUIRED]
    if (name.trim().length > TEXT_MAX.name) {
      return ['name', `${TEXT_MAX.name} caractères au maximum.`]
    }
    out.name = name.trim()
  }
  if (creating || has('price')) {
    const price = whole(fields.price)
    if (price === null || price < 1) return ['price', 'Indiquez un prix en FCFA.']
    out.price = price
  }
  // A blank text passes and is stored as '', which is how a description or unit is cleared.
  for (const key of ['description', 'unit'] as const) {
    if (!has(key)) continue
    const value = fields[key]
    if (typeof value !== 'string') return [key, 'Texte attendu.']
    if (value.trim().length > TEXT_MAX[key]) {
      return [key, `${TEXT_MAX[key]} caractères au maximum.`]
    }
    out[key] = value.trim()
  }
  if (has('is_available')) {
    // Compared with null, since false is a valid answer here.
    const available = truth(fields.is_available)
    if (available === null) return ['is_available', 'Vrai ou faux attendu.']
    out.is_available = available
  }
  return out
}

export function myItemsRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    const store = () => businessStore(backend.state)
    const mine = (request: FastifyRequest) => store().ofOwner(currentUser(request).phone)

    // Shared by POST and PATCH: a null item means creation. Each refusal returns before the item,
    // the catalogue or the photos are touched, so a refused change leaves no trace.
    const save = async (
      request: FastifyRequest,
      reply: FastifyReply,
      business: Business,
      item: StoredItem | null,
    ) => {
      const body = readBody(request, 'photo')
      const checked = check(body.fields, item === null)
      if (Array.isArray(checked)) return fieldError(reply, checked[0], checked[1])
      if (body.file && !PHOTO_TYPES.includes(body.file.mimetype)) {
        return fieldError(reply, 'photo', 'La photo doit être une image JPEG, PNG ou WebP.')
      }
      // Null means that no file was sent, which is fine; an empty buffer means a file without
      // content, which is refused.
      const bytes = body.file ? await body.file.toBuffer() : null
      if (bytes !== null && bytes.length === 0) return fieldError(reply, 'photo', 'Photo vide.')
      const saved: StoredItem = item ?? store().newItem()
      // Only the keys present in the body are in checked, so a PATCH keeps the other values.
      Object.assign(saved, checked)
      if (bytes !== null) {
        // The old photo is dropped while the item still refers to it; after the assignment its
        // reference would be lost.
        store().dropPhoto(saved.photo)
        saved.photo = store().newPhoto(bytes, body.file!.mimetype)
      } else if (!body.multipart && body.fields.photo === null) {
        // Only an explicit null removes the photo. A body without the key gives undefined and
        // leaves it in place.
        store().dropPhoto(saved.photo)
        saved.photo = null
      }
      // Added before hiddenIds runs below, so the answer already takes the new item into account
      // for the quota.
      if (item === null) business.items.push(saved)
      return reply
        .code(item === null ? 201 : 200)
        .send(itemJson(request, saved, store().hiddenIds(business)))
    }

    // Searches only the caller's own items, so an item of another provider gets the same 404 as an
    // unknown id.
    const ownItem = (request: FastifyRequest<{ Params: { id: string } }>) => {
      const business = mine(request)
      const item = business?.items.find((i) => String(i.id) === request.params.id) ?? null
      return business && item ? { business, item } : null
    }

    scope.get<{ Querystring: { page?: string; page_size?: string } }>(
      '/providers/me/items',
      async (request, reply) => {
        const business = mine(request)
        if (!business) return detail(reply, 404, NO_PROFILE)
        // A size of 500 is cut to 100, 0 is raised to 1, and a value that whole() answers with
        // null gives 20.
        const size = Math.min(PAGE_MAX, Math.max(1, whole(request.query.page_size) ?? PAGE_SIZE))
        const page = Math.max(1, whole(request.query.page) ?? 1)
        const all = business.items
        // Worked out on the whole catalogue, not on the page, because the quota applies to all the
        // items together.
        const hidden = store().hiddenIds(business)
        const link = (n: number) =>
          `${originOf(request)}${API_PREFIX}/providers/me/items?page=${n}&page_size=${size}`
        // With 45 items and a size of 20, page 2 has a next link (40 < 45), while page 3 holds the
        // last 5 and has none. A page past the end answers 200 with empty results.
        return {
          count: all.length,
          next: page * size < all.length ? link(page + 1) : null,
          previous: page > 1 ? link(page - 1) : null,
          results: all
            .slice((page - 1) * size, page * size)
            .map((item) => itemJson(request, item, hidden)),
        }
      },
    )

    scope.post('/providers/me/items', async (request, reply) => {
      const business = mine(request)
      if (!business) return detail(reply, 404, NO_PROFILE)
      return save(request, reply, business, null)
    })

    scope.patch<{ Params: { id: string } }>('/items/:id', async (request, reply) => {
      const own = ownItem(request)
      if (!own) return detail(reply, 404, 'Article introuvable.')
      return save(request, reply, own.business, own.item)
    })

    scope.delete<{ Params: { id: string } }>('/items/:id', async (request, reply) => {
      const own = ownItem(request)
      if (!own) return detail(reply, 404, 'Article introuvable.')
      // The item was just found in this same array, so indexOf cannot give -1, which would make
      // splice remove the last item.
      own.business.items.splice(own.business.items.indexOf(own.item), 1)
      store().dropPhoto(own.item.photo)
      return reply.code(204).send()
    })
  })
}
