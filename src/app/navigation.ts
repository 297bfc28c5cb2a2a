// Navigation helpers over the router. Screens and services navigate by location:
// - go replaces the current location; a location inside a branch of the shell switches to that
//   branch and puts the page on the branch's stack above the branch root;
// - push stacks a page on the current stack; pushForResult waits for the value the pushed page
//   answers through pop (a page closed without a value answers null);
// - an extra is an object handed to the pushed page in memory, never part of the location.
import type { Router } from 'vue-router'
import type { AnimationBuilder } from '@ionic/vue'
import { formPage, PAGE_TRANSITION_MS } from '@/core/transitions'

/** What Ionic's router integration offers; injected by the root app as "navManager". */
export interface NavManager {
  handleNavigate(
    path: string,
    routerAction: 'push' | 'replace' | 'pop',
    routerDirection: 'forward' | 'back' | 'root' | 'none',
    routerAnimation?: AnimationBuilder,
    tab?: string,
  ): void
  changeTab(tab: string, path: string): void
  resetTab(tab: string, originalHref: string): void
  goBack(routerAnimation?: AnimationBuilder): void
  canGoBack(deep?: number): boolean
  registerHistoryChangeListener(listener: () => void): void
}

/** The five branches of the shell, in tab order. */
export const BRANCHES = [
  { tab: 'home', root: '/' },
  { tab: 'search', root: '/search' },
  { tab: 'requests', root: '/requests' },
  { tab: 'messages', root: '/messages' },
  { tab: 'profile', root: '/profile' },
] as const

export type BranchTab = (typeof BRANCHES)[number]['tab']

