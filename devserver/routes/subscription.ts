// The signed-in provider's subscription: its state and quotas, orders, and their Wave payment
// through a local stand-in of the payment page (GET shows the order, its button pays it).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type Backend } from '../backend.ts'
import { bodyObject, detail, fieldError, originOf } from '../http.ts'
import { businessStore, type Business, type Period } from '../stores/business_store.ts'
import { PLANS } from '../seed/provider_lists.ts'
import { formatPrice } from '../../src/core/format.ts'

/**
 * Lets a provider see, order, cancel and pay a subscription. An order is held as the pending
 * period of the business, at most one at a time. Asking to pay stores a random token for that
 * order in payTokens and answers a link; the page behind it finds the business by the token, and
 * its form post hands that business to the store's pay. A token is honoured only while its order
 * is still the pending one, so replacing or cancelling an order also ends its links. periodJson
 * gives orders and periods one shape, for the JSON answers and the page.
 */
const NO_PROFILE = "Vous n'avez pas encore de profil prestataire."
const INSTRUCTIONS = (invoice: string) =>
  `Orange Money ou MTN MoMo au 07 00 00 00 00, en indiquant la référence ${invoice}.`

function day(date: Date | null): string | null {
  return date === null ? null : date.toISOString().slice(0, 10)
}

function periodJson(period: Period) {
  const plan = PLANS.find((p) => p.code === period.plan)!
  const pending = period.status === 'pending'
  // Amount and payment instructions are filled in only while the period awaits payment. A duration
  // that is not among the plan's prices is written as its number of months, for example "6 mois".
  return {
    id: period.id,
    plan: plan.code,
    plan_name: plan.name,
    months: period.months,
    period: plan.prices.find((p) => p.months === period.months)?.label ?? `${period.months} mois`,
    status: period.status,
    price: period.price,
    starts_on: day(period.startsOn),
    ends_on: day(period.endsOn),
    invoice_number: period.invoiceNumber,
    amount_due: pending ? period.price : null,
    payment_instructions: pending ? INSTRUCTIONS(period.invoiceNumber) : null,
    is_trial: period.isTrial,
    due_on: day(period.dueOn),
    bonus_days: period.bonusDays,
  }
}

export function subscriptionJson(backend: Backend, business: Business) {
  const store = businessStore(backend.state)
  const plan = store.planOf(business)
  const current = store.current(business)
  const limits = store.limits(business)
  const hidden = store.hiddenIds(business)
  // `items` counts what is both available and not hidden: of 12 available items, 2 of them hidden,
  // it says 10.
  return {
    plan: { ...plan, ...store.quotasOf(plan) },
    current: current === null ? null : periodJson(current),
    upcoming: store.upcoming(business).map(periodJson),
    pending: business.pending === null ? null : periodJson(business.pending),
    usage: {
      items: business.items.filter((i) => i.is_available && !hidden.has(i.id)).length,
      items_limit: limits.max_items,
      hidden_items: hidden.size,
      ads: store.liveAds(business).length,
      ads_limit: limits.max_active_ads,
    },
    wave_available: true,
  }
}

/**
 * Where payment links point: this server's own page at its real origin (plain http on this
 * machine, which a build pointed at this server opens), or DEVSERVER_PAYMENT_ORIGIN, such as a
 * TLS proxy in front of it. A foreign link is plain http on another origin of this machine:
 * one that the app must refuse, without anything leaving the machine.
 */
function paymentOrigin(request: FastifyRequest, foreign: boolean): string {
  const origin = process.env.DEVSERVER_PAYMENT_ORIGIN ?? originOf(request)
  if (!foreign) return origin
  const other = new URL(origin)
  other.protocol = 'http:'
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  return other.origin
}

