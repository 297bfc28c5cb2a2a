import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/core/theme/theme.css'
import { registerFontLicenses } from '@/core/font_licenses'
import { AppearanceController } from '@/core/appearance'
import { hideSplash } from '@/core/device/splash'
import { installSessionGuards } from '@/features/profile/end_session'
import TivaroApp from './app/tivaro_app.vue'
import { appRouter } from './app/router'
import { branchIndexOf, go, isBranchRoot } from './app/navigation'
import { afterFirstPageShown } from './app/first_page'
import { showStartFailure } from './app/start_failure'
import { ApiClient } from '@/core/api/api_client'

function startOutboxes(): void {
  // The agent's first, then the provider's.
  const agentStarted = import('@/features/agent/agent_outbox').then(({ AgentOutbox }) =>
    AgentOutbox.instance.start(),
  )
  void Promise.all([agentStarted, import('@/features/provider/provider_outbox')]).then(
    ([, { ProviderOutbox }]) => ProviderOutbox.instance.start(),
  )
  if (import.meta.env.MODE === 'e2e') {
    void import('@/features/agent/e2e_hooks').then((m) => m.installAgentOutboxHooks())
  }
}

// The end-to-end build says when a navigation is still resolving its screen (its code may still
// be on the way), so that the suite never takes the page it leaves for the page it asked for.
function markNavigations(): void {
  const w = window as unknown as { __navigationPending?: boolean }
  appRouter.beforeEach(() => {
    w.__navigationPending = true
  })
  appRouter.afterEach(() => {
    w.__navigationPending = false
  })
}

async function main(): Promise<void> {
  // Ionic first: nothing may touch the toolkit or the platform before it.
  const app = createApp(TivaroApp)
  // The keyboard resizes the WebView itself, so Ionic's scroll assist (and its cloned inputs) is off.
  app.use(IonicVue, { mode: 'md', hardwareBackButton: true, scrollAssist: false })
  registerFontLicenses()
  // The guard reads the tokens as soon as the appearance is known: the secure store's code loads
  // beside that of the preferences instead of after it.
  void ApiClient.instance.isLoggedIn.catch(() => {})
  // The stored appearance is known before anything reads the palette.
  await AppearanceController.instance.load()
  installSessionGuards()
  if (import.meta.env.MODE === 'e2e') markNavigations()
  app.use(appRouter)
  // The outboxes carry the whole provider model: they load once the first screen is on view, so
  // that their fetch does not delay that screen; and whatever that screen does, at the latest
  // after a few seconds, since what they hold must leave even when no screen can show.
  afterFirstPageShown(startOutboxes)
  try {
    await appRouter.isReady()
  } catch {
    // The first screen's code did not load: say so, with a way to start again.
    showStartFailure(document.querySelector('#app')!, () => window.location.reload())
    void hideSplash()
    return
  }
  app.mount('#app')
  void hideSplash()
  // Opened on a page inside a branch: put the branch root beneath it, as go does.
  const opened = appRouter.currentRoute.value.fullPath
  if (branchIndexOf(opened) !== null && !isBranchRoot(opened)) void go(opened)
}

void main()