/** The branch index of a path inside the shell, or null for a location outside it. */
export function branchIndexOf(path: string): number | null {
  const pathname = path.split(/[?#]/)[0]!
  if (pathname === '/') return 0
  for (let i = 1; i < BRANCHES.length; i++) {
    const root = BRANCHES[i]!.root
    if (pathname === root || pathname.startsWith(root + '/')) return i
  }
  return null
}

export function isBranchRoot(path: string): boolean {
  const pathname = path.split(/[?#]/)[0]!
  return BRANCHES.some((b) => b.root === pathname)
}

interface PendingResult {
  path: string
  resolve: (value: unknown) => void
}

let _router: Router | null = null
let _nav: NavManager | null = null
const _extras = new Map<string, unknown>()
let _pendingResults: PendingResult[] = []
// The locations shown since the last go, in order. Coming back to one of them means the pages
// above it were left backwards (system back, back arrow); anything else moves forward.
let _visited: string[] = []
// The branch whose stack a page was pushed on, when that is not the branch its path names
// (a request opened from the inbox stays on the messages stack).
const _holders = new Map<string, number>()

export function installNavigation(router: Router, nav: NavManager): void {
  _router = router
  _nav = nav
  _visited = [router.currentRoute.value.fullPath]
  router.afterEach((to, _from, failure) => {
    if (failure) return
    const at = _visited.lastIndexOf(to.fullPath)
    if (at < 0) {
      _visited.push(to.fullPath)
      return
    }
    const left = new Set(_visited.splice(at + 1))
    // A page left without answering answers null, so that nobody waits for ever.
    _pendingResults = _pendingResults.filter((pending) => {
      if (!left.has(pending.path)) return true
      pending.resolve(null)
      return false
    })
  })
}

function dropPendingResults(): void {
  const pending = _pendingResults
  _pendingResults = []
  for (const p of pending) p.resolve(null)
}

function router(): Router {
  if (!_router) throw new Error('Navigation non initialisée')
  return _router
}

function nav(): NavManager {
  if (!_nav) throw new Error('Navigation non initialisée')
  return _nav
}

function currentPath(): string {
  return router().currentRoute.value.path
}

/** Replaces the current location; see the note at the top of this module. */
export async function go(location: string, extra?: unknown): Promise<void> {
  dropPendingResults()
  _visited = []
  if (extra !== undefined) _extras.set(location, extra)
  const target = branchIndexOf(location)
  const here = branchIndexOf(currentPath())
  if (target === null) {
    nav().handleNavigate(location, 'replace', 'root')
    return
  }
  const branch = BRANCHES[target]!
  _holders.delete(location)
  if (location.split(/[?#]/)[0] === branch.root) {
    if (here === null) nav().handleNavigate(location, 'replace', 'root', undefined, branch.tab)
    else nav().handleNavigate(location, 'push', 'none', undefined, branch.tab)
    return
  }
  // A page inside a branch: show the branch root first so that the page sits above it.
  if (here === null) nav().handleNavigate(branch.root, 'replace', 'root', undefined, branch.tab)
  else if (currentPath() !== branch.root) {
    nav().handleNavigate(branch.root, 'push', 'none', undefined, branch.tab)
  }
  await waitForPath(branch.root)
  nav().handleNavigate(location, 'push', 'forward', undefined, branch.tab)
}

/** Takes the current branch back to its root, dropping the pages pushed on it. */
export function resetBranch(index: number): void {
  const branch = BRANCHES[index]!
  dropPendingResults()
  if (currentPath() !== branch.root) {
    nav().handleNavigate(branch.root, 'pop', 'back', undefined, branch.tab)
  }
}

/** The branch whose stack holds the page at this location, or null outside the shell. */
export function branchHolding(fullPath: string): number | null {
  return _holders.get(fullPath) ?? branchIndexOf(fullPath)
}

/** Stacks a page over the current one. */
export function push(location: string, extra?: unknown, animation?: AnimationBuilder): void {
  if (extra !== undefined) _extras.set(location, extra)
  const holder = branchHolding(router().currentRoute.value.fullPath)
  if (holder !== null && branchIndexOf(location) !== holder) _holders.set(location, holder)
  else _holders.delete(location)
  // Form routes rise from below; Ionic replays the same movement when they are left.
  const isForm = router()
    .resolve(location)
    .matched.some((record) => record.meta.form === true)
  nav().handleNavigate(location, 'push', 'forward', animation ?? (isForm ? formPage : undefined))
}

/** Puts a page in place of the current one on the same stack: back leads below both. */
export function replace(location: string, extra?: unknown): void {
  if (extra !== undefined) _extras.set(location, extra)
  const holder = branchHolding(router().currentRoute.value.fullPath)
  if (holder !== null && branchIndexOf(location) !== holder) _holders.set(location, holder)
  nav().handleNavigate(location, 'replace', 'forward')
}

/** Stacks a page and waits for the value it answers through pop; null when closed without one. */
export function pushForResult<T>(location: string, extra?: unknown): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    _pendingResults.push({ path: location, resolve: resolve as (v: unknown) => void })
    push(location, extra)
  })
}

/** Leaves the current page, answering a value to whoever pushed it for a result. */
export function pop(result?: unknown): void {
  const path = router().currentRoute.value.fullPath
  const index = _pendingResults.findIndex((p) => p.path === path)
  if (index >= 0) {
    const [pending] = _pendingResults.splice(index, 1)
    // Answered once the page below is back on screen, so that an opener that navigates on with
    // the answer never starts while the closing page is still moving away.
    const value = result === undefined ? null : result
    void afterLeaving(path).then(() => pending!.resolve(value))
  }
  if (nav().canGoBack()) nav().goBack()
  else {
    const branch = branchIndexOf(path)
    nav().handleNavigate(branch === null ? '/' : BRANCHES[branch]!.root, 'pop', 'back')
  }
}

/** The extra handed to the page at this location, if any. */
export function currentExtra<T>(location?: string): T | undefined {
  return _extras.get(location ?? router().currentRoute.value.fullPath) as T | undefined
}

/** The extra handed with a location (for route props). */
export function extraFor<T>(fullPath: string): T | undefined {
  return _extras.get(fullPath) as T | undefined
}

/** Resolves once the router shows `path` and Ionic has finished bringing its page in. */
function waitForPath(path: string): Promise<void> {
  const shown =
    currentPath() === path
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const stop = router().afterEach((to) => {
            if (to.path === path) {
              stop()
              resolve()
            }
          })
        })
  return withinTime(shown.then(pagesSettled), 2000)
}

/** Resolves once the router has left `from` and the page movement is over. */
function afterLeaving(from: string): Promise<void> {
  const left = new Promise<void>((resolve) => {
    const stop = router().afterEach((to) => {
      if (to.fullPath !== from) {
        stop()
        resolve()
      }
    })
  })
  const moved = left
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, PAGE_TRANSITION_MS)))
    .then(pagesSettled)
  return withinTime(moved, 2000)
}

/** Two frames in a row without a page still entering (lazy pages mount a little later). */
function pagesSettled(): Promise<void> {
  return new Promise((resolve) => {
    let calm = 0
    const look = () => {
      const entering =
        typeof document !== 'undefined' && document.querySelector('.ion-page-invisible')
      calm = entering ? 0 : calm + 1
      if (calm >= 2) resolve()
      else setTimeout(look, 16)
    }
    look()
  })
}

function withinTime(work: Promise<void>, ms: number): Promise<void> {
  return Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, ms))])
}
