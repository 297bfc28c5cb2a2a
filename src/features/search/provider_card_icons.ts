import { heart, heartOutline, navigate, shieldCheckmark, star, storefront } from 'ionicons/icons'

/** Every icon a provider card may draw (its photo's placeholder and its heart included). */
export const providerCardIcons: readonly string[] = [
  storefront,
  shieldCheckmark,
  navigate,
  star,
  heartOutline,
  heart,
]
