import { build, cut, flash, hammer, leaf, restaurant, shirt, water } from 'ionicons/icons'

export interface QuickCategory {
  readonly label: string
  /** The category's slug, as the search sends it. */
  readonly slug: string
  readonly icon: string
}

/** The home screen's shortcuts to the search; each takes the category tint of its position. */
export const quickCategories: readonly QuickCategory[] = [
  { label: 'Plomberie', slug: 'plomberie', icon: water },
  { label: 'Électricité', slug: 'electricite', icon: flash },
  { label: 'Coiffure', slug: 'coiffure', icon: cut },
  { label: 'Couture', slug: 'couture', icon: shirt },
  { label: 'Mécanique', slug: 'mecanique', icon: build },
  { label: 'Fruits', slug: 'fruits-legumes', icon: leaf },
  { label: 'Quincaillerie', slug: 'quincaillerie', icon: hammer },
  { label: 'Restauration', slug: 'restauration', icon: restaurant },
]

/** The first word of a name, or null when the name has none. */
export function firstNameOf(name: string): string | null {
  const first = name.trim().split(/\s+/)[0] ?? ''
  return first === '' ? null : first
}
