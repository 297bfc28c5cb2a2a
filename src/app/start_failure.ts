// When the first screen cannot be shown (its code did not load), the root app has nothing to
// mount: the page says so and offers to start again, instead of staying white. It is built from
// plain elements, since the toolkit's components may be what failed to arrive.
import { watchEffect } from 'vue'
import { AppearanceController, platformPrefersDark } from '@/core/appearance'
import { applyTheme } from '@/core/theme/build_theme'

export const START_FAILURE_TEXT = 'Une erreur est survenue. Réessayez.'

/** Replaces what `target` holds by the failure and a "Réessayer" button that runs `retry`. */
export function showStartFailure(target: Element, retry: () => void): void {
  // In the palette of the user's choice, following the phone's brightness as the app does.
  watchEffect(() => applyTheme(AppearanceController.instance.paletteFor(platformPrefersDark.value)))
  const box = document.createElement('main')
  box.className = 'start-failure'
  const text = document.createElement('p')
  text.className = 'start-failure-text'
  text.setAttribute('role', 'alert')
  text.textContent = START_FAILURE_TEXT
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'start-failure-button'
  button.textContent = 'Réessayer'
  button.addEventListener('click', retry)
  box.append(text, button)
  target.replaceChildren(box)
}
