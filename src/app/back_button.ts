// The Android back button: Ionic closes the top overlay first (its own higher priority);
// then the current stack is popped. At a branch root, or with nothing left to pop, the app
// leaves; on the consent screen the button does nothing.
import { useBackButton } from '@ionic/vue'
import type { Router } from 'vue-router'
import { exitApp } from '@/core/device/app_lifecycle'
import { isBranchRoot, type NavManager } from './navigation'

/** Below Ionic's overlays (100) and menus (99). */
const STACK_PRIORITY = 10

export function installBackButton(router: Router, nav: NavManager): void {
  useBackButton(STACK_PRIORITY, () => {
    const path = router.currentRoute.value.path
    if (path === '/consent') return
    if (isBranchRoot(path) || path === '/login' || !nav.canGoBack()) {
      void exitApp()
      return
    }
    nav.goBack()
  })
}
