// JSON of plans and subscriptions as the backend answers them (imported by tests only).
export const priceJson = (months: number, price: number, label = `${months} mois`) => ({
  months,
  label,
  price,
  monthly_price: Math.round(price / months),
})

/**
 * Level 2 leaves room for a lower and a higher plan in the tests. An overridden prices list
 * replaces this one, it is not merged.
 */
export const planJson = (extra: Record<string, unknown> = {}) => ({
  code: 'pro',
  name: 'Pro',
  level: 2,
  max_items: 30,
  prices: [priceJson(1, 5000, 'Mensuel')],
  ...extra,
})

export const rowJson = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  plan: 'pro',
  plan_name: 'Pro',
  months: 1,
  period: 'Mensuel',
  status: 'paid',
  price: 5000,
  ...extra,
})

/**
 * `extra` is spread last, so a usage key in it would replace the whole block; pass single counters
 * as the second argument.
 */
export const stateJson = (
  extra: Record<string, unknown> = {},
  usage: Record<string, unknown> = {},
) => ({
  plan: planJson(),
  current: null,
  upcoming: [],
  pending: null,
  usage: { items: 0, items_limit: 30, hidden_items: 0, ads: 0, ads_limit: 1, ...usage },
  wave_available: true,
  ...extra,
})
