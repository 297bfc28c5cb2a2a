// A provider's business on the local backend: its subscription periods and orders, its catalogue
// and its own ads. Each DevState (a reset makes a new one) has its own store. Quotas come from
// the plan in force (test controls may change a plan's quotas); the backend alone decides what
// is hidden, as the real one does.
import { randomBytes } from 'node:crypto'
import type { DevState, Photo } from '../state.ts'
import { providerStore, type ProviderRecord } from './provider_store.ts'
import { PLANS } from '../seed/provider_lists.ts'
import type { ItemFields } from '../seed/providers.ts'

export type SeedPlan = (typeof PLANS)[number]

export interface Period {
  id: number
  plan: string
  months: number
  status: 'pending' | 'paid' | 'replaced' | 'cancelled'
  price: number
  startsOn: Date | null
  endsOn: Date | null
  isTrial: boolean
  invoiceNumber: string
  dueOn: Date | null
  bonusDays: number | null
}

export interface StoredItem extends ItemFields {
  photo: Photo | null
  /** A demo item that keeps its drawn picture while no photo replaces it. */
  seedPhoto: boolean
  createdAt: Date
}

export interface StoredAd {
  id: number
  placement: string
  title: string
  cta_label: string | null
  status: 'draft' | 'active' | 'paused' | 'ended'
  endsOn: Date
  image: Photo | null
}

export interface Business {
  /** Paid periods, oldest first; the one covering today is current. */
  periods: Period[]
  pending: Period | null
  items: StoredItem[]
  ads: StoredAd[]
  /** Payment pages handed out: token → order id. */
  payTokens: Map<string, number>
}

export interface Quotas {
  max_items: number | null
  max_active_ads: number
  /** The ad placements allowed; the plan's own when absent. */
  placements?: readonly string[]
}

const DAY_MS = 86_400_000

/** The same day and time `months` later (UTC); a day the month lacks becomes its last day. */
export function addMonths(date: Date, months: number): Date {
  const d = new Date(date.getTime())
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, lastDay))
  return d
}

export function dayOf(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()))
}

export class BusinessStore {
  private readonly _businesses = new Map<number, Business>()
  /** Quotas changed by a test control, by plan code. */
  readonly quotas = new Map<string, Quotas>()
  /** The next payment links answered on a foreign origin (a test control). */
  foreignPaymentLinks = 0
  private _nextId = 1
  // Beyond the demo items' ids: an item is found by its id alone, as a favourite for instance.
  private _nextItemId = 500_001

  private readonly _state: DevState

  constructor(state: DevState) {
    this._state = state
  }

  nextId(): number {
    return this._nextId++
  }

  /** A new item of a catalogue, put online now unless said otherwise. */
  newItem(values: Partial<StoredItem> = {}): StoredItem {
    return {
      id: this._nextItemId++,
      name: '',
      description: '',
      price: 0,
      unit: '',
      is_available: true,
      photo: null,
      seedPhoto: false,
      createdAt: this._state.now(),
      ...values,
    }
  }

  of(record: ProviderRecord): Business {
    let business = this._businesses.get(record.id)
    if (!business) {
      business = { periods: [], pending: null, items: [], ads: [], payTokens: new Map() }
      this._businesses.set(record.id, business)
      this._fromSignUp(record, business)
    }
    return business
  }

  /** The plan chosen when the profile was made: its trial, or an order waiting for payment. */
  private _fromSignUp(record: ProviderRecord, business: Business): void {
    const plan = PLANS.find((p) => p.code === record.plan)
    // A demo provider's business is written by the seed itself.
    if (!plan || record.months === null || record.seeded) return
    const start = dayOf(record.createdAt)
    if (plan.trial_days > 0) {
      business.periods.push({
        ...this.newOrder(plan, record.months, record.createdAt),
        status: 'paid',
        startsOn: start,
        endsOn: new Date(start.getTime() + plan.trial_days * DAY_MS),
        isTrial: true,
        dueOn: null,
      })
    } else {
      business.pending = this.newOrder(plan, record.months, record.createdAt)
    }
  }

