/*
 * Drives a provider's documents page through the fates of an upload: kept on the phone while
 * offline and sent later, refused for its size, or sent and then rejected. Each test resets the
 * backend, then openDocuments makes the user a provider, signs in and returns the settled page, on
 * which sendPdf goes through card, sheet and file chooser. The checks pair what the screen says
 * with the backend's request log, so a success message without an upload, or a second upload,
 * fails the test.
 */
import type { Locator, Page } from '@playwright/test'
import { BACKEND_ORIGIN, CONSENTED_PHONE, backend } from './backend'
import { currentPage, expect, expectOnBottomEdge, signInThroughUi, test } from './helpers'

/**
 * Just enough PDF syntax, header first and end marker last, to stay far below the size limit that
 * the second test runs into.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

test.beforeEach(async () => {
  await backend.reset()
})

async function openDocuments(page: Page): Promise<Locator> {
  // The account becomes a provider before sign-in, so what the app loads about it afterwards
  // already says so.
  await backend.makeProvider(CONSENTED_PHONE)
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.goto('/profile/documents')
  return currentPage(page)
}

/** Taps the kind's card, then the sheet's PDF row, and hands the file chooser a file. */
async function sendPdf(page: Page, screen: Locator, kind: RegExp, name: string, bytes: Buffer) {
  await screen.getByRole('button', { name: kind }).click()
  const sheet = page.locator('ion-modal.docs-source-sheet')
  await expectOnBottomEdge(page, sheet)
  // The wait starts before the tap and is awaited only after it: started later it could miss the
  // event, and awaited here it would block the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('Choisir un fichier PDF').click()
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: bytes })
}

test('documents: a proof sent offline waits on the phone, then leaves once and the list reloads', async ({
  page,
}) => {
  const screen = await openDocuments(page)
  await expect(screen.getByText('Non vérifié')).toBeVisible()
  await expect(
    screen.getByText("Aucune pièce pour le moment. Commencez par votre pièce d'identité."),
  ).toBeVisible()

  // No network: the backend cannot be reached (the app's own files still load).
  const api = `${BACKEND_ORIGIN}/api/v1/**`
  // Blocked only once the page is open, since signing in needs this same API.
  await page.route(api, (route) => route.abort('internetdisconnected'))
  await sendPdf(page, screen, /^Justificatif/, 'Registre.PDF', PDF)
  await expect(
    page.getByText(
      "Pas de réseau : justificatif gardé sur le téléphone, l'envoi partira tout seul.",
    ),
  ).toBeVisible()
  const card = screen.getByRole('group', { name: 'Justificatif pas encore envoyé' })
  await expect(
    card.getByText("Sur le téléphone : l'envoi partira dès que le réseau revient."),
  ).toBeVisible()

  await page.unroute(api)
  // Emptied before the retry, so the count of one below covers only what is sent from here on.
  await backend.clearRequests()
  await card.getByRole('button', { name: 'Réessayer' }).click()
  await expect(card).toHaveCount(0)
  const sent = screen.getByRole('list', { name: 'Pièces envoyées' })
  await expect(sent.getByText('Justificatif')).toBeVisible()
  await expect(sent.getByText(/^En attente · /)).toBeVisible()
  await expect(screen.getByText('Vérification en cours')).toBeVisible()
  const uploads = await backend.requests({ path: '/providers/me/documents', method: 'POST' })
  expect(uploads).toHaveLength(1)
  // The name the app builds, never the device's own.
  expect(uploads[0]!.body).toMatchObject({
    kind: 'proof',
    file: { filename: 'proof.pdf', mimetype: 'application/pdf' },
  })
})

test('documents: a heavy PDF is refused with its size; a rejected proof asks for another', async ({
  page,
}) => {
  const screen = await openDocuments(page)
  // Cleared ahead of the refused file: the single upload counted below is then the small proof,
  // which shows that the heavy scan never left the phone.
  await backend.clearRequests()
  // 6,000,000 bytes divided by 1,048,576 is 5.72, which the message shows as 5,7 Mo.
  await sendPdf(page, screen, /^Pièce d'identité/, 'scan.pdf', Buffer.alloc(6_000_000, 32))
  await expect(screen.getByText(/Fichier trop lourd \(5,7 Mo, 5 Mo au plus\)/)).toBeVisible()

  await sendPdf(page, screen, /^Justificatif/, 'facture.pdf', PDF)
  await expect(page.getByText('Justificatif envoyé.')).toBeVisible()
  expect(await backend.requests({ path: '/providers/me/documents', method: 'POST' })).toHaveLength(
    1,
  )
  await expect(screen.getByRole('button', { name: /^Justificatif.*En attente$/ })).toBeVisible()

  // The verdict is set on the backend, behind the app's back, so the page is loaded again to fetch
  // it.
  await backend.setDocumentVerdict(CONSENTED_PHONE, 'rejected', 'proof')
  await page.goto('/profile/documents')
  const again = await currentPage(page)
  await expect(
    again.getByRole('button', {
      name: /Justificatif À refaire : la pièce n'a pas été acceptée, envoyez-en une plus lisible\./,
    }),
  ).toBeVisible()
  await expect(
    again.getByRole('list', { name: 'Pièces envoyées' }).getByText(/^Refusé · /),
  ).toBeVisible()
})
