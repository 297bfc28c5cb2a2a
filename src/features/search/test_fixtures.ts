// Provider objects as the backend sends them, for tests.
export const summaryJson = (id = 1, extra: object = {}) => ({
  id,
  business_name: `Salon ${id}`,
  category: 'Coiffure',
  rating_avg: 4.2,
  rating_count: 3,
  lat: 5.35,
  lng: -4,
  ...extra,
})
