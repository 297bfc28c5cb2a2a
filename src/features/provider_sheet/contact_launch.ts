// A contact from a provider's sheet or catalogue: the link goes to another application, and the
// backend hears of it only once that application really took it.
import { MessageBars } from '@/core/message_bars'
import type { ContactKind } from './contact_links'
import type { ProviderSheetApi } from './provider_sheet_api'

export const NO_APP_TEXT = 'Aucune application ne peut ouvrir ce lien.'

export type LinkOpener = (uri: string) => Promise<boolean>

export async function launchContact(
  openLink: LinkOpener,
  api: ProviderSheetApi,
  providerId: number,
  uri: string,
  kind: ContactKind,
): Promise<void> {
  // Taken before the wait: the page may be gone when the opener answers.
  const bars = MessageBars.instance
  if (await openLink(uri)) void api.contact(providerId, kind)
  else bars.show({ text: NO_APP_TEXT, durationMs: 4000 })
}
