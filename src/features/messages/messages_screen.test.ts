/*
 * Drives the notifications screen through a fake API and checks its day groups, read marks,
 * reloads and paging. Each fake answer serves one load, in order, so a test lists beforehand what
 * the first load, a reload or a next page will receive. The unread counter is a shared instance
 * that the screen both changes and listens to, which is why it is reset before each test and
 * screens are unmounted after it. The clock is fixed, since the day headers depend on the current
 * date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { push } from '@/app/navigation'
import { ApiError, PagedResult } from '@/core/api/api_error'
import { MessageBars } from '@/core/message_bars'
import { AppNotification } from './app_notification'
import MessagesScreen from './messages_screen.vue'
import type { NotificationsApi } from './notifications_api'
import { UnreadCounter } from './unread_counter'

vi.mock('@/app/navigation', () => ({ push: vi.fn() }))

/**
 * Months count from zero, so this is 18 June 2025 at 10:00 local time.
 */
const NOW = new Date(2025, 5, 18, 10, 0)

/**
 * Unread by default and without a request. The title is "n" followed by the id, which lets the
 * tests name a tile and read the order of the list.
 */
function notification(
  id: number,
  createdAt: Date,
  options: { read?: boolean; kind?: string; requestId?: number | null } = {},
): AppNotification {
  return new AppNotification(
    id,
    options.kind ?? 'request_new',
    `n${id}`,
    `Corps ${id}`,
    options.read ?? false,
    createdAt,
    options.requestId ?? null,
    null,
  )
}

/**
 * Moves the calendar day rather than subtracting hours: daysAgo(7) is 11 June at 9:00. The Date
 * constructor carries over into the previous month when the day falls below 1.
 */
const daysAgo = (days: number, hour = 9) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, hour, 0)

const page = (items: AppNotification[], next: string | null = null) => new PagedResult(items, next)

/**
 * Queues one answer per call of list: a page resolves, an Error rejects, and a promise is handed
 * over as it is. Once the queue is empty list returns undefined, so a test that expects another
 * load must provide its page.
 */
function fakeApi(...pages: (PagedResult<AppNotification> | Error | Promise<never>)[]) {
  const list = vi.fn<(next?: string | null) => Promise<PagedResult<AppNotification>>>()
  for (const answer of pages) {
    if (answer instanceof Promise) list.mockReturnValueOnce(answer)
    else if (answer instanceof Error) list.mockRejectedValueOnce(answer)
    else list.mockResolvedValueOnce(answer)
  }
  const markRead = vi.fn<(ids?: readonly number[]) => Promise<void>>(async () => {})
  return { api: { list, markRead } as unknown as NotificationsApi, list, markRead }
}

/**
 * The flush lets the first load settle, so callers see its result, unless that load was given a
 * promise that never settles.
 */
async function mountScreen(api: NotificationsApi) {
  const wrapper = mount(MessagesScreen, { props: { api } })
  await flushPromises()
  return wrapper
}

/** Day headers and tile titles, in the order shown. */
const shown = (wrapper: VueWrapper) =>
  wrapper.findAll('.inbox-day, .notification-title').map((e) => e.text())
const banner = (wrapper: VueWrapper) => {
  const element = wrapper.find('.inbox-banner')
  return element.exists() ? element.text() : null
}
const markAllShown = (wrapper: VueWrapper) => wrapper.find('.mark-all').exists()
/**
 * Compares the whole title, so "n1" cannot match "n10".
 */
const tile = (wrapper: VueWrapper, title: string) =>
  wrapper.findAll('.notification-tile').find((t) => t.get('.notification-title').text() === title)!

/** Fires an Ionic event whose handler completes its element. */
async function fire(wrapper: VueWrapper, selector: string, event: string) {
  // The element's complete is replaced by a spy before the event is sent, and returned so that a
  // test can check that the handler ended the gesture.
  const element = wrapper.get(selector).element as HTMLElement & { complete?: () => Promise<void> }
  element.complete = vi.fn(async () => {})
  element.dispatchEvent(new CustomEvent(event))
  await flushPromises()
  return element.complete
}

const counter = UnreadCounter.instance

