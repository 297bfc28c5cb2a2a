import type { Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, signInThroughUi } from './helpers'

export const PROVIDER_PHONE = CONSENTED_PHONE

/** Signs in a provider and opens a page of its business by its address. */
export async function openAsProvider(page: Page, location: string) {
  await backend.makeProvider(PROVIDER_PHONE)
  await signInThroughUi(page, PROVIDER_PHONE)
  await page.goto(location)
  return currentPage(page)
}

/** The app comes back to the foreground, as after a trip to another application. */
export async function comeBackToTheApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show(true)
    show(false)
  })
}

/** The message bar on screen. */
export const messageBar = (page: Page) => page.locator('.message-bar-region')

/** Picks a picture through the photo sheet: the gallery, then the system's file chooser. */
export async function pickPicture(page: Page, name = 'photo.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choisir dans la galerie' }).click()
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'image/png',
    // A 1×1 PNG.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
      'base64',
    ),
  })
}
