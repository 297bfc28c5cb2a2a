// Small modal dialogs over the current page. A dialog answers through `closeDialog(value)`;
// a tap outside it or the back action closes it answering null, as do closings of any other
// kind, so a caller always gets an answer.
import { modalController } from '@ionic/vue'
import type { Component } from 'vue'

type ModalComponent = Parameters<typeof modalController.create>[0]['component']

export const DIALOG_CLASS = 'tv-dialog'

export async function openDialog<T>(
  component: Component,
  props: Record<string, unknown> = {},
): Promise<T | null> {
  const modal = await modalController.create({
    // Ionic's Vue delegate mounts Vue components; its typing names only elements.
    component: component as ModalComponent,
    componentProps: props,
    cssClass: DIALOG_CLASS,
    backdropDismiss: true,
  })
  await modal.present()
  const { data, role } = await modal.onDidDismiss<T>()
  return role === 'answer' && data !== undefined ? data : null
}

/** Closes the dialog on top, answering the value to its opener. */
export function closeDialog(value?: unknown): void {
  void modalController.dismiss(value, value === undefined ? 'cancel' : 'answer')
}
