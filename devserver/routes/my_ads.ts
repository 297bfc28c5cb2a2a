// The signed-in provider's own ads: the quota of its plan, its ads, a new ad (waiting for the
// team's review) and stopping a running one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { API_PREFIX, detail, fieldError, originOf } from '../http.ts'
import { businessStore, dayOf, type Business, type StoredAd } from '../stores/business_store.ts'
import { AD_PLACEMENTS } from '../seed/business.ts'
import { readBody } from './business_body.ts'

const NO_PROFILE = "Vous n'avez pas encore de profil prestataire."
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp']

/**
 * The end date is cut to its UTC day, without the time. A photo is answered as a full URL built
 * from the request's origin, and null when the ad has none.
 */
function adJson(request: FastifyRequest, ad: StoredAd) {
  return {
    id: ad.id,
    placement: ad.placement,
    title: ad.title,
    cta_label: ad.cta_label,
    status: ad.status,
    ends_on: ad.endsOn.toISOString().slice(0, 10),
    image: ad.image ? `${originOf(request)}${API_PREFIX}/media/photos/${ad.image.id}` : null,
  }
}

/**
 * A business without a current period gets no placement at all. Otherwise the quota kept in the
 * store for the plan comes before the seed table, and a plan code found in neither gives an empty
 * list.
 */
export function placementsOf(backend: Backend, business: Business): readonly string[] {
  const store = businessStore(backend.state)
  if (store.current(business) === null) return []
  const plan = store.planOf(business)
  return store.quotas.get(plan.code)?.placements ?? AD_PLACEMENTS[plan.code] ?? []
}

export function myAdsRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    // Looked up on each call rather than once at registration, so a handler works on the state the
    // backend holds at that moment.
    const store = () => businessStore(backend.state)
    const mine = (request: FastifyRequest) => store().ofOwner(currentUser(request).phone)

    // GET answers this as it is, and POST checks a new ad against the same figures. The ads are
    // copied before reverse(), which works in place and would otherwise reorder the stored list.
    const stateOf = (request: FastifyRequest, business: Business) => ({
      max_active_ads: store().limits(business).max_active_ads,
      used: store().liveAds(business).length,
      placements: placementsOf(backend, business),
      results: [...business.ads].reverse().map((ad) => adJson(request, ad)),
    })

    scope.get('/providers/me/ads', async (request, reply) => {
      const business = mine(request)
      if (!business) return detail(reply, 404, NO_PROFILE)
      return stateOf(request, business)
    })

    scope.post('/providers/me/ads', async (request, reply) => {
      const business = mine(request)
      if (!business) return detail(reply, 404, NO_PROFILE)
      const state = stateOf(request, business)
      // With a maximum of 1 and one live ad, 1 >= 1 refuses; a maximum of 0 refuses every ad.
      if (state.used >= state.max_active_ads) {
        return detail(reply, 400, "Votre formule ne permet pas d'annonce de plus pour le moment.")
      }
      const { fields, file } = readBody(request, 'image')
      const placement = fields.placement
      if (typeof placement !== 'string' || !state.placements.includes(placement)) {
        return fieldError(
          reply,
          'placement',
          "Cet emplacement n'est pas compris dans votre formule.",
        )
      }
      // Trimmed before it is measured, so " ab " counts 2 characters and is refused. A missing
      // title becomes an empty one and fails the same test.
      const title = typeof fields.title === 'string' ? fields.title.trim() : ''
      if (title.length < 3 || title.length > 150) {
        return fieldError(reply, 'title', 'Un titre de 3 à 150 caractères est attendu.')
      }
      const cta = typeof fields.cta_label === 'string' ? fields.cta_label.trim() : ''
      if (cta.length > 30) return fieldError(reply, 'cta_label', '30 caractères au maximum.')
      if (!file) return fieldError(reply, 'image', 'Aucune image reçue.')
      if (!IMAGE_TYPES.includes(file.mimetype)) {
        return fieldError(reply, 'image', "L'image doit être au format JPEG, PNG ou WebP.")
      }
      // The file is read only once the cheaper checks have passed, and no id or photo is taken
      // from the store before the last refusal.
      const bytes = await file.toBuffer()
      if (bytes.length === 0) return fieldError(reply, 'image', 'Image vide.')
      // A placement was accepted above, and placementsOf offers none without a current period,
      // hence the assertion.
      const current = store().current(business)!
      // The ad ends with the current period, or today when that period has no end.
      const ad: StoredAd = {
        id: store().nextId(),
        placement,
        title,
        cta_label: cta === '' ? null : cta,
        status: 'draft',
        endsOn: current.endsOn ?? dayOf(backend.state.now()),
        image: store().newPhoto(bytes, file.mimetype),
      }
      business.ads.push(ad)
      return reply.code(201).send(adJson(request, ad))
    })

    scope.delete<{ Params: { id: string } }>('/providers/me/ads/:id', async (request, reply) => {
      const business = mine(request)
      // Ids are compared as text, so "07" does not find ad 7.
      const ad = business?.ads.find((a) => String(a.id) === request.params.id)
      // An ad already stopped is gone for this call too: a second stop answers 404.
      if (!business || !ad || !store().liveAds(business).includes(ad)) {
        return detail(reply, 404, 'Annonce introuvable.')
      }
      // The ad stays in the business's list, so GET still shows it, with this status.
      ad.status = 'ended'
      return reply.code(204).send()
    })
  })
}
