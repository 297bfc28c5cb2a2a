/*
 * Checks the functions that turn a service request into what its detail shows: progress steps,
 * status buttons, the review offer and the contact section, along with the clean-up of a typed
 * price. Nothing is mounted. Requests are read from fixture JSON through the real parser, so cases
 * are written with the backend's field names.
 */
import { describe, expect, it } from 'vitest'
import {
  contactOf,
  moveLabel,
  movesOf,
  offersReview,
  progressOf,
  type StepView,
} from './request_detail'
import { priceDigits } from './move_details'
import { RequestStatus as S, ServiceRequest } from './request_models'
import { requestJson } from './test_fixtures'

const read = (extra: Record<string, unknown>) => ServiceRequest.fromJson(requestJson(extra))

/**
 * Flags can overlap, so the order decides: stopped hides current, and current hides reached.
 */
function shape(step: StepView): string {
  return step.stopped ? 'stopped' : step.current ? 'current' : step.reached ? 'reached' : 'plain'
}

describe('progress', () => {
  // Columns are the step shapes, the indexes of connected steps and the number in the label.
  // Accepted gives index 0 reached, index 1 current and connected, label 2. Refused and cancelled
  // stop at the second step, yet connect nothing and still count as step 1.
  it.each([
    [S.sent, 'current plain plain plain', [], 1],
    [S.accepted, 'reached current plain plain', [1], 2],
    [S.inProgress, 'reached reached current plain', [1, 2], 3],
    [S.done, 'reached reached reached current', [1, 2, 3], 4],
    [S.refused, 'reached stopped plain plain', [], 1],
    [S.cancelled, 'reached stopped plain plain', [], 1],
  ])('%s', (status, steps, connected, n) => {
    const progress = progressOf(status)
    expect(progress.steps.map(shape).join(' ')).toBe(steps)
    expect(progress.steps.flatMap((s, i) => (s.connected ? [i] : []))).toEqual(connected)
    expect(progress.label).toBe(`Étape ${n} sur 4`)
  })

  it('shows the stop icon on the second step of a stopped request', () => {
    expect(progressOf(S.cancelled).steps[1]!.icon).toBe(S.cancelled.icon)
  })
})

describe('status buttons', () => {
  // Accepting and finishing are primary moves; refusing and cancelling go with the others. A
  // status with no button wording, such as `sent`, still lands in the others with an empty label.
  it.each([
    [['accepted', 'refused'], 'Accepter', ['Refuser']],
    [['cancelled'], null, ['Annuler ma demande']],
    [['done', 'cancelled'], 'Marquer comme terminée', ['Annuler ma demande']],
    [['sent'], null, ['']],
  ])('%j', (allowed, primary, others) => {
    const moves = movesOf(read({ allowed_transitions: allowed }))
    // A null primary passes through the `&&` as null, matching the table.
    expect(moves.primary && moveLabel(moves.primary, false)).toBe(primary)
    expect(moves.others.map((s) => moveLabel(s, false))).toEqual(others)
  })

  it('names the cancel of each side', () => {
    expect([moveLabel(S.cancelled, true), moveLabel(S.cancelled, false)]).toEqual([
      "Annuler l'intervention",
      'Annuler ma demande',
    ])
  })

  it('offers the review to a customer of a done request not yet reviewed, whatever the moves', () => {
    // Cancelling is still allowed here, which must not hold the review back. The next two lines
    // each change one condition, the existing review or the role, and lose the offer.
    const done = { status: 'done', allowed_transitions: ['cancelled'] }
    expect(offersReview(read(done))).toBe(true)
    expect(offersReview(read({ ...done, has_review: true }))).toBe(false)
    expect(offersReview(read({ ...done, my_role: 'provider' }))).toBe(false)
  })

  // The price stays text, so "007" keeps its zeros, and a tenth digit is cut.
  it.each([
    ['', ''],
    ['007', '007'],
    ['15 000 FCFA', '15000'],
    ['1234567890', '123456789'],
  ])('keeps the digits of the price %j', (typed, kept) => {
    expect(priceDigits(typed)).toBe(kept)
  })
})

describe('contact section', () => {
  const provider = { my_role: 'provider' }
  // A withheld phone reads "locked" while the request is merely sent, but once accepted the
  // section disappears.
  it.each([
    ['provider, sent, withheld', { ...provider, client: { name: 'A', phone: null } }, 'locked'],
    [
      'provider, accepted, withheld',
      { ...provider, status: 'accepted', client: { name: 'A', phone: null } },
      'none',
    ],
    ['customer, refused', { status: 'refused' }, 'none'],
  ])('%s', (_what, extra, kind) => {
    expect(contactOf(read(extra)).kind).toBe(kind)
  })

  it('gives the provider the call, the directions and the landmark, the customer the call alone', () => {
    const forProvider = contactOf(read({ ...provider, status: 'accepted' }))
    expect(forProvider).toMatchObject({
      title: 'Contacter le client',
      landmark: 'Immeuble bleu',
      call: 'tel:+225%2007%2000%2000%2000%2001',
    })
    // The `kind` check narrows the union so `directions` can be read; for another kind the
    // expression is false, which fails both this assertion and the null one below.
    expect(forProvider.kind === 'contact' && forProvider.directions).toContain('destination=5.35')
    // Without a position the contact section remains and loses its directions alone.
    const noPosition = contactOf(read({ ...provider, status: 'accepted', client_location: null }))
    expect(noPosition.kind === 'contact' && noPosition.directions).toBeNull()
    expect(contactOf(read({}))).toMatchObject({
      title: 'Contacter le fournisseur',
      landmark: null,
      directions: null,
      call: 'tel:+225%2007%2011%2022%2033%2044',
    })
  })
})
