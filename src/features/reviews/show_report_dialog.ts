import { MessageBars } from '@/core/message_bars'
import { openDialog } from '@/core/ui/dialogs'
import { ReviewsApi, type ReportTarget } from './reviews_api'

export { ReportTarget } from './reviews_api'

/**
 * Asks for a reason and reports the thing to the moderation team. True once a report was sent;
 * the thanks are shown only while the calling screen is still shown (`stillShown`).
 */
export async function showReportDialog(
  id: number,
  target: ReportTarget,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const { default: ReportDialog } = await import('./report_dialog.vue')
  const sent = await openDialog<boolean>(ReportDialog, { target, id, api: new ReviewsApi() })
  if (sent !== true) return false
  if (stillShown()) {
    MessageBars.instance.show({
      text: 'Merci, notre équipe va examiner ce signalement.',
      durationMs: 4000,
    })
  }
  return true
}
