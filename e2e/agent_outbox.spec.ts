/*
 * Proves that a registration queued while the API is unreachable is kept across a page reload and
 * sent once the network returns. The test drives the outbox through the `__agentOutbox` object on
 * `window`, and compares what the page still holds with what the backend received, using the
 * reference that `queue` returns as the link between the two.
 */
import { BACKEND_ORIGIN, CONSENTED_PHONE, backend } from './backend'
import { expect, signInThroughUi, test } from './helpers'

interface Hooks {
  __agentOutbox: {
    queue(
      draft: Record<string, unknown>,
      owner: { name: string; phone: string },
      photo: { name: string; type: string; text: string },
      documents: { name: string; type: string; text: string; kind: string }[],
    ): Promise<string>
    entries(): Promise<
      { ref: string; profileId: number | null; photo: boolean; documents: number }[]
    >
  }
}

test.beforeEach(() => backend.reset())

test('a registration queued offline survives a reload and leaves step by step, once', async ({
  page,
}) => {
  // The fake clock goes in before the app loads, so the outbox's timer is created on it and can be
  // moved forward later.
  await page.clock.install()
  await backend.makeAgent(CONSENTED_PHONE)
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.waitForFunction(() => '__agentOutbox' in window)

  // The backend becomes unreachable: nothing answers any more.
  await page.route(`${BACKEND_ORIGIN}/api/v1/**`, (route) => route.abort('connectionrefused'))
  const ref = await page.evaluate(() =>
    (window as unknown as Hooks).__agentOutbox.queue(
      {
        kind: 'fixed_shop',
        business_name: 'Boutique Awa',
        main_category: 6,
        location: { lat: 5.35, lng: -4.01 },
        zone: 15,
      },
      { name: 'Awa Koné', phone: '05 01 02 03 04' },
      { name: 'boutique.jpg', type: 'image/jpeg', text: 'jpeg bytes' },
      [
        { kind: 'id_card', name: 'cni.pdf', type: 'application/pdf', text: '%PDF-1.4 cni' },
        { kind: 'proof', name: 'registre.pdf', type: 'application/pdf', text: '%PDF-1.4 rc' },
      ],
    ),
  )

  // Reloading drops everything held in the page's memory, while the route stays in place, so the
  // entry must come from storage and still cannot leave.
  await page.reload()
  await page.waitForFunction(() => '__agentOutbox' in window)
  const kept = await page.evaluate(() => (window as unknown as Hooks).__agentOutbox.entries())
  expect(kept).toEqual([{ ref, profileId: null, photo: true, documents: 2, error: null }])
  // The controls call the backend from the test process, outside the page's route, so they answer
  // even while the app is cut off.
  expect(await backend.recruits(ref)).toEqual({ recruits: 0, documents: 0, photos: 0 })

  // The network is back; the outbox's own timer sends the registration.
  await page.unroute(`${BACKEND_ORIGIN}/api/v1/**`)
  // Two minutes and five seconds pass at once instead of being waited for.
  await page.clock.fastForward('02:05')
  await expect.poll(() => backend.recruits(ref)).toEqual({ recruits: 1, documents: 2, photos: 1 })
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).__agentOutbox.entries()))
    .toEqual([])
  const sent = await backend.requests({ path: '/agent/providers*' })
  // The totals alone could hide a step sent twice, so the requests are counted too: one creation,
  // one PUT and one post for each of the two documents.
  expect(sent.filter((r) => r.method === 'POST' && r.path === '/agent/providers')).toHaveLength(1)
  expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  expect(sent.filter((r) => r.method === 'POST' && r.path.endsWith('/documents'))).toHaveLength(2)
})
