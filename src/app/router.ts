// The route table of the app. Screens receive their API objects and device functions as route
// props; ids come from the path as integers, query values decoded, extras from memory.
//
// How a route is declared: a screen whose props hold only route values (ids, query, extras) is a
// plain record, `{ path, component: () => import('…screen.vue'), props: (route) => ({ … }) }`.
// A screen built with API objects, device functions or models takes them from `uses`, never from
// an import at the top of this file (that would put them in the first bundle):
//   screenRoute({
//     path: 'profile/ads',
//     component: () => import('@/features/my_ads/my_ads_screen.vue'),
//     uses: () => import('@/features/my_ads/my_ads_api'),
//     props: (route, { MyAdsApi }) => ({ api: new MyAdsApi() }),
//   }),
// with several modules, `uses: () => Promise.all([import('…'), import('…')])` and
// `props: (route, [{ A }, { b }]) => …`. Type-only imports at the top are free.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import {
  START_LOCATION,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router'
import { ApiClient } from '@/core/api/api_client'
import { MessageBars } from '@/core/message_bars'
import { ConsentGate } from '@/features/legal/consent_gate'
import { endSession } from '@/features/profile/end_session'
import type { Position } from '@/core/location'
import type { ItemDetailOptions } from '@/features/catalog/item_detail'
import type { Account } from '@/features/profile/account'
import type { MyProvider } from '@/features/provider/provider_models'
import type { DocumentSource } from '@/features/provider/document_picking'
import { redirectFor, type GuardState } from './guard'
import { extraFor, go } from './navigation'
import { screenRoute } from './screen_route'

const PlaceholderScreen = () => import('@/features/shell/placeholder_screen.vue')
const ProviderFormScreen = () => import('@/features/provider_form/provider_form_screen.vue')

/** A path parameter read as a decimal integer; null when it is not one. */
export function intParam(route: RouteLocationNormalized, name: string): number | null {
  const raw = route.params[name]
  const text = Array.isArray(raw) ? raw[0] : raw
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null
}

