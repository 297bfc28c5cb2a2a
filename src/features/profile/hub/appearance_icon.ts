import { contrastOutline, moonOutline, sunnyOutline } from 'ionicons/icons'
import { AppearanceChoice } from '@/core/appearance'

/** The icon of an appearance choice, on its row of the hub and in the sheet. */
export function appearanceIcon(choice: AppearanceChoice): string {
  switch (choice) {
    case AppearanceChoice.light:
      return sunnyOutline
    case AppearanceChoice.dark:
      return moonOutline
    default:
      return contrastOutline
  }
}
