// The search of the trade-category picker: every word typed must begin a word of the category's
// name or keywords, case and French accents ignored, so "coif dom" finds "Coiffure à domicile"
// in either order while "mati" finds nothing inside "automatique".
import {
  bagHandleOutline,
  bicycle,
  bonfireOutline,
  briefcaseOutline,
  buildOutline,
  businessOutline,
  cameraOutline,
  carSport,
  colorFillOutline,
  constructOutline,
  cut,
  desktop,
  fastFoodOutline,
  fishOutline,
  flameOutline,
  flash,
  gridOutline,
  hammerOutline,
  happyOutline,
  home,
  key,
  leafOutline,
  megaphoneOutline,
  musicalNotesOutline,
  phonePortrait,
  printOutline,
  restaurant,
  schoolOutline,
  settingsOutline,
  shieldCheckmark,
  shirt,
  snow,
  sparklesOutline,
  storefrontOutline,
  sunnyOutline,
  tv,
  walletOutline,
  water,
  waterOutline,
  bugOutline,
  pizzaOutline,
  flowerOutline,
  busOutline,
  ellipseOutline,
} from 'ionicons/icons'
import type { Category, ProviderKind } from '@/features/provider/provider_models'

const ACCENTS: Record<string, string> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  á: 'a',
  ç: 'c',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  í: 'i',
  ô: 'o',
  ö: 'o',
  ó: 'o',
  œ: 'oe',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ú: 'u',
  ÿ: 'y',
}

/** Lower case without French accents; capitals are lowered first, so "É" and "Œ" are handled. */
export function plain(text: string): string {
  let out = ''
  for (const ch of text.toLowerCase()) out += ACCENTS[ch] ?? ch
  return out
}

function words(text: string): string[] {
  return plain(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '')
}

/** True when every word of the query begins a word of the category's name or keywords. */
export function categoryMatches(category: Category, query: string): boolean {
  const wanted = words(query)
  if (wanted.length === 0) return true
  const own = words(`${category.name} ${category.keywords}`)
  return wanted.every((w) => own.some((o) => o.startsWith(w)))
}

/**
 * The categories the kind allows, in the backend's order, narrowed by the query; the chosen one
 * stays whatever the query, so the user always sees the current choice.
 */
export function visibleCategories(
  categories: readonly Category[],
  kind: ProviderKind,
  chosen: number | null,
  query: string,
): Category[] {
  return categories.filter((c) => kind.allows(c) && (c.id === chosen || categoryMatches(c, query)))
}

// The backend names its icons after a Material set; each maps to the nearest drawing of ours.
const ICONS: Record<string, string> = {
  plumbing: waterOutline,
  bolt: flash,
  content_cut: cut,
  checkroom: shirt,
  build: buildOutline,
  nutrition: leafOutline,
  hardware: hammerOutline,
  restaurant: restaurant,
  foundation: businessOutline,
  grid_on: gridOutline,
  format_paint: colorFillOutline,
  carpenter: hammerOutline,
  window: gridOutline,
  construction: constructOutline,
  roofing: home,
  ac_unit: snow,
  solar_power: sunnyOutline,
  two_wheeler: bicycle,
  tire_repair: ellipseOutline,
  car_repair: carSport,
  settings: settingsOutline,
  local_shipping: busOutline,
  phone_android: phonePortrait,
  tv: tv,
  computer: desktop,
  handyman: constructOutline,
  key: key,
  spa: flowerOutline,
  local_laundry_service: water,
  shopping_bag: bagHandleOutline,
  face: happyOutline,
  bakery_dining: pizzaOutline,
  outdoor_grill: bonfireOutline,
  set_meal: fishOutline,
  kebab_dining: fastFoodOutline,
  store: storefrontOutline,
  account_balance_wallet: walletOutline,
  local_fire_department: flameOutline,
  cleaning_services: sparklesOutline,
  security: shieldCheckmark,
  pest_control: bugOutline,
  water_damage: waterOutline,
  photo_camera: cameraOutline,
  speaker: musicalNotesOutline,
  festival: megaphoneOutline,
  print: printOutline,
  school: schoolOutline,
}

/** The icon of a category's icon name, compared exactly; unknown or empty names get a briefcase. */
export function categoryIcon(name: string): string {
  return Object.hasOwn(ICONS, name) ? ICONS[name]! : briefcaseOutline
}

export const CATEGORY_ICON_NAMES = Object.keys(ICONS)