// A screen left mounted would keep reacting to the shared counter during the next test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Fakes the date alone; timers stay real, so flushing promises still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  counter.setCount(0)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The push mock serves the whole file. Without this, the test that expects no navigation would
  // see calls from earlier ones.
  vi.mocked(push).mockClear()
  MessageBars.resetForTests()
})

describe('day groups', () => {
  const at = (hours: number, minutes: number, dayOffset = 0) =>
    new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + dayOffset, hours, minutes)

  // A header appears whenever the day group differs from that of the item before, so a group can
  // come back, as today does in the second case. In the third case 23:59 is two minutes before now
  // and still counts as yesterday.
  it.each([
    [
      'three of today, one of yesterday, two of last week',
      NOW,
      [daysAgo(0), daysAgo(0), daysAgo(0), daysAgo(1), daysAgo(7), daysAgo(8)],
      ["AUJOURD'HUI", 'n1', 'n2', 'n3', 'HIER', 'n4', 'PLUS TÔT', 'n5', 'n6'],
    ],
    [
      'the backend order kept when it mixes days',
      NOW,
      [daysAgo(0), daysAgo(1), daysAgo(0)],
      ["AUJOURD'HUI", 'n1', 'HIER', 'n2', "AUJOURD'HUI", 'n3'],
    ],
    [
      'calendar days, seen just after midnight; a date after today counts as today',
      at(0, 1),
      [at(23, 59, -1), at(0, 0), at(9, 0, 1)],
      ['HIER', 'n1', "AUJOURD'HUI", 'n2', 'n3'],
    ],
  ])('%s', async (_, now, dates, expected) => {
    vi.setSystemTime(now)
    const { api } = fakeApi(page(dates.map((d, i) => notification(i + 1, d, { read: true }))))
    expect(shown(await mountScreen(api))).toEqual(expected)
  })

  it('counts calendar days across a change of clock time', async () => {
    // Set before the dates below are built, because their constructor reads local time.
    vi.stubEnv('TZ', 'Europe/Paris')
    try {
      // The night of 30 March 2025 lasts 23 hours in Paris.
      vi.setSystemTime(new Date(2025, 2, 31, 0, 30))
      // From 00:10 to 00:30 the next day is 23 h 20 here, less than a full day of 24 hours, yet
      // the calendar says yesterday. Dividing elapsed time by 24 hours would give today.
      const { api } = fakeApi(page([notification(1, new Date(2025, 2, 30, 0, 10), { read: true })]))
      expect(shown(await mountScreen(api))).toEqual(['HIER', 'n1'])
    } finally {
      // In a finally block, so a failed expectation does not leave the Paris time zone to the
      // following tests.
      vi.unstubAllEnvs()
    }
  })
})

