/*
 * Drives the navigation helpers through a real router with an in-memory history, behind a small
 * substitute for Ionic's manager. Each routed test starts on "/messages", moves with the helpers,
 * lets the router settle, then reads the current path or the branch that holds a page. The last
 * table needs no navigation, since it maps paths to branch indexes directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import {
  branchHolding,
  branchIndexOf,
  go,
  installNavigation,
  pop,
  push,
  pushForResult,
  type NavManager,
} from './navigation'

const Page = defineComponent({ render: () => null })

async function settle(router: Router): Promise<void> {
  // The helpers' moves are not all awaitable, so a few timer turns let a navigation, and one that
  // follows from it, finish before the test looks.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  await router.isReady()
}

function setUp(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/requests', '/requests/:rid', '/messages', '/form', '/login'].map((path) => ({
      path,
      component: Page,
    })),
  })
  // Stands in for Ionic's integration: the same moves on a plain router.
  const nav: NavManager = {
    // `void` drops the router's promise, so a caller cannot wait for the move itself; hence
    // `settle`.
    handleNavigate: (path, action) =>
      void (action === 'push' ? router.push(path) : router.replace(path)),
    changeTab: (_tab, path) => void router.push(path),
    resetTab: (_tab, path) => void router.replace(path),
    goBack: () => router.back(),
    canGoBack: () => true,
    registerHistoryChangeListener: () => {},
  }
  installNavigation(router, nav)
  return router
}

describe('navigation helpers', () => {
  let router: Router
  beforeEach(async () => {
    router = setUp()
    await router.push('/messages')
  })

  it.each([
    ['the value it gives back', { id: 3 }, { id: 3 }],
    ['null when it closes without sending', undefined, null],
  ])('answers a pushed form with %s', async (_name, sent, answered) => {
    const answer = pushForResult<{ id: number }>('/form')
    await settle(router)
    expect(router.currentRoute.value.path).toBe('/form')
    // Closes the form with the value; in the second row `sent` is undefined and the opener
    // receives null.
    pop(sent)
    expect(await answer).toStrictEqual(answered)
    // Answered once the page below is back: the opener may navigate on at once.
    expect(router.currentRoute.value.path).toBe('/messages')
  })

  it('keeps a page pushed from another branch on the stack it was pushed on', async () => {
    push('/requests/1042')
    await settle(router)
    // Pushed while on "/messages", the page belongs to branch 3, although its path alone would
    // place it in branch 2.
    expect(branchHolding('/requests/1042')).toBe(3)
    // Unlike `push`, `go` moves to the path's own branch, so the same page is then held by branch
    // 2.
    await go('/requests/1042')
    await settle(router)
    expect(branchHolding('/requests/1042')).toBe(2)
  })

  it('answers null when the form is left backwards without a value', async () => {
    const answer = pushForResult('/form')
    await settle(router)
    // Leaves without `pop`, as a back gesture would; the waiting promise must still be answered,
    // or the opener would hang.
    router.back()
    expect(await answer).toBeNull()
  })

  it('puts a page inside a branch above that branch root', async () => {
    await go('/requests/12')
    await settle(router)
    expect(router.currentRoute.value.path).toBe('/requests/12')
    // The test came from "/messages", yet going back reaches "/requests": the branch root was put
    // beneath the page.
    router.back()
    await settle(router)
    expect(router.currentRoute.value.path).toBe('/requests')
  })

  it.each([
    ['/', 0],
    ['/search?q=riz', 1],
    ['/requests/4/review', 2],
    ['/messages', 3],
    ['/profile/subscription', 4],
    ['/providers/5', null],
    ['/login', null],
  ])('tells the branch of %s', (path, index) => {
    // Deeper paths and queries count towards their branch, while null marks a path outside all
    // five.
    expect(branchIndexOf(path)).toBe(index)
  })
})
