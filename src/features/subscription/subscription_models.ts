// What the backend answers about plans and subscriptions. The backend decides everything
// (prices, quotas, trials, grace); these values only read it. Unknown state codes fall back to
// the safest reading (no subscription, cancelled) instead of failing the whole record. Their
// dates are the calendar days the backend wrote, whatever zone it wrote them in and the phone
// is in.
import {
  jsonArray,
  jsonObject,
  optBool,
  optDay,
  optInt,
  optText,
  reqInt,
  reqText,
} from '@/core/api/json_fields'

/**
 * One billing period of a plan with its total and monthly price. All four keys are required, and
 * since Plan reads its prices through here, one bad price fails the whole plan.
 */
export class PlanPrice {
  constructor(
    readonly months: number,
    readonly label: string,
    readonly price: number,
    readonly monthlyPrice: number,
  ) {}

  static fromJson(value: unknown): PlanPrice {
    const json = jsonObject(value, 'Prix')
    return new PlanPrice(
      reqInt(json, 'months'),
      reqText(json, 'label'),
      reqInt(json, 'price'),
      reqInt(json, 'monthly_price'),
    )
  }
}

/**
 * French plural ending: 0 and 1 stay singular, 2 and above take the "s".
 */
function plural(n: number): string {
  return n >= 2 ? 's' : ''
}

/**
 * Only the code and name are required; the rest falls back when absent. Keep null and 0 apart in
 * maxItems: null lifts the limit, 0 allows no item at all.
 */
export class Plan {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly description: string,
    readonly level: number,
    /** null: unlimited catalogue items. */
    readonly maxItems: number | null,
    readonly visibleInSearch: boolean,
    readonly searchBoostM: number,
    readonly homeFeatured: boolean,
    readonly badge: string,
    readonly maxActiveAds: number,
    readonly prices: readonly PlanPrice[],
    readonly trialDays: number,
  ) {}

  static fromJson(value: unknown): Plan {
    const json = jsonObject(value, 'Formule')
    // The result is dropped on purpose: the call is there to refuse a plan whose flag has the
    // wrong type, such as "yes".
    optBool(json, 'is_default')
    const prices = json.prices === undefined || json.prices === null ? [] : jsonArray(json.prices)
    return new Plan(
      reqText(json, 'code'),
      reqText(json, 'name'),
      optText(json, 'description') ?? '',
      optInt(json, 'level') ?? 0,
      optInt(json, 'max_items'),
      optBool(json, 'visible_in_search') ?? true,
      optInt(json, 'search_boost_m') ?? 0,
      optBool(json, 'home_featured') ?? false,
      optText(json, 'badge') ?? '',
      optInt(json, 'max_active_ads') ?? 0,
      prices.map((p) => PlanPrice.fromJson(p)),
      optInt(json, 'trial_days') ?? 0,
    )
  }

  /**
   * The first match wins when a period is listed twice: with 12000 then 13500 for 3 months, the
   * answer is 12000. Null means the plan has no price for that period.
   */
  priceFor(months: number): PlanPrice | null {
    return this.prices.find((p) => p.months === months) ?? null
  }

  /**
   * Builds the list anew at each read, in a fixed order that the tests compare. Publications
   * always give a line; the others appear only when they apply.
   */
  get perks(): string[] {
    const perks: string[] = []
    // The test must stay an explicit comparison with null: a plain truthiness test would show a
    // limit of 0 as unlimited.
    perks.push(
      this.maxItems === null
        ? 'Publications illimitées'
        : `${this.maxItems} publication${plural(this.maxItems)}`,
    )
    if (!this.visibleInSearch) perks.push('Absent des recherches')
    // The size of the boost is not shown: 1 and 500 give the same line.
    if (this.searchBoostM >= 1) perks.push('Mieux classé dans les recherches')
    if (this.homeFeatured) perks.push("À la une sur la page d'accueil")
    if (this.badge !== '') perks.push(`Badge « ${this.badge} »`)
    const ads = this.maxActiveAds
    // Noun and adjective agree together: 1 gives "1 annonce publicitaire", 2 gives "2 annonces
    // publicitaires".
    if (ads > 0) perks.push(`${ads} annonce${plural(ads)} publicitaire${plural(ads)}`)
    return perks
  }
}

/**
 * State of the subscription as a whole, as the summary gives it. The constructor is private, so
 * the four instances below are the only ones and can be compared with ===.
 */
export class SubscriptionHealth {
  static readonly active = new SubscriptionHealth('active')
  static readonly trial = new SubscriptionHealth('trial')
  static readonly pending = new SubscriptionHealth('pending')
  static readonly none = new SubscriptionHealth('none')
  /**
   * Must stay below the instances: static fields are initialised from top to bottom, and a list
   * placed first would hold undefined.
   */
  static readonly values: readonly SubscriptionHealth[] = [
    SubscriptionHealth.active,
    SubscriptionHealth.trial,
    SubscriptionHealth.pending,
    SubscriptionHealth.none,
  ]

  private constructor(readonly code: string) {}

  /**
   * Accepts null and undefined because the summary's status is optional. Those, like an unknown
   * code such as "expired", match nothing and give none.
   */
  static fromCode(code: string | null | undefined): SubscriptionHealth {
    return SubscriptionHealth.values.find((s) => s.code === code) ?? SubscriptionHealth.none
  }
}

/**
 * State of a single subscription row, not of the whole subscription. Its pending is a different
 * object from SubscriptionHealth.pending, so the two are not interchangeable.
 */
