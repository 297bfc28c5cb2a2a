/*
 * Walks the paths the rest of the app rests on: first start, sign-in and its errors, consent, the
 * tab stacks, the stored appearance and the end of a session. Most tests judge by the address
 * reached after settled reports the transition over; the tab test also watches that the app is
 * never restarted. The last tests measure colours in the browser, where valueContrast works out
 * how readable a faded field really is.
 */
import type { Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'

test.beforeEach(async () => {
  await backend.reset()
})

/**
 * Matches the start of the label, as a count may follow the name ("Messages, 3 non lus"). The name
 * goes into the pattern unescaped, so it must hold no special characters.
 */
const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: new RegExp(`^${name}`) })

test('a first start lands on sign-in, and the legal texts stay open from there', async ({
  page,
}) => {
  await page.goto('/')
  await settled(page)
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByRole('heading', { name: 'Votre numéro de téléphone' })).toBeVisible()
  await page.getByRole('button', { name: "Conditions d'utilisation et confidentialité" }).click()
  await settled(page)
  await expect(page).toHaveURL(/\/legal$/)
})

test('a wrong code shows its error and keeps the code step', async ({ page }) => {
  await page.goto('/login')
  await settled(page)
  await page.getByPlaceholder('07 00 00 00 00').fill('07 01 02 03 04')
  await page.getByRole('button', { name: 'Recevoir un code' }).click()
  await expect(page.getByText('Version de test : pas de SMS.')).toBeVisible()
  // Typed key by key, with a letter in the middle: the field must drop the x and keep the six
  // nines.
  await page.getByRole('textbox', { name: 'Code reçu par SMS' }).pressSequentially('99x9999')
  await expect(page.getByRole('textbox', { name: 'Code reçu par SMS' })).toHaveValue('999999')
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Code incorrect ou expiré.')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Entrez le code reçu par SMS' })).toBeVisible()

  await page.getByRole('button', { name: 'Changer de numéro' }).click()
  // Going back keeps the number for correction but must clear the note with the test code.
  await expect(page.getByPlaceholder('07 00 00 00 00')).toHaveValue('07 01 02 03 04')
  await expect(page.getByText(/Version de test : saisissez le code/)).toHaveCount(0)
})

test('a new user goes through consent; a known one reaches the shell', async ({ page }) => {
  await signInThroughUi(page, '07 01 02 03 04')
  await expect(page).toHaveURL(/\/consent$/)

  // Signs the first user out by wiping what the browser stores; the page load that opens
  // signInThroughUi then drops what the app held in memory.
  await page.context().clearCookies()
  await page.evaluate(() => localStorage.clear())
  await signInThroughUi(page, CONSENTED_PHONE)
  await expect(page).toHaveURL(/\/$/)
  await expect(tab(page, 'Accueil')).toBeVisible()

  // Signed in, the sign-in screen leads home.
  await page.goto('/login')
  await settled(page)
  await expect(page).toHaveURL(/\/$/)
})

test('each tab keeps its stack; the current tab returns to its root', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await expect(tab(page, 'Accueil')).toBeVisible()

  // A deep link into a branch shows the page above that branch's root.
  await page.goto('/requests/3')
  await settled(page)
  // Request 3 of the demo data is one the demo user sent, now done.
  await expect((await currentPage(page)).locator('ion-title')).toHaveText('Ma demande')
  await expect(tab(page, 'Demandes')).toHaveAttribute('aria-selected', 'true')
  // From here on the app must keep running: a page load would start it again.
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  // Cleared after the deep link's own loading, so the single account request counted at the end
  // can only come from the tab switches.
  await backend.clearRequests()

  await tab(page, 'Profil').click()
  await settled(page)
  await expect(page).toHaveURL(/\/profile$/)

  // Coming back from another tab must restore request 3, not the list.
  await tab(page, 'Demandes').click()
  await settled(page)
  await expect(page).toHaveURL(/\/requests\/3$/)

  // The same tap again, now on the tab already in front, goes to its root.
  await tab(page, 'Demandes').click()
  await settled(page)
  await expect(page).toHaveURL(/\/requests$/)
  await expect((await currentPage(page)).locator('ion-title')).toHaveText('Demandes')
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
  // Only the profile tab's own first load asked for the account: the app was not started again.
  expect(await backend.requests({ path: '/me', method: 'GET' })).toHaveLength(1)
})