export function subscriptionRoutes(api: FastifyInstance, backend: Backend): void {
  backend.signedIn(api, (scope) => {
    const mine = (request: FastifyRequest) =>
      businessStore(backend.state).ofOwner(currentUser(request).phone)

    scope.get('/providers/me/subscription', async (request, reply) => {
      const business = mine(request)
      if (!business) return detail(reply, 404, NO_PROFILE)
      return subscriptionJson(backend, business)
    })

    scope.post('/providers/me/subscription', async (request, reply) => {
      const business = mine(request)
      if (!business) return detail(reply, 404, NO_PROFILE)
      const body = bodyObject(request)
      const plan = PLANS.find((p) => p.code === body.plan)
      if (!plan) return fieldError(reply, 'plan', 'Formule inconnue.')
      if (!plan.prices.some((p) => p.months === body.months)) {
        return fieldError(reply, 'months', "Cette durée n'est pas proposée pour cette formule.")
      }
      // A new order replaces the one still waiting for payment.
      if (business.pending) business.pending.status = 'replaced'
      const store = businessStore(backend.state)
      // The old order was marked before this assignment, while it could still be reached here. Its
      // tokens stay in payTokens, but the page refuses them because the pending id has changed.
      business.pending = store.newOrder(plan, body.months as number, backend.state.now())
      return reply.code(201).send(periodJson(business.pending))
    })

    scope.delete('/providers/me/subscription', async (request, reply) => {
      const business = mine(request)
      if (!business) return detail(reply, 404, NO_PROFILE)
      if (!business.pending) return detail(reply, 404, 'Aucune commande en attente.')
      // The order is marked before the reference to it is dropped, so anything else holding the
      // object sees it as cancelled.
      business.pending.status = 'cancelled'
      business.pending = null
      return reply.code(204).send()
    })

    scope.post('/providers/me/subscription/pay', async (request, reply) => {
      const business = mine(request)
      if (!business) return detail(reply, 404, NO_PROFILE)
      if (!business.pending) return detail(reply, 400, 'Aucune commande à payer.')
      const store = businessStore(backend.state)
      const token = randomBytes(12).toString('base64url')
      // Keeps the order id with the token, so that the page can tell whether the order has been
      // replaced since. Asking again adds another token and leaves earlier ones valid for the same
      // order.
      business.payTokens.set(token, business.pending.id)
      const foreign = store.foreignPaymentLinks > 0
      // Each foreign link uses up one of the count: at 2, the next two links are foreign and the
      // third is ordinary.
      if (foreign) store.foreignPaymentLinks -= 1
      return { launch_url: `${paymentOrigin(request, foreign)}/pay/wave/${token}` }
    })
  })
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the inserted entities are not escaped again.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

function page(title: string, body: string): string {
  // The title is escaped here but the body goes in as markup, so callers escape the values they
  // put into it.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:32px 20px;color:#1d1d3b}button{width:100%;padding:14px;border:0;border-radius:12px;background:#1dc8ff;font-size:17px;font-weight:700}</style></head><body>${body}</body></html>`
}

/** The local payment page of an order, outside the API: the app opens it in a browser. */
export function paymentPages(app: FastifyInstance, backend: Backend): void {
  // Registering a child scope keeps the form parser from applying to routes outside it.
  app.register(async (scope) => paymentPageRoutes(scope, backend))
}

function paymentPageRoutes(app: FastifyInstance, backend: Backend): void {
  // The page's button posts a plain form; nothing of its body is read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  )
  const orderOf = (token: string) => {
    const store = businessStore(backend.state)
    for (const record of store.businesses()) {
      // Says only which order the link was made for; the handlers still have to compare the id
      // with the pending order.
      const id = record.payTokens.get(token)
      if (id !== undefined) return { business: record, id }
    }
    return null
  }

  app.get<{ Params: { token: string } }>('/pay/wave/:token', async (request, reply) => {
    const found = orderOf(request.params.token)
    reply.type('text/html; charset=utf-8')
    const order = found?.business.pending
    // Covers an unknown token, no order waiting, and a newer order than the link's.
    if (!found || !order || order.id !== found.id) {
      return page('Paiement', '<h1>Ce lien de paiement n’est plus valable.</h1>')
    }
    const json = periodJson(order)
    return page(
      'Paiement Wave',
      `<h1>Paiement Wave (essai local)</h1><p>${escapeHtml(json.plan_name)} ${escapeHtml(json.period)} : ${formatPrice(json.price)}</p><p>Référence ${escapeHtml(json.invoice_number)}</p><form method="post"><button type="submit">Payer ${formatPrice(json.price)}</button></form>`,
    )
  })

  app.post<{ Params: { token: string } }>('/pay/wave/:token', async (request, reply) => {
    const found = orderOf(request.params.token)
    reply.type('text/html; charset=utf-8')
    if (!found || found.business.pending?.id !== found.id) {
      return page('Paiement', '<h1>Ce lien de paiement n’est plus valable.</h1>')
    }
    // pay receives the business without an order id, so the comparison above is what ties the
    // payment to the order of this link.
    businessStore(backend.state).pay(found.business)
    return page(
      'Paiement confirmé',
      '<h1>Paiement confirmé</h1><p>Vous pouvez revenir dans Tivaro.</p><button type="button" onclick="window.close()">Revenir à Tivaro</button>',
    )
  })
}
