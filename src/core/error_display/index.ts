// How failures are shown. An error text may end with the server's code line
// ("Code erreur : <code>"); wherever such a text is shown the user gets a way to copy the code
// alone, which is what support asks for.
import { errorCodeIn } from '../api/api_error'
import { copyText } from '../device/clipboard'
import type { MessageBar } from '../message_bars'

export { copyErrorCode } from './copy_error_code'
export { default as ErrorText } from './error_text.vue'
export { default as RetryError } from './retry_error.vue'
export { default as CopyErrorCodeButton } from './copy_error_code_button.vue'
export { default as QueuedServerError } from './queued_server_error.vue'
export { default as SupportNotice } from './support_notice.vue'
export { default as StoppedByServer } from './stopped_by_server.vue'

/** The message bar of an error text; show it with `MessageBars.instance.show`. */
export function errorSnackBar(text: string): MessageBar {
  const code = errorCodeIn(text)
  if (code === null) return { text, durationMs: 4000 }
  return {
    text,
    durationMs: 10000,
    action: {
      label: 'Copier',
      // The bar has closed already; a refused copy has nowhere left to be told.
      onTap: () => void copyText(code).catch(() => {}),
    },
  }
}