export class SubscriptionStatus {
  static readonly pending = new SubscriptionStatus('pending')
  static readonly paid = new SubscriptionStatus('paid')
  static readonly replaced = new SubscriptionStatus('replaced')
  static readonly cancelled = new SubscriptionStatus('cancelled')
  static readonly values: readonly SubscriptionStatus[] = [
    SubscriptionStatus.pending,
    SubscriptionStatus.paid,
    SubscriptionStatus.replaced,
    SubscriptionStatus.cancelled,
  ]

  private constructor(readonly code: string) {}

  /**
   * Takes text only: the caller reads the status as a required key, so an absent one is refused
   * there, while an unknown one becomes cancelled here.
   */
  static fromCode(code: string): SubscriptionStatus {
    return SubscriptionStatus.values.find((s) => s.code === code) ?? SubscriptionStatus.cancelled
  }
}

/**
 * Short form of an unpaid order, carried by SubscriptionSummary; SubscriptionState gives its
 * pending order as a full Subscription instead.
 */
export class PendingOrder {
  constructor(
    readonly planName: string,
    readonly period: string,
    readonly amountDue: number,
    readonly invoiceNumber: string | null,
    readonly dueOn: Date | null,
  ) {}

  static fromJson(value: unknown): PendingOrder {
    const json = jsonObject(value, 'Commande')
    return new PendingOrder(
      reqText(json, 'plan_name'),
      optText(json, 'period') ?? '',
      reqInt(json, 'amount_due'),
      optText(json, 'invoice_number'),
      optDay(json, 'due_on'),
    )
  }
}

/**
 * Nothing is required here: an empty object reads as no subscription, with an empty label, no
 * dates and no pending order. A key that is present but malformed still fails the reading.
 */
export class SubscriptionSummary {
  constructor(
    readonly status: SubscriptionHealth,
    readonly label: string,
    readonly planName: string | null,
    readonly endsOn: Date | null,
    readonly inGrace: boolean,
    readonly pending: PendingOrder | null,
  ) {}

  static fromJson(value: unknown): SubscriptionSummary {
    const json = jsonObject(value, 'Abonnement')
    // Only an absent or null value means no order. Anything else goes to PendingOrder, and an
    // order that does not read fails the summary with it.
    const pending = json.pending
    return new SubscriptionSummary(
      SubscriptionHealth.fromCode(optText(json, 'status')),
      optText(json, 'label') ?? '',
      optText(json, 'plan_name'),
      optDay(json, 'ends_on'),
      optBool(json, 'in_grace') ?? false,
      pending === undefined || pending === null ? null : PendingOrder.fromJson(pending),
    )
  }
}

/**
 * One subscription row, used alike for the current, upcoming and pending ones and for the answer
 * to a new order. Its status is checked but not kept, so the role of a row comes from where it was
 * found.
 */
export class Subscription {
  constructor(
    readonly id: number,
    readonly planName: string,
    readonly period: string,
    readonly price: number,
    readonly endsOn: Date | null,
    readonly invoiceNumber: string | null,
    readonly amountDue: number | null,
    readonly paymentInstructions: string | null,
    readonly isTrial: boolean,
    readonly dueOn: Date | null,
  ) {}

  static fromJson(value: unknown): Subscription {
    const json = jsonObject(value, 'Abonnement')
    // Read for their validity only: a row that is wrong there is wrong as a whole.
    reqText(json, 'plan')
    reqInt(json, 'months')
    // An unknown code passes, as fromCode falls back; what this refuses is a status that is absent
    // or not text.
    SubscriptionStatus.fromCode(reqText(json, 'status'))
    // An absent start date passes, while a malformed one such as "01/03/2026" refuses the row.
    optDay(json, 'starts_on')
    optInt(json, 'bonus_days')
    return new Subscription(
      reqInt(json, 'id'),
      reqText(json, 'plan_name'),
      reqText(json, 'period'),
      reqInt(json, 'price'),
      optDay(json, 'ends_on'),
      optText(json, 'invoice_number'),
      optInt(json, 'amount_due'),
      optText(json, 'payment_instructions'),
      optBool(json, 'is_trial') ?? false,
      optDay(json, 'due_on'),
    )
  }
}

function optSubscription(value: unknown): Subscription | null {
  return value === undefined || value === null ? null : Subscription.fromJson(value)
}

/**
 * Full picture for the provider: the plan, the rows around it and the usage counters. Plan and
 * usage must be present; the three kinds of rows may be absent.
 */
export class SubscriptionState {
  constructor(
    readonly plan: Plan,
    readonly current: Subscription | null,
    readonly upcoming: readonly Subscription[],
    readonly pending: Subscription | null,
    readonly items: number,
    /** null: unlimited. */
    readonly itemsLimit: number | null,
    readonly hiddenItems: number,
    readonly ads: number,
    readonly adsLimit: number,
    readonly waveAvailable: boolean,
  ) {}

  static fromJson(value: unknown): SubscriptionState {
    const json = jsonObject(value, 'Abonnement')
    // Read first because the counters come from this nested object, and an answer without it is
    // refused. Among them only items_limit may be null; ads_limit must be a number.
    const usage = jsonObject(json.usage, 'Clé "usage"')
    // Absent or null gives an empty list, so callers can loop without a check. One unreadable row
    // in it fails the whole state.
    const upcoming =
      json.upcoming === undefined || json.upcoming === null ? [] : jsonArray(json.upcoming)
    return new SubscriptionState(
      Plan.fromJson(json.plan),
      optSubscription(json.current),
      upcoming.map((s) => Subscription.fromJson(s)),
      optSubscription(json.pending),
      reqInt(usage, 'items'),
      optInt(usage, 'items_limit'),
      reqInt(usage, 'hidden_items'),
      reqInt(usage, 'ads'),
      reqInt(usage, 'ads_limit'),
      optBool(json, 'wave_available') ?? false,
    )
  }
}
