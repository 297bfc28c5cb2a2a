// Test controls of the provider's business (mounted with the others under "/__test"): pay an
// order, change a plan's quotas, answer the next payment links over plain http, and fill a
// catalogue or a list of ads.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Backend } from '../backend.ts'
import { bodyObject } from '../http.ts'
import { businessStore, dayOf, type StoredAd } from '../stores/business_store.ts'
import { normalizePhone } from '../state.ts'
import { ITEM_NAMES } from '../seed/business.ts'
import { PLANS } from '../seed/provider_lists.ts'

const DAY_MS = 86_400_000
/**
 * Statuses the ads control accepts as given; another value falls back to "active".
 */
const STATUSES = ['draft', 'active', 'paused', 'ended']

function bad(reply: FastifyReply, text: string) {
  return reply.code(400).send({ detail: text })
}

export function businessTestControls(app: FastifyInstance, backend: Backend): void {
  app.register(
    async (scope) => {
      // Gives null for a phone that cannot be normalised, so callers refuse it with the same test
      // as a phone without a business. The store is looked up on each call, from the backend's
      // current state.
      const businessOf = (phone: unknown) => {
        const normal = normalizePhone(phone)
        return normal === null ? null : businessStore(backend.state).ofOwner(normal)
      }

      // With a plan, places a new order and pays it at once; without one, pays the order already
      // waiting. For example {"phone", "plan": "pro"} buys one month, the default.
      scope.post('/subscription/paid', async (request, reply) => {
        const input = bodyObject(request)
        const business = businessOf(input.phone)
        if (!business) return bad(reply, '"phone" d’un prestataire attendu')
        const store = businessStore(backend.state)
        if (input.plan !== undefined) {
          const plan = PLANS.find((p) => p.code === input.plan)
          const months = input.months ?? 1
          // The plan must have a price for that exact number of months. This is checked before
          // anything changes, so a refused request leaves the pending order as it was.
          if (!plan || !plan.prices.some((p) => p.months === months)) {
            return bad(reply, '"plan" et "months" d’une formule attendus')
          }
          // The old order has to be marked before the next line overwrites the reference to it;
          // otherwise it would keep the status "pending".
          if (business.pending) business.pending.status = 'replaced'
          business.pending = store.newOrder(plan, months as number, backend.state.now())
        }
        const paid = store.pay(business)
        if (!paid) return bad(reply, 'Aucune commande en attente')
        return { id: paid.id }
      })

      scope.post('/plan-quotas', async (request, reply) => {
        const input = bodyObject(request)
        const plan = PLANS.find((p) => p.code === input.plan)
        if (!plan) return bad(reply, '"plan" attendu')
        const store = businessStore(backend.state)
        // Works on a copy, so the quotas in force change only when the copy is stored below, under
        // the plan's code. Keys absent from the body keep their present value.
        const quotas = { ...store.quotasOf(plan) }
        // Compared with undefined rather than tested for truth, so that 0 and null can both be
        // set.
        if (input.max_items !== undefined) quotas.max_items = input.max_items as number | null
        if (input.max_active_ads !== undefined)
          quotas.max_active_ads = input.max_active_ads as number
        if (Array.isArray(input.placements)) quotas.placements = input.placements as string[]
        store.quotas.set(plan.code, quotas)
        return quotas
      })

      scope.post('/payment-link-foreign', async (request) => {
        const times = bodyObject(request).times
        // A missing or non-integer count means one link; {"times": 3} sets three, and 0 turns the
        // effect off.
        businessStore(backend.state).foreignPaymentLinks = Number.isInteger(times)
          ? (times as number)
          : 1
        return { times: businessStore(backend.state).foreignPaymentLinks }
      })

      scope.post('/items', async (request, reply) => {
        const input = bodyObject(request)
        const business = businessOf(input.phone)
        const count = input.count
        if (!business || !Number.isInteger(count)) return bad(reply, '"phone" et "count" attendus')
        const store = businessStore(backend.state)
        for (let i = 0; i < (count as number); i++) {
          // Numbering continues from the items already there: three items added to an empty
          // catalogue cost 500, 1000 and 1500, and a second call starts at number 4. Names repeat
          // once the list is used up, but the number keeps them distinct.
          const n = business.items.length + 1
          business.items.push(
            store.newItem({
              name: `${ITEM_NAMES[(n - 1) % ITEM_NAMES.length]} ${n}`,
              price: 500 * n,
              unit: 'pièce',
            }),
          )
        }
        return { items: business.items.length }
      })

      scope.post('/ads', async (request, reply) => {
        const input = bodyObject(request)
        const business = businessOf(input.phone)
        if (!business || !Array.isArray(input.ads)) return bad(reply, '"phone" et "ads" attendus')
        const store = businessStore(backend.state)
        // Ads end a number of days from today: 30 when `days` is missing, today when it is not a
        // number, and yesterday for -1, which gives a test an ad already past its end.
        const today = dayOf(backend.state.now())
        for (const raw of input.ads as Record<string, unknown>[]) {
          const ad: StoredAd = {
            id: store.nextId(),
            placement: typeof raw.placement === 'string' ? raw.placement : 'sponsored_result',
            title: typeof raw.title === 'string' ? raw.title : 'Annonce de test',
            cta_label: null,
            status: STATUSES.includes(raw.status as string)
              ? (raw.status as StoredAd['status'])
              : 'active',
            endsOn: new Date(today.getTime() + (Number(raw.days ?? 30) || 0) * DAY_MS),
            image: null,
          }
          // Added straight to the list, without comparing against the plan's ad quota, so a test
          // can set up more ads than the plan allows.
          business.ads.push(ad)
        }
        return { ads: business.ads.length }
      })
    },
    { prefix: '/__test' },
  )
}
