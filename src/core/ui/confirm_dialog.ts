// The app's yes-or-no questions. The texts are shown as text, never read as markup; a dismissed
// dialog (back, a tap beside it) answers no.
import { alertController } from '@ionic/vue'

export interface ConfirmOptions {
  title: string
  text: string
  cancelLabel: string
  confirmLabel: string
  /** The confirming button in the error colour (a deletion, a stop). */
  destructive?: boolean
}

export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const alert = await alertController.create({
    cssClass: 'tv-confirm',
    header: options.title,
    message: options.text,
    buttons: [
      { text: options.cancelLabel, role: 'cancel' },
      {
        text: options.confirmLabel,
        role: 'confirm',
        cssClass: options.destructive ? 'tv-dialog-danger' : 'tv-dialog-confirm',
      },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'confirm'
}
