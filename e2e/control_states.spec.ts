/*
 * Runs the accessibility check on the sign-in button twice, once focused by keyboard and once held
 * down, waiting each time for the state to show before checking it.
 */
import { expect, settled, test } from './helpers'
import { expectAccessible } from './axe'

// A control's text must read in every state it can be caught in, not only at rest.
test('the filled button keeps its label readable focused by keyboard and pressed', async ({
  page,
}) => {
  await page.goto('/login')
  await settled(page)
  const phone = page.getByRole('textbox', { name: 'Numéro de téléphone' })
  const submit = page.getByRole('button', { name: 'Recevoir un code' })
  const host = page.locator('ion-button', { has: submit })

  await phone.focus()
  await page.keyboard.press('Tab')
  await expect(host).toHaveClass(/\bion-focused\b/)
  await expectAccessible(page, 'focused')

  const box = (await submit.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The mouse stays down until the check is over: releasing it sooner would end the pressed state
  // being measured.
  await page.mouse.down()
  await expect(host.locator('.ripple-effect')).toHaveCount(1)
  await expectAccessible(page, 'pressed')
  await page.mouse.up()
})