/** A query value as text; null when absent. */
export function queryText(route: RouteLocationNormalized, name: string): string | null {
  const raw = route.query[name]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value : null
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** "lat" and "lng" of the query when both read as decimal numbers; else none. */
export function positionQuery(route: RouteLocationNormalized): Position | null {
  const lat = queryText(route, 'lat')
  const lng = queryText(route, 'lng')
  if (lat === null || lng === null || !DECIMAL.test(lat) || !DECIMAL.test(lng)) return null
  return { lat: Number(lat), lng: Number(lng) }
}

/**
 * Asks for the device position while a screen's code loads: every part of the home waits for it,
 * and the shared cache then answers them all from this one fix. Never fails the route.
 */
async function warmPosition(): Promise<void> {
  try {
    void (await import('@/core/location')).positionOrFallback()
  } catch {
    // The screen's parts ask again, each on its own.
  }
}

/** Refusal on the consent screen: sign out, then back to sign-in. */
async function refuseConsent(): Promise<void> {
  await endSession()
  if (appRouter.currentRoute.value.path === '/consent') await go('/login')
}

/**
 * Once the account is deleted: sign out, back to sign-in, and say so. The account is gone on the
 * backend whatever the local sign-out does, so nothing it does may keep the user here.
 */
export async function afterAccountDeletion(): Promise<void> {
  try {
    await endSession()
  } catch {
    // What the device could not forget goes with the next sign-in's own sign-out.
  }
  try {
    await go('/login')
  } finally {
    MessageBars.instance.show({ text: 'Votre compte a été supprimé.', durationMs: 4000 })
  }
}

export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    component: () => import('@/features/auth/login_screen.vue'),
  },
  screenRoute({
    path: '/consent',
    component: () => import('@/features/legal/consent_screen.vue'),
    uses: () => import('@/features/legal/legal_api'),
    props: (_route, { LegalApi }) => ({ onRefuse: refuseConsent, api: new LegalApi() }),
  }),
  screenRoute({
    path: '/legal',
    component: () => import('@/features/legal/legal_library_screen.vue'),
    uses: () => import('@/features/legal/legal_api'),
    props: (_route, { LegalApi }) => ({ api: new LegalApi() }),
  }),
  // A document of the library, opened over it with the document in memory.
  screenRoute({
    path: '/legal/:kind',
    component: () => import('@/features/legal/legal_document_screen.vue'),
    uses: () => import('@/features/legal/legal_api'),
    props: (route, { LegalApi }) => ({
      kind: String(route.params.kind),
      document: extraFor(route.fullPath) ?? null,
      api: new LegalApi(),
    }),
  }),
  // Ids are decimal digits only: anything else falls to "Page introuvable" unsent.
  screenRoute({
    path: '/providers/:id(\\d+)',
    component: () => import('@/features/provider_sheet/provider_sheet_screen.vue'),
    uses: () =>
      Promise.all([
        import('@/features/provider_sheet/provider_sheet_api'),
        import('@/features/provider_sheet/contact_links'),
      ]),
    props: (route, [{ ProviderSheetApi }, { openLink }]) => ({
      id: intParam(route, 'id'),
      origin: positionQuery(route),
      api: new ProviderSheetApi(),
      openLink,
    }),
  }),
  {
    path: '/providers/:id(\\d+)/reviews',
    component: () => import('@/features/provider_sheet/provider_reviews_screen.vue'),
    props: (route) => ({ id: intParam(route, 'id'), name: queryText(route, 'name') ?? '' }),
  },
  screenRoute({
    path: '/providers/:id(\\d+)/catalog',
    component: () => import('@/features/provider_sheet/provider_catalog_screen.vue'),
    uses: () => import('@/features/provider_sheet/contact_links'),
    props: (route, { openLink }) => {
      const phone = extraFor<unknown>(route.fullPath)
      return {
        id: intParam(route, 'id'),
        name: queryText(route, 'name') ?? '',
        phone: typeof phone === 'string' ? phone : null,
        openLink,
      }
    },
  }),
  screenRoute({
    // Opened over the provider's sheet; answers the request it created.
    path: '/providers/:id(\\d+)/request',
    component: () => import('@/features/requests/request_form_screen.vue'),
    meta: { form: true },
    uses: () => import('@/core/location'),
    props: (route, { currentPosition }) => ({
      profileId: intParam(route, 'id'),
      name: queryText(route, 'name') ?? '',
      locate: currentPosition,
    }),
  }),
  {
    // An item's page, with what its opener handed over in memory.
    path: '/item/:itemId(\\d+)',
    component: () => import('@/features/catalog/item_detail_page.vue'),
    props: (route) => ({ options: extraFor<ItemDetailOptions>(route.fullPath) ?? null }),
  },
  {
    path: '/',
    component: () => import('@/features/shell/home_shell.vue'),
    children: [
      screenRoute({
        path: '',
        component: () => import('@/features/home/home_screen.vue'),
        uses: () =>
          Promise.all([
            import('@/features/profile/account_api'),
            import('@/features/favorites/favorites_api'),
            import('@/features/featured/featured_api'),
            warmPosition(),
          ]),
        props: (_route, [{ AccountApi }, { FavoritesApi }, { FeaturedApi }]) => ({
          accountApi: new AccountApi(),
          favoritesApi: new FavoritesApi(),
          featuredApi: new FeaturedApi(),
        }),
      }),
      screenRoute({
        path: 'search',
        component: () => import('@/features/search/search_tab.vue'),
        uses: () =>
          Promise.all([
            import('@/features/search/search_api'),
            import('@/features/items/nearby_items_api'),
            import('@/core/location'),
          ]),
        props: (_route, [{ SearchApi }, { NearbyItemsApi }, { positionOrFallback }]) => ({
          api: new SearchApi(),
          itemsApi: new NearbyItemsApi(),
          locate: positionOrFallback,
        }),
      }),
      {
        // The screen builds its own API objects: the request models stay out of the first bundle.
        path: 'requests',
        component: () => import('@/features/requests/requests_screen.vue'),
      },
      screenRoute({
        // Ids are decimal digits only; anything else falls through to "Page introuvable".
        path: 'requests/:rid(\\d+)',
        component: () => import('@/features/requests/request_detail_screen.vue'),
        uses: () => import('@/features/provider_sheet/contact_links'),
        props: (route, { openLink }) => ({ rid: intParam(route, 'rid'), openLink }),
      }),
      {
        path: 'requests/:rid(\\d+)/review',
        component: () => import('@/features/reviews/review_form_screen.vue'),
        meta: { form: true },
        props: (route) => ({
          rid: intParam(route, 'rid'),
          name: queryText(route, 'name') ?? '',
        }),
      },
      screenRoute({
        path: 'messages',
        component: () => import('@/features/messages/messages_screen.vue'),
        uses: () => import('@/features/messages/notifications_api'),
        props: (_route, { NotificationsApi }) => ({ api: new NotificationsApi() }),
      }),
      screenRoute({
        path: 'profile',
        component: () => import('@/features/profile/profile_screen.vue'),
        uses: () => import('@/features/profile/account_api'),
        props: (_route, { AccountApi }) => ({ accountApi: new AccountApi() }),
      }),
      screenRoute({
        path: 'profile/favorites',
        component: () => import('@/features/favorites/favorites_screen.vue'),
        uses: () =>
          Promise.all([import('@/features/favorites/favorites_api'), import('@/core/location')]),
        props: (_route, [{ FavoritesApi }, { positionOrFallback }]) => ({
          api: new FavoritesApi(),
          locate: positionOrFallback,
        }),
      }),
      // Opened with the account in memory by the profile; alone, the screen loads it.
      screenRoute({
        path: 'profile/account',
        component: () => import('@/features/profile/account_edit_screen.vue'),
        meta: { form: true },
        uses: () => import('@/features/profile/account_api'),
        props: (route, { AccountApi }) => ({
          account: extraFor<Account>(route.fullPath) ?? null,
          api: new AccountApi(),
        }),
      }),
      // Opened with the account's phone in memory by the profile; alone, the screen loads it.
      screenRoute({
        path: 'profile/delete',
        component: () => import('@/features/profile/delete_account_screen.vue'),
        meta: { form: true },
        uses: () => import('@/features/profile/account_api'),
        props: (route, { AccountApi }) => ({
          phone: extraFor<string>(route.fullPath) ?? null,
          api: new AccountApi(),
          onDeleted: afterAccountDeletion,
        }),
      }),
      {
        // Opened with the provider's record in memory; alone, the screen reads it.
        path: 'profile/hours',
        component: () => import('@/features/opening_hours/opening_hours_screen.vue'),
        props: (route) => ({
          hours: extraFor<MyProvider>(route.fullPath)?.openingHours ?? null,
          forAgent: false,
        }),
      },
      {
        path: 'profile/agent/:pid(\\d+)/hours',
        component: () => import('@/features/opening_hours/opening_hours_screen.vue'),
        props: (route) => ({
          hours: extraFor<MyProvider>(route.fullPath)?.openingHours ?? null,
          forAgent: true,
          pid: intParam(route, 'pid'),
        }),
      },
      {
        path: 'profile/provider/new',
        component: ProviderFormScreen,
        meta: { form: true },
        props: () => ({ existing: null, asFormPage: true }),
      },
      {
        // Opened with the profile in memory; alone, the form reads it (and creates when none).
        path: 'profile/provider/edit',
        component: ProviderFormScreen,
        meta: { form: true },
        props: (route) => ({
          existing: extraFor<MyProvider>(route.fullPath) ?? null,
          loadOwn: true,
          asFormPage: true,
        }),
      },
      {
        // The agent's screens build their own API objects and device functions.
        path: 'profile/agent',
        component: () => import('@/features/agent/agent_home_screen.vue'),
      },
      {
        path: 'profile/agent/:pid(\\d+)',
        component: () => import('@/features/agent/agent_provider_screen.vue'),
        props: (route) => ({ pid: intParam(route, 'pid') }),
      },
      {
        path: 'profile/agent/pending/:ref([0-9a-f-]{36})',
        component: () => import('@/features/agent/agent_pending_screen.vue'),
        props: (route) => ({ entryRef: String(route.params.ref) }),
      },
      {
        path: 'profile/agent/new',
        component: ProviderFormScreen,
        meta: { form: true },
        props: () => ({ existing: null, agent: {}, asFormPage: true }),
      },
      {
        path: 'profile/agent/pending/:ref([0-9a-f-]{36})/edit',
        component: ProviderFormScreen,
        props: (route) => ({
          existing: null,
          agent: { ref: String(route.params.ref) },
          asFormPage: false,
        }),
      },
      {
        // Opened with the recruit's profile in memory; alone, the form reads it.
        path: 'profile/agent/:pid(\\d+)/edit',
        component: ProviderFormScreen,
        props: (route) => ({
          existing: extraFor<MyProvider>(route.fullPath) ?? null,
          agent: { pid: intParam(route, 'pid') },
          asFormPage: false,
        }),
      },
      {
        // Opened with the provider's record in memory; alone, the screen reads it.
        path: 'profile/documents',
        component: () => import('@/features/documents/my_documents_screen.vue'),
        props: (route) => ({
          provider: extraFor<MyProvider>(route.fullPath) ?? null,
          // The camera and the file picker load with the first pick.
          pick: async (source: DocumentSource) =>
            (await import('@/features/provider/document_picking')).pickDocument(source),
        }),
      },
      screenRoute({
        path: 'profile/subscription',
        component: () => import('@/features/subscription/subscription_screen.vue'),
        uses: () =>
          Promise.all([
            import('@/features/subscription/subscription_api'),
            import('@/features/provider_sheet/contact_links'),
          ]),
        props: (_route, [{ SubscriptionApi }, { openLink }]) => ({
          api: new SubscriptionApi(),
          openLink,
        }),
      }),
      screenRoute({
        path: 'profile/ads',
        component: () => import('@/features/my_ads/my_ads_screen.vue'),
        uses: () => import('@/features/my_ads/my_ads_api'),
        props: (_route, { MyAdsApi }) => ({ api: new MyAdsApi() }),
      }),
      screenRoute({
        path: 'profile/catalog',
        component: () => import('@/features/catalog/my_catalog_screen.vue'),
        uses: () =>
          Promise.all([
            import('@/features/catalog/catalog_api'),
            import('@/features/subscription/subscription_api'),
          ]),
        props: (_route, [{ CatalogApi }, { SubscriptionApi }]) => ({
          catalogApi: new CatalogApi(),
          subscriptionApi: new SubscriptionApi(),
        }),
      }),
      screenRoute({
        path: 'profile/catalog/new',
        component: () => import('@/features/catalog/item_form_screen.vue'),
        meta: { form: true },
        uses: () => import('@/features/catalog/catalog_api'),
        props: (_route, { CatalogApi }) => ({ item: null, api: new CatalogApi() }),
      }),
      // The item comes in memory from the catalogue; alone, the form is that of a new item.
      screenRoute({
        path: 'profile/catalog/edit',
        component: () => import('@/features/catalog/item_form_screen.vue'),
        meta: { form: true },
        uses: () =>
          Promise.all([
            import('@/features/catalog/catalog_api'),
            import('@/features/catalog/item'),
          ]),
        props: (route, [{ CatalogApi }, { Item }]) => {
          const extra = extraFor(route.fullPath)
          return { item: extra instanceof Item ? extra : null, api: new CatalogApi() }
        },
      }),
    ],
  },
  {
    // A location that matches no route: said so, with a way home, rather than an empty screen.
    path: '/:unknown(.*)*',
    component: PlaceholderScreen,
    props: () => ({
      title: 'Page introuvable',
      backHref: '/',
      message: "Cette page n'existe pas.",
    }),
  },
]

const guardState: GuardState = {
  isLoggedIn: () => ApiClient.instance.isLoggedIn,
  consentRequired: () => ConsentGate.instance.required,
}

function buildRouter(): Router {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  router.beforeEach(async (to, from) => {
    const redirect = await redirectFor(to.path, guardState)
    if (redirect === null) return true
    // At start the router redirects itself; later, the redirect goes through the navigation
    // helpers so that Ionic replaces the pages on screen instead of stacking them.
    if (from === START_LOCATION) return { path: redirect, replace: true }
    setTimeout(() => void go(redirect), 0)
    return false
  })
  // The guard decides again for the current location whenever the consent gate changes.
  ConsentGate.instance.onChange(async () => {
    const here = router.currentRoute.value.path
    const redirect = await redirectFor(here, guardState)
    if (redirect !== null && redirect !== router.currentRoute.value.path) await go(redirect)
  })
  return router
}

export const appRouter: Router = buildRouter()
