// A form page of the account is handed what it needs in memory by the page that opens it. Opened
// from its address alone (a reload, a link), it has nothing: it then asks the backend for the
// account rather than showing an empty form.
import { onUnmounted, ref, type Ref } from 'vue'
import { ApiError, GENERIC_ERROR_TEXT } from '@/core/api/api_error'
import type { Account } from './account'
import type { AccountApi } from './account_api'

export interface MissingAccount {
  /** The text of the last failed load, shown with a retry; null while loading. */
  readonly loadError: Ref<string | null>
  readonly load: () => Promise<void>
}

/** Loads the account when `missing`, handing it to `onLoaded` while the page is still there. */
export function useMissingAccount(
  api: AccountApi,
  missing: boolean,
  onLoaded: (account: Account) => void,
): MissingAccount {
  const loadError = ref<string | null>(null)
  let live = true
  onUnmounted(() => {
    live = false
  })

  async function load(): Promise<void> {
    loadError.value = null
    try {
      const account = await api.me()
      if (live) onLoaded(account)
    } catch (e) {
      if (live) loadError.value = e instanceof ApiError ? e.detail : GENERIC_ERROR_TEXT
    }
  }

  if (missing) void load()
  return { loadError, load }
}
