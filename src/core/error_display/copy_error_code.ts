import { copyText } from '../device/clipboard'
import { MessageBars } from '../message_bars'

/** Copies an error code for support and confirms it, in place of any bar on screen. */
export async function copyErrorCode(code: string): Promise<void> {
  try {
    await copyText(code)
  } catch {
    // The clipboard refused the code: nothing was copied, so nothing is confirmed.
    return
  }
  MessageBars.instance.replace({ text: `Code erreur copié : ${code}`, durationMs: 4000 })
}
