/*
 * Checks both ends of reviewing and reporting: the exact bodies `ReviewsApi` sends to a recorded
 * fake backend, and the report dialog that calls it. `answering` sets the reply for a route and
 * `seen` holds the requests that arrived. The dialog gets a fake `report` function instead, and
 * its closing is observed through `closed`, which the mocked `closeDialog` fills.
 */
import { describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { UnreadableAnswer } from '@/core/api/json_fields'
import { recordingBackend } from '@/test_backend'
import ReportDialog from './report_dialog.vue'
import { reportReason, ReportTarget, ReviewsApi } from './reviews_api'

/**
 * Hoisted along with the mock below, which Vitest lifts above the imports, so the array already
 * exists when the mocked module is built.
 */
const closed = vi.hoisted(() => [] as unknown[])
vi.mock('@/core/ui/dialogs', () => ({
  openDialog: vi.fn(),
  closeDialog: (value?: unknown) => closed.push(value),
}))

const { seen, answering } = recordingBackend()
enableAutoUnmount(afterEach)
afterEach(() => {
  // Emptied in place, because the mock keeps hold of this very array.
  closed.length = 0
})

describe('ReviewsApi', () => {
  it('sends a review with its comment trimmed and reads the published review', async () => {
    answering('post', '/requests/4/review', () =>
      HttpResponse.json({
        id: 9,
        rating: 4,
        comment: null,
        author_name: 'Adjoua K.',
        created_at: '2026-03-02T09:00:00Z',
      }),
    )
    const review = await new ReviewsApi().create(4, '   ', 4)
    // Compared as text, which also fixes the order of the keys. A comment of spaces only is sent
    // as an empty string, not left out.
    expect(JSON.stringify(seen[0]!.body)).toBe('{"rating":4,"comment":""}')
    // A null comment and a missing reply both read as empty strings.
    expect([review.id, review.comment, review.providerReply]).toEqual([9, '', ''])
    answering('post', '/requests/5/review', () => HttpResponse.json({ id: 'neuf' }))
    // The call itself succeeded, but the id is not a number: the error type tells the caller that
    // the review was taken all the same.
    await expect(new ReviewsApi().create(5, '', 4)).rejects.toBeInstanceOf(UnreadableAnswer)
  })

  it('reports with the target name, id and reason, ignoring the answer body', async () => {
    // Plain text on purpose: `report` must resolve without reading the body.
    answering('post', '/reports', () => HttpResponse.text('ok', { status: 201 }))
    await new ReviewsApi().report(ReportTarget.provider, 12, 'Arnaque')
    expect(JSON.stringify(seen[0]!.body)).toBe(
      '{"target_type":"provider","target_id":12,"reason":"Arnaque"}',
    )
  })

  // Details made of blanks count as none, so no trailing " : " is sent.
  it.each([
    ['Faux avis', '', 'Faux avis'],
    ['Faux avis', '   \n', 'Faux avis'],
    ['Faux profil', '  Pas de boutique  ', 'Faux profil : Pas de boutique'],
  ])('reason %j with details %j is sent as %j', (reason, details, sent) => {
    expect(reportReason(reason, details)).toBe(sent)
  })
})

describe('ReportDialog', () => {
  function mountDialog(target: ReportTarget, report: ReviewsApi['report']) {
    return mount(ReportDialog, {
      props: { target, id: 5, api: { report } as unknown as ReviewsApi },
    })
  }

  // Runs once per target in `values`, so a new target is covered as soon as it is listed there.
  it.each(ReportTarget.values.map((t) => [t.name, t] as const))(
    'shows exactly the reasons of a %s, in order',
    (_name, target) => {
      const dialog = mountDialog(target, vi.fn())
      expect(dialog.findAll('[role="radio"]').map((c) => c.text())).toEqual([...target.reasons])
    },
  )

  it('sends only once a reason is chosen; a refusal keeps it open, and a retry sends again', async () => {
    // The first send is refused and the second accepted.
    const report = vi
      .fn<ReviewsApi['report']>()
      .mockRejectedValueOnce(new ApiError('Trop de signalements.', { statusCode: 429 }))
      .mockResolvedValueOnce(undefined)
    const dialog = mountDialog(ReportTarget.review, report)
    const send = () => dialog.findAll('ion-button').find((b) => b.text() === 'Envoyer')!
    expect((send().element as HTMLIonButtonElement).disabled).toBe(true)
    await dialog.findAll('[role="radio"]')[0]!.trigger('click')
    expect((send().element as HTMLIonButtonElement).disabled).toBe(false)
    await send().trigger('click')
    await flushPromises()
    expect(dialog.text()).toContain('Trop de signalements.')
    // Nothing was recorded, so the refusal left the dialog open with its reason still chosen,
    // ready for the second tap.
    expect(closed).toEqual([])
    await send().trigger('click')
    await flushPromises()
    expect(report.mock.calls).toEqual([
      [ReportTarget.review, 5, 'Faux avis'],
      [ReportTarget.review, 5, 'Faux avis'],
    ])
    // Closed once, with exactly `true`: `showReportDialog` takes any other value as no report
    // sent.
    expect(closed).toEqual([true])
  })
})
