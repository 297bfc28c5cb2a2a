/*
 * Checks three parts of the provider sheet on their own: the star rating, the opening hours table
 * and the review tile. Each is mounted with plain props, and the assertions read rendered text,
 * classes and attributes. The report dialog is mocked, so the menu test can check what it is asked
 * to report.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import OpeningHoursTable from './opening_hours_table.vue'
import type { RawOpeningHours } from './provider_detail'
import { Review } from './review'
import ReviewTile from './review_tile.vue'
import StarRating from './star_rating.vue'
import { reviewJson } from './test_fixtures'
import { ReportTarget } from '@/features/reviews/show_report_dialog'

/**
 * `vi.hoisted` is needed because the mock factory below runs while imports load, before an
 * ordinary const would be initialised.
 */
const showReportDialog = vi.hoisted(() => vi.fn(async () => false))
// Keeps the module's other exports real, `ReportTarget` among them, and swaps the dialog alone.
vi.mock('@/features/reviews/show_report_dialog', async (original) => ({
  ...(await original<object>()),
  showReportDialog,
}))

describe('StarRating', () => {
  // Stars come from the raw rating, the label from one rounded decimal: 3.49 draws three full
  // stars and no half, yet reads 3,5. A rating of 7 stops at five stars but its label is not
  // capped.
  it.each([
    [4.5, 'full,full,full,full,half', 'Note 4,5 sur 5'],
    [4.4, 'full,full,full,full,empty', 'Note 4,4 sur 5'],
    [3.49, 'full,full,full,empty,empty', 'Note 3,5 sur 5'],
    [5, 'full,full,full,full,full', 'Note 5,0 sur 5'],
    [7, 'full,full,full,full,full', 'Note 7,0 sur 5'],
    [0, 'empty,empty,empty,empty,empty', 'Note 0,0 sur 5'],
  ])('%s shows %s', (rating, stars, label) => {
    const w = mount(StarRating, { props: { rating } })
    expect(
      w
        .findAll('[data-star]')
        .map((s) => s.attributes('data-star'))
        .join(),
    ).toBe(stars)
    expect(w.attributes('aria-label')).toBe(label)
  })
})

/**
 * `today` counts from Monday as 0, so 6 marks Sunday.
 */
function table(hours: Record<string, [string, string][]>, today: number) {
  const w = mount(OpeningHoursTable, {
    props: { hours: new Map(Object.entries(hours)) as RawOpeningHours, today },
  })
  return w.findAll('.opening-hours-row').map((row) => ({
    text: row.text(),
    today: row.classes('opening-hours-row--today'),
    grey: row.classes('opening-hours-row--closed'),
  }))
}

describe('OpeningHoursTable', () => {
  it('reads each day in the order sent, closed days in grey unless today', () => {
    // Monday's afternoon stays first because ranges are not sorted. Friday closes at 02:00, before
    // its 20:00 opening, hence "lendemain"; a 00:00 closing reads "minuit" without it. The unknown
    // key `holiday` adds no row.
    const rows = table(
      {
        mon: [
          ['14:00', '18:00'],
          ['08:00', '12:00'],
        ],
        fri: [['20:00', '02:00']],
        sat: [['22:00', '00:00']],
        sun: [],
        holiday: [['01:00', '02:00']],
      },
      6,
    )
    expect(rows.map((r) => r.text)).toEqual([
      'Lundi14h – 18h, 8h – 12h',
      'MardiFermé',
      'MercrediFermé',
      'JeudiFermé',
      'Vendredi20h – 2h (lendemain)',
      'Samedi22h – minuit',
      'DimancheFermé',
    ])
    expect(rows.map((r) => r.today)).toEqual([false, false, false, false, false, false, true])
    // Sunday is closed but not grey, because today's highlight wins.
    expect(rows.map((r) => r.grey)).toEqual([false, true, true, true, false, false, false])
  })

  it('shows a pair that does not read as its raw text, the other days as usual', () => {
    const rows = table({ mon: [['8h', '12h']], tue: [['08:00', '12:00']] }, 0)
    expect(rows[0]!.text).toBe('Lundi8h – 12h')
    expect(rows[1]!.text).toBe('Mardi8h – 12h')
    // "25h" and "midi" cannot be times, which proves the raw text is shown; Monday's "8h" would
    // look the same either way.
    expect(table({ wed: [['25h', 'midi']] }, 0)[2]!.text).toBe('Mercredi25h – midi')
  })
})

describe('ReviewTile', () => {
  const tile = (overrides: Record<string, unknown>, reportable = false) =>
    mount(ReviewTile, {
      props: { review: Review.fromJson(reviewJson(overrides)), reportable },
      attachTo: document.body,
    })

  it('leaves out what the review does not have', () => {
    const bare = tile({ comment: '', provider_reply: null })
    // The leading "A" is the author's initial, followed directly by name and date. The fixture's
    // 23:30 UTC keeps its written day, the 5th, in any time zone.
    expect(bare.text()).toBe('AAwa K.05/03/2024')
    expect(bare.find('.review-tile-reply').exists()).toBe(false)
    const replied = tile({ comment: '', author_name: '' })
    expect(replied.find('.review-tile-comment').exists()).toBe(false)
    expect(replied.get('.review-tile-reply').text()).toBe('Réponse : Merci !')
    // An empty author name gives "?" as the initial.
    expect(replied.text().startsWith('?')).toBe(true)
    expect(bare.find('[aria-label="Plus d\'options"]').exists()).toBe(false)
  })

  it('reports the review from its menu when reportable', async () => {
    const w = tile({ id: 77 }, true)
    await w.get('[aria-label="Plus d\'options"]').trigger('click')
    // The menu item exists only after Vue has redrawn with the menu open.
    await nextTick()
    await w.get('[role="menuitem"]').trigger('click')
    expect(showReportDialog).toHaveBeenCalledWith(77, ReportTarget.review, expect.any(Function))
    expect(w.find('[role="menu"]').exists()).toBe(false)
    w.unmount()
  })
})