describe('reading', () => {
  it('opening unread notifications marks them read one by one and opens their targets', async () => {
    counter.setCount(2)
    const { api, markRead } = fakeApi(
      page([
        notification(1, NOW, { requestId: 12 }),
        notification(2, NOW, { kind: 'subscription_unpaid' }),
      ]),
    )
    const wrapper = await mountScreen(api)
    expect(banner(wrapper)).toBe('2 notifications non lues')
    expect(markAllShown(wrapper)).toBe(true)
    expect(tile(wrapper, 'n1').text()).toContain('Voir la demande')
    expect(tile(wrapper, 'n2').text()).not.toContain('Voir la demande')

    await tile(wrapper, 'n1').trigger('click')
    expect(markRead).toHaveBeenLastCalledWith([1])
    expect(push).toHaveBeenLastCalledWith('/requests/12')
    // The count drops from 2 to 1 on the click itself, without a reload.
    expect(counter.count.value).toBe(1)
    expect(banner(wrapper)).toBe('1 notification non lue')
    expect(tile(wrapper, 'n1').find('[aria-label="Non lue"]').exists()).toBe(false)

    // This one has no request; its kind alone leads to the subscription page.
    await tile(wrapper, 'n2').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/profile/subscription')
    expect(banner(wrapper)).toBeNull()
    expect(markAllShown(wrapper)).toBe(false)
  })

  it('opening a read notification sends nothing and leaves the count', async () => {
    counter.setCount(3)
    // Neither the kind nor a request gives this notification a target, so opening it must not
    // navigate either.
    const { api, markRead } = fakeApi(page([notification(1, NOW, { read: true, kind: 'autre' })]))
    const wrapper = await mountScreen(api)
    await tile(wrapper, 'n1').trigger('click')
    expect(markRead).not.toHaveBeenCalled()
    expect(counter.count.value).toBe(3)
    expect(push).not.toHaveBeenCalled()
  })

  it('a failed mark keeps the notification read and asks the backend for the count', async () => {
    counter.setCount(1)
    // Replaced so that the test sees the request for the count without a real call being made.
    const refresh = vi.spyOn(counter, 'refresh').mockResolvedValue()
    const { api, markRead } = fakeApi(page([notification(1, NOW)]))
    markRead.mockRejectedValueOnce(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    const wrapper = await mountScreen(api)
    await tile(wrapper, 'n1').trigger('click')
    await flushPromises()
    expect(refresh).toHaveBeenCalledOnce()
    expect(banner(wrapper)).toBeNull()
  })

  it('marks everything read, or shows why not and changes nothing', async () => {
    // Five unread in total with two on the page: the others stand for notifications not loaded
    // yet.
    counter.setCount(5)
    const { api, markRead } = fakeApi(page([notification(1, NOW), notification(2, NOW)]))
    markRead.mockRejectedValueOnce(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    const wrapper = await mountScreen(api)

    await wrapper.get('.mark-all').trigger('click')
    await flushPromises()
    expect(MessageBars.instance.current.value?.text).toBe(
      'Pas de réseau pour le moment. Réessayez.',
    )
    // The banner counts the unread notifications in the loaded list, not the counter, hence 2 here
    // beside 5 below.
    expect(banner(wrapper)).toBe('2 notifications non lues')
    expect(counter.count.value).toBe(5)

    await wrapper.get('.mark-all').trigger('click')
    await flushPromises()
    // Called without ids, which asks for everything to be marked, including what is not loaded.
    expect(markRead).toHaveBeenLastCalledWith()
    expect(banner(wrapper)).toBeNull()
    expect(markAllShown(wrapper)).toBe(false)
    expect(counter.count.value).toBe(0)
  })
})

describe('reloading on news', () => {
  // Two unread notifications are on screen. Going from 2 to 3 exceeds them and loads a second
  // time; 1 to 2 rises but stays within what is shown, and 3 to 2 falls, so both keep the single
  // first load.
  it.each([
    ['rises above what is shown', 2, 3, 2],
    ['rises but not above what is shown', 1, 2, 1],
    ['goes down', 3, 2, 1],
  ])('a count that %s (%i to %i)', async (_, before, after, loads) => {
    counter.setCount(before)
    const items = [notification(1, NOW), notification(2, NOW)]
    const { api, list } = fakeApi(page(items), page(items))
    await mountScreen(api)
    counter.setCount(after)
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(loads)
  })

  it('opening a notification never reloads, and a reload never brings it back unread', async () => {
    // More unread on the backend than on the first page.
    counter.setCount(30)
    const first = [notification(1, NOW), notification(2, NOW)]
    const { api, list } = fakeApi(page(first, 'http://127.0.0.1:8787/api/v1/notifications?page=2'))
    const wrapper = await mountScreen(api)

    await tile(wrapper, 'n1').trigger('click')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(1)

    // News arrive before the backend has taken the mark.
    list.mockResolvedValueOnce(page([notification(3, NOW), ...first]))
    counter.setCount(31)
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    // The reload brings back the unread n1 of the first answer, so the screen has to remember by
    // itself that it was opened.
    expect(tile(wrapper, 'n1').find('[aria-label="Non lue"]').exists()).toBe(false)
    // The unread ones are n3 and n2; the counter says 31, but n1 no longer counts in the list.
    expect(banner(wrapper)).toBe('2 notifications non lues')
  })
})

describe('states and pages', () => {
  it('shows a progress indicator alone while the first page loads', async () => {
    // This promise never settles, which holds the screen in its first load.
    const { api } = fakeApi(new Promise<never>(() => {}))
    const wrapper = await mountScreen(api)
    expect(wrapper.find('.inbox-centre ion-spinner').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Tout est calme')
  })

  // An ApiError shows its own message, while another error gets the general text, so its technical
  // detail stays hidden.
  it.each([
    ['a failure', new ApiError('Pas de réseau pour le moment. Réessayez.'), 'Pas de réseau'],
    ['an unreadable answer', new TypeError('Clé "results" manquante'), 'Une erreur est survenue.'],
  ])('shows %s of the first page with a retry that loads it again', async (_, error, text) => {
    const { api, list } = fakeApi(error, page([notification(1, NOW)]))
    const wrapper = await mountScreen(api)
    expect(wrapper.get('.retry-error').text()).toContain(text)
    expect(wrapper.text()).not.toContain('Tout est calme')
    await wrapper.get('.retry-error-button').trigger('click')
    await flushPromises()
    // Null asks for the first page; a next page is asked for by its link.
    expect(list).toHaveBeenLastCalledWith(null)
    expect(shown(wrapper)).toEqual(["AUJOURD'HUI", 'n1'])
  })

  it('shows the calm view when empty; pulling reloads and asks the count', async () => {
    const refresh = vi.spyOn(counter, 'refresh').mockResolvedValue()
    const { api, list } = fakeApi(page([]), page([]))
    const wrapper = await mountScreen(api)
    expect(wrapper.text()).toContain('Tout est calme')
    expect(wrapper.text()).toContain('Aucune notification pour le moment.')

    const complete = await fire(wrapper, 'ion-refresher', 'ionRefresh')
    expect(list).toHaveBeenCalledTimes(2)
    expect(refresh).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalled()
  })

  it('loads the next page at the end of the list, and retries it after a failure', async () => {
    const next = 'http://127.0.0.1:8787/api/v1/notifications?page=2'
    const { api, list } = fakeApi(
      page([notification(1, NOW, { read: true })], next),
      new ApiError('Pas de réseau pour le moment. Réessayez.'),
      page([notification(2, daysAgo(1), { read: true })]),
    )
    const wrapper = await mountScreen(api)
    // The first page came with a next link, so the footer already shows the spinner before the end
    // of the list is reached.
    expect(wrapper.find('.inbox-footer ion-spinner').exists()).toBe(true)

    await fire(wrapper, 'ion-infinite-scroll', 'ionInfinite')
    expect(list).toHaveBeenLastCalledWith(next)
    expect(wrapper.get('.inbox-footer').text()).toContain('Pas de réseau')
    expect(shown(wrapper)).toEqual(["AUJOURD'HUI", 'n1'])

    // The failed page's link must survive the failure, since the retry asks for that page again
    // and adds it below n1.
    await wrapper.get('.inbox-footer .retry-error-button').trigger('click')
    await flushPromises()
    expect(list).toHaveBeenLastCalledWith(next)
    expect(shown(wrapper)).toEqual(["AUJOURD'HUI", 'n1', 'HIER', 'n2'])
    expect(wrapper.find('.inbox-footer').exists()).toBe(false)
    // The last page has no next link, so scrolling further must not trigger another load.
    expect(
      (wrapper.get('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement).disabled,
    ).toBe(true)
  })

  it('a failed reload keeps the list, and its retry reloads the first page', async () => {
    const { api, list } = fakeApi(
      page([notification(1, NOW, { read: true })]),
      new ApiError('Pas de réseau pour le moment. Réessayez.'),
      page([notification(2, NOW, { read: true })]),
    )
    // Pulling also asks for the count; the spy keeps that call away from the network.
    vi.spyOn(counter, 'refresh').mockResolvedValue()
    const wrapper = await mountScreen(api)
    await fire(wrapper, 'ion-refresher', 'ionRefresh')
    expect(shown(wrapper)).toEqual(["AUJOURD'HUI", 'n1'])

    await wrapper.get('.inbox-footer .retry-error-button').trigger('click')
    await flushPromises()
    // The same footer button as for a failed next page, but here the reload failed, so it starts
    // again from the first page and n2 replaces n1.
    expect(list).toHaveBeenLastCalledWith(null)
    expect(shown(wrapper)).toEqual(["AUJOURD'HUI", 'n2'])
  })
})