  newOrder(plan: SeedPlan, months: number, now: Date): Period {
    const id = this.nextId()
    return {
      id,
      plan: plan.code,
      months,
      status: 'pending',
      price: plan.prices.find((p) => p.months === months)!.price,
      startsOn: null,
      endsOn: null,
      isTrial: false,
      invoiceNumber: `F-${String(id).padStart(5, '0')}`,
      dueOn: new Date(dayOf(now).getTime() + 7 * DAY_MS),
      bonusDays: null,
    }
  }

  current(business: Business): Period | null {
    const today = dayOf(this._state.now())
    return (
      business.periods.find(
        (p) => p.startsOn !== null && p.endsOn !== null && p.startsOn <= today && today <= p.endsOn,
      ) ?? null
    )
  }

  upcoming(business: Business): Period[] {
    const today = dayOf(this._state.now())
    return business.periods.filter((p) => p.startsOn !== null && p.startsOn > today)
  }

  /** The plan in force: that of the current period, else the default plan. */
  planOf(business: Business): SeedPlan {
    const current = this.current(business)
    return (
      PLANS.find((p) => p.code === current?.plan) ?? PLANS.find((p) => p.is_default) ?? PLANS[0]!
    )
  }

  quotasOf(plan: SeedPlan): Quotas {
    return (
      this.quotas.get(plan.code) ?? {
        max_items: plan.max_items,
        max_active_ads: plan.max_active_ads,
      }
    )
  }

  /** What the provider may publish now; nothing without a current period. */
  limits(business: Business): Quotas {
    if (this.current(business) === null) return { max_items: 0, max_active_ads: 0 }
    return this.quotasOf(this.planOf(business))
  }

  /** The available items beyond the quota are hidden from customers, the newest first. */
  hiddenIds(business: Business): Set<number> {
    const limit = this.limits(business).max_items
    if (limit === null) return new Set()
    const available = business.items.filter((i) => i.is_available)
    return new Set(available.slice(limit).map((i) => i.id))
  }

  liveAds(business: Business): StoredAd[] {
    const today = dayOf(this._state.now())
    return business.ads.filter((a) => a.status !== 'ended' && a.endsOn >= today)
  }

  /**
   * Pays the pending order: it starts today when nothing runs or the plan is higher (the days
   * left are converted), else after the last paid period.
   */
  pay(business: Business): Period | null {
    const order = business.pending
    if (order === null) return null
    const now = this._state.now()
    const today = dayOf(now)
    const current = this.current(business)
    const chosen = PLANS.find((p) => p.code === order.plan)!
    let starts = today
    if (current !== null && current.endsOn !== null) {
      const inForce = this.planOf(business)
      if (chosen.level > inForce.level || current.isTrial) {
        order.bonusDays = current.isTrial
          ? 0
          : Math.round((current.endsOn.getTime() - today.getTime()) / DAY_MS)
        current.endsOn = new Date(today.getTime() - DAY_MS)
      } else {
        const last = business.periods.reduce(
          (end, p) => (p.endsOn !== null && p.endsOn > end ? p.endsOn : end),
          current.endsOn,
        )
        starts = new Date(last.getTime() + DAY_MS)
      }
    }
    order.status = 'paid'
    order.startsOn = starts
    order.endsOn = new Date(
      addMonths(starts, order.months).getTime() + (order.bonusDays ?? 0) * DAY_MS,
    )
    order.dueOn = null
    business.periods.push(order)
    business.pending = null
    return order
  }

  newPhoto(bytes: Buffer, mimetype: string): Photo {
    const photo = { id: randomBytes(8).toString('hex'), mimetype, bytes }
    this._state.photos.set(photo.id, photo)
    return photo
  }

  dropPhoto(photo: Photo | null): void {
    if (photo) this._state.photos.delete(photo.id)
  }

  businesses(): IterableIterator<Business> {
    return this._businesses.values()
  }

  /** The business of a user's provider profile, or null when the user has none. */
  ofOwner(phone: string): Business | null {
    const record = providerStore(this._state).ofOwner(phone)
    return record ? this.of(record) : null
  }
}

const stores = new WeakMap<DevState, BusinessStore>()

export function businessStore(state: DevState): BusinessStore {
  let store = stores.get(state)
  if (!store) {
    store = new BusinessStore(state)
    stores.set(state, store)
  }
  return store
}
