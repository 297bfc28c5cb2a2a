// GET /ads and POST /ads/<id>/event. Events are kept per ad, for the demo and the tests.
import type { FastifyInstance } from 'fastify'
import type { Backend } from '../backend.ts'
import { bodyObject, detail, fieldError } from '../http.ts'
import { AD_ZONE, SEED_ADS, seedAd } from '../seed/ads.ts'
import { mediaUrl } from './provider_json.ts'

/**
 * A placement outside this list, or none at all, is answered with a field error instead of an
 * empty list.
 */
const PLACEMENTS = ['home_banner', 'sponsored_result', 'category_banner', 'partner_offer']

export function adsRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    scope.get<{ Querystring: Record<string, string | undefined> }>(
      '/ads',
      async (request, reply) => {
        // When no category is asked for, the value is undefined and matches no ad's category, so
        // just the general ads, whose category is null, pass the filter. With one given, ads of
        // that category join them and sort first.
        const { placement, category } = request.query
        if (placement === undefined || !PLACEMENTS.includes(placement)) {
          return fieldError(reply, 'placement', 'Emplacement inconnu.')
        }
        // An ad of the search's category comes before the general ones.
        const ads = SEED_ADS.filter(
          (ad) => ad.placement === placement && (ad.category === null || ad.category === category),
        ).sort((a, b) => Number(b.category !== null) - Number(a.category !== null))
        // An empty link becomes null, so the app has a single value to test for an ad that leads
        // nowhere.
        return {
          zone: AD_ZONE,
          results: ads.map((ad) => ({
            id: ad.id,
            title: ad.title,
            advertiser: ad.advertiser,
            image: mediaUrl(request, `ad-${ad.id}`),
            link: ad.link === '' ? null : ad.link,
            cta_label: ad.cta_label,
            sponsored_label: 'Sponsorisé',
          })),
        }
      },
    )

    scope.post<{ Params: { id: string } }>('/ads/:id/event', async (request, reply) => {
      const ad = seedAd(Number(request.params.id))
      // The ad is looked up before the body is read, so an unknown ad gives 404 even when the type
      // is wrong too.
      if (!ad) return detail(reply, 404, 'Annonce introuvable.')
      // bodyObject turns a missing or array body into an empty object, so the type is then
      // undefined and falls into the field error below.
      const type = bodyObject(request).type
      if (type !== 'impression' && type !== 'click') {
        return fieldError(reply, 'type', '"impression" ou "click" attendu.')
      }
      return reply.code(204).send()
    })
  })
}
