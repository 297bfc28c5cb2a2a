/*
 * Fills the agent's registration form step by step, from the provider's identity to the plan, and
 * taps the final button. It returns right after that tap without waiting for an answer, so callers
 * check the outcome themselves.
 */
import type { Locator, Page } from '@playwright/test'
import { expect } from './helpers'

const next = (screen: Locator) => screen.getByRole('button', { name: 'Continuer' }).click()

/** Registers "Quincaillerie Bamba", a shop in Cocody on the Pro plan, through the agent's form. */
export async function fillRegistration(
  page: Page,
  form: Locator,
  beforeSending: () => Promise<void> = async () => {},
): Promise<void> {
  await expect(form.locator('ion-title')).toHaveText('Le fournisseur')
  await form.getByRole('textbox', { name: 'Son nom (facultatif)' }).fill('Bamba Issa')
  await form.getByRole('textbox', { name: 'Numéro du fournisseur' }).pressSequentially('0501020304')
  await next(form)
  await form.getByRole('button', { name: /^J'ai une boutique ou un atelier/ }).click()
  await form.getByRole('textbox', { name: 'Chercher un métier' }).fill('quinc')
  await form.getByRole('button', { name: 'Quincaillerie' }).click()
  await next(form)
  await form.getByRole('textbox', { name: 'Nom de votre activité' }).fill('Quincaillerie Bamba')
  await next(form)
  await form.getByRole('button', { name: /^Enregistrer ma position/ }).click()
  await expect(form.getByRole('button', { name: /^Position enregistrée/ })).toBeVisible()
  await form.locator('ion-select').click()
  // Searched from the page, not the form: Ionic presents the sheet outside the screen that opened
  // it.
  await page.locator('ion-action-sheet').getByText('Cocody', { exact: true }).click()
  // Until the sheet has gone it covers the form and would catch the next tap.
  await expect(page.locator('ion-action-sheet')).toBeHidden()
  await next(form)
  await form.getByRole('button', { name: /^Pro/ }).click()
  // Awaited before the tap, so a cut network or planted failure is in place when the request
  // leaves.
  await beforeSending()
  await form.getByRole('button', { name: 'Inscrire le fournisseur' }).click()
}
