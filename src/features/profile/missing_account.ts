// A form page of the account is handed what it needs in memory by the page that opens it. Opened
// from its address alone (a reload, a link), it has nothing: it then asks the backend for the
// account rather than showing an empty form.
import { useMissingValue, type MissingValue } from '@/core/ui/route_value'
import type { Account } from './account'
import type { AccountApi } from './account_api'

export type MissingAccount = MissingValue

/** Loads the account when `missing`, handing it to `onLoaded` while the page is still there. */
export function useMissingAccount(
  api: AccountApi,
  missing: boolean,
  onLoaded: (account: Account) => void,
): MissingAccount {
  return useMissingValue(() => api.me(), missing, onLoaded)
}
