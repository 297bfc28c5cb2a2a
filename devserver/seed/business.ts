// What each plan allows of the provider's own ads, beside the plans' own quotas.
export const AD_PLACEMENTS: Readonly<Record<string, readonly string[]>> = {
  essentiel: [],
  pro: ['sponsored_result'],
  premium: ['sponsored_result', 'category_banner', 'home_banner'],
}

export const ITEM_NAMES = [
  'Tomates fraîches',
  'Ciment 50 kg',
  'Attiéké',
  'Pagne wax',
  'Huile rouge',
  'Riz parfumé',
  'Charbon',
  'Savon noir',
]
