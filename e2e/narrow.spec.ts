import type { Locator, Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, signInThroughUi, test } from './helpers'

// The narrowest phones the app is made for.
test.use({
  viewport: { width: 360, height: 800 },
  geolocation: { latitude: 5.3236, longitude: -4.0197 },
  permissions: ['geolocation'],
})

test.beforeEach(() => backend.reset())

/** Whether the element shows all of its text: nothing cut by its width or its line limit. */
const whole = (element: Locator) =>
  element.evaluate(
    (e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
  )

/** Salon Awa's request form, reached from the search. */
async function openRequestForm(page: Page): Promise<void> {
  await page.goto('/search')
  await (
    await currentPage(page)
  )
    .locator('.provider-card', { hasText: 'Salon Awa' })
    .first()
    .click()
  const sheet = await currentPage(page)
  await sheet.getByRole('button', { name: 'Demander une intervention' }).click()
}

async function expectWholeTitle(page: Page, title: string): Promise<void> {
  const screen = await currentPage(page)
  const shown = screen.locator('ion-title .tv-title')
  await expect(shown).toHaveText(title)
  expect(await whole(shown), title).toBe(true)
}

test('at 360 px the cards with a plan badge show the whole name, and long titles wrap', async ({
  page,
}) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  // The demo data as the backend sends it: every provider of the list with a badge.
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/search' && r.request().method() === 'GET',
  )
  await page.goto('/search')
  const { results } = (await (await answer).json()) as {
    results: { business_name: string; badge: string }[]
  }
  const badged = results.filter((p) => p.badge !== '').map((p) => p.business_name)
  expect(badged.length).toBeGreaterThan(0)

  const screen = await currentPage(page)
  const cards = screen.locator('.provider-card', { has: page.locator('.provider-card-badge') })
  await expect(cards.first()).toBeVisible()
  const count = await cards.count()
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    const name = cards.nth(i).locator('.provider-card-name')
    const text = (await name.textContent())!.trim()
    expect(badged).toContain(text)
    expect(await whole(name), text).toBe(true)
    // The name comes first: the badge never sits before its end on the same line.
    const [nameBox, badgeBox] = [
      await name.boundingBox(),
      await cards.nth(i).locator('.provider-card-badge').boundingBox(),
    ]
    expect(
      badgeBox!.x >= nameBox!.x + nameBox!.width - 1 ||
        badgeBox!.y >= nameBox!.y + nameBox!.height - 1,
    ).toBe(true)
  }

  await page.goto('/legal')
  await expectWholeTitle(page, 'Conditions et confidentialité')

  await openRequestForm(page)
  await expectWholeTitle(page, 'Demander une intervention')
})

/**
 * The fields of the screen whose text does not all show: a label cut by its box, or a hint wider
 * than its field that ends without an ellipsis.
 */
function cutFields(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const cut: string[] = []
    const clipped = (e: Element) =>
      e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1
    for (const field of root.querySelectorAll(
      'ion-input, ion-textarea, ion-select, ion-searchbar',
    )) {
      const box = field.getBoundingClientRect()
      if (box.width === 0) continue
      const scope = field.shadowRoot ?? field
      const label = scope.querySelector('.label-text')
      if (label && label.textContent!.trim() !== '') {
        const edge = label.getBoundingClientRect()
        const wrapper = label.closest('.label-text-wrapper')
        const parts = wrapper ? [label, wrapper] : [label]
        if (parts.some(clipped) || edge.right > box.right + 1 || edge.left < box.left - 1)
          cut.push(`label ${label.textContent!.trim()}`)
        // Floated above what was typed, it stays clear of the text's glyphs (centred in the box).
        const text = field.querySelector('input')
        if (field.classList.contains('label-floating') && text) {
          const typed = text.getBoundingClientRect()
          const glyphs =
            typed.top + (typed.height - parseFloat(getComputedStyle(text).fontSize)) / 2
          if (edge.bottom > glyphs + 1) cut.push(`label over the text ${label.textContent!.trim()}`)
        }
      }
      const input = field.querySelector('input')
      if (input && input.placeholder && input.value === '') {
        const style = getComputedStyle(input)
        const canvas = document.createElement('canvas').getContext('2d')!
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        if (
          canvas.measureText(input.placeholder).width > room + 1 &&
          style.textOverflow !== 'ellipsis'
        )
          cut.push(`hint ${input.placeholder}`)
      }
    }
    return cut
  })
}

test('at 360 px no field label is cut, and a hint too long for its field ends in an ellipsis', async ({
  page,
}) => {
  await backend.makeAgent(CONSENTED_PHONE)
  await signInThroughUi(page, CONSENTED_PHONE)
  const check = async (where: string) => {
    const screen = await currentPage(page)
    await expect(screen.locator('ion-input, ion-searchbar').first()).toBeVisible()
    // Positions are read once a label has ended its float above the text.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished),
      ),
    )
    expect.soft(await cutFields(screen), where).toEqual([])
  }

  await page.goto('/search')
  await check('search')
  await page.goto('/profile/agent/new')
  await check('agent-form')
  await page.goto('/profile/provider/new')
  await (await currentPage(page)).getByRole('button', { name: /^Je me déplace/ }).click()
  await check('provider-form')
  await openRequestForm(page)
  await expect(page).toHaveURL(/\/providers\/\d+\/request\b/)
  await check('request-form')
  await (
    await currentPage(page)
  )
    .getByRole('textbox', { name: 'Repère pour vous trouver (facultatif)' })
    .fill('Immeuble bleu')
  await check('request-form, landmark typed')
})
