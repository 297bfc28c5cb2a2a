// JSON answers of a provider's sheet for tests: a shop with everything, changed per test.

export function reviewJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so they win, even when null. The merge is shallow.
  return {
    id: 1,
    rating: 5,
    comment: 'Travail soigné.',
    author_name: 'Awa K.',
    provider_reply: 'Merci !',
    created_at: '2024-03-05T23:30:00Z',
    ...overrides,
  }
}

export function itemJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Its id differs from the provider's 12 and the review's 1, so an id read from the wrong object
  // shows up.
  return {
    id: 11,
    name: 'Attiéké',
    description: 'Frais du jour',
    price: 1500,
    unit: 'kg',
    is_available: true,
    photo: null,
    hidden_by_plan: false,
    ...overrides,
  }
}

export function detailJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Counts are not derived from the lists: a test that changes `items` or `reviews` sets
  // `items_count` or `rating_count` itself. `rating_avg` is text here while some tests pass a
  // number; both must parse.
  return {
    id: 12,
    business_name: 'Boutique Awa',
    kind: 'fixed_shop',
    category: 'Alimentation',
    secondary_categories: [],
    verification_status: 'verified',
    rating_avg: '4.50',
    rating_count: 1,
    lat: 5.3,
    lng: -4,
    zone_name: 'Cocody',
    description: 'Produits frais.',
    contact_phone: '+225 07 00',
    landmark: 'Près du marché',
    service_radius_km: null,
    is_available: true,
    is_open_now: true,
    opening_hours: { mon: [['08:00', '12:00']] },
    items: [itemJson()],
    items_count: 1,
    reviews: [reviewJson()],
    distance_m: 850,
    shop_photo: null,
    ...overrides,
  }
}
