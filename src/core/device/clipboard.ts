import { Clipboard } from '@capacitor/clipboard'

/** The platform clipboard; tests replace `write`. */
export const clipboardAdapter = {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text })
  },
}

/** Puts the text on the clipboard; resolves once the platform has taken it. */
export function copyText(text: string): Promise<void> {
  return clipboardAdapter.write(text)
}