test('a stored dark appearance paints the first frame dark', async ({ page }) => {
  // An init script runs before the page's own scripts, so the choice is stored and the observer is
  // watching before the app starts.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appearance', 'dark')
    // The background of the first page, read the moment it enters the document.
    new MutationObserver((_, observer) => {
      const first = document.querySelector('.ion-page')
      if (!first) return
      // Stops at the first page found, so a later change of theme cannot overwrite the value that
      // was caught.
      observer.disconnect()
      ;(window as unknown as { firstBackground: string }).firstBackground = getComputedStyle(
        document.documentElement,
      ).getPropertyValue('--tv-lilas')
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/login')
  await settled(page)
  const first = await page.evaluate(
    () => (window as unknown as { firstBackground: string }).firstBackground,
  )
  // A custom property is returned much as the stylesheet wrote it, so spaces and letter case are
  // evened out first.
  expect(first.trim().toUpperCase()).toBe('#17111D')
})

test('a refused refresh leads to sign-in at the next navigation', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await expect(tab(page, 'Accueil')).toBeVisible()
  // Waiting for the count makes sure the first load is answered before the tokens expire; a
  // request still under way could otherwise use up the queued refusal.
  await expect(tab(page, 'Messages')).toHaveAccessibleName(/^Messages, \d+ non lus?$/)
  await backend.expireTokens()
  await backend.failNext({ path: '/auth/refresh', status: 401, detail: 'Session expirée.' })

  // The messages tab asks for the unread count: 401, then the refresh is refused.
  await tab(page, 'Messages').click()
  // The next tap must come after the refresh was tried, since it is that navigation which has to
  // lead to sign-in.
  await expect
    .poll(async () => (await backend.requests({ path: '/api/v1/auth/refresh' })).length)
    .toBeGreaterThan(0)
  await tab(page, 'Profil').click()
  await settled(page)
  await expect(page).toHaveURL(/\/login$/)
})

/**
 * The contrast of a text field's value against what it is painted on, taking in every opacity
 * on the way up (Ionic fades a disabled field, and so may its container).
 */
async function valueContrast(page: Page, label: string): Promise<number> {
  const input = page.getByRole('textbox', { name: label })
  return input.evaluate((element) => {
    const rgba = (text: string) => {
      // Alpha is missing from an opaque colour and then counts as 1: "rgb(23, 17, 29)" gives a =
      // 1, "rgba(0, 0, 0, 0)" gives a = 0.
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number)
      return { r: r!, g: g!, b: b!, a }
    }
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      // The WCAG formula for relative luminance: each channel is made linear before weighting, so
      // 0 gives 0 and 255 gives 1.
      const channel = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    let opacity = 1
    // White stands in when no element on the way up paints a background.
    let background = { r: 255, g: 255, b: 255, a: 1 }
    let found = false
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      // Opacities multiply down the tree: a field at 0.5 inside a container at 0.8 shows at 0.4.
      // The background, by contrast, is taken from the nearest element that paints one.
      opacity *= Number(style.opacity)
      const paint = rgba(style.backgroundColor)
      if (!found && paint.a > 0) {
        background = paint
        found = true
      }
      // At the top of a shadow tree parentElement is null, which would end the walk inside the
      // component. The jump to the host lets it go on; the host's opacity is multiplied here
      // because the loop's own step moves straight to the host's parent.
      if (node.getRootNode() instanceof ShadowRoot && !node.parentElement) {
        node = (node.getRootNode() as ShadowRoot).host
        opacity *= Number(getComputedStyle(node).opacity)
      }
    }
    const text = rgba(getComputedStyle(element).color)
    const alpha = text.a * opacity
    // Blends the text into its background: black at 0.4 on white gives 0 × 0.4 + 255 × 0.6 = 153
    // per channel.
    const mix = (c: 'r' | 'g' | 'b') => text[c] * alpha + background[c] * (1 - alpha)
    const shown = { r: mix('r'), g: mix('g'), b: mix('b') }
    // Sorted so the lighter one comes first in both themes, which keeps the ratio at 1 or more.
    // Grey 153 on white has a luminance near 0.32, so 1.05 / 0.37 is about 2.8, too little for the
    // 4.5 asked below.
    const [light, dark] = [luminance(shown), luminance(background)].sort((a, b) => b - a)
    return (light! + 0.05) / (dark! + 0.05)
  })
}

for (const appearance of ['light', 'dark']) {
  test(`the number stays readable while the code is awaited (${appearance})`, async ({ page }) => {
    await page.addInitScript(
      (choice) => localStorage.setItem('CapacitorStorage.appearance', choice),
      appearance,
    )
    await page.goto('/login')
    await settled(page)
    await page.getByPlaceholder('07 00 00 00 00').fill('07 01 02 03 04')
    await page.getByRole('button', { name: 'Recevoir un code' }).click()
    // Asking for the code disables the field, and the fading of a disabled field is what the
    // contrast check is about; measuring sooner would read the field before that.
    await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toBeDisabled()
    // 4.5 is the least contrast WCAG level AA accepts for text of normal size.
    expect(await valueContrast(page, 'Numéro de téléphone')).toBeGreaterThanOrEqual(4.5)
  })
}
