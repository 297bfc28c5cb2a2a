// The platform's time picker, always on a 24-hour clock. Its component (and the date toolkit
// behind it) loads the first time a picker opens, so the screens that offer it stay light.
import { modalController } from '@ionic/vue'

/** "HH:MM" of minutes since midnight. */
export function pickerValue(minutes: number): string {
  const h = Math.trunc(minutes / 60)
  const m = minutes % 60
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`
}

/** Minutes since midnight of the picker's value ("HH:MM", possibly after a date and "T"). */
export function minutesOfPickerValue(value: string): number | null {
  const match = /(?:^|T)(\d{1,2}):(\d{2})/.exec(value)
  if (!match) return null
  const h = Number(match[1])
  const m = Number(match[2])
  return h < 24 && m < 60 ? h * 60 + m : null
}

/** Opens the picker at `minutes`; answers the chosen time in minutes, or null when dismissed. */
export async function showHourPicker(minutes: number): Promise<number | null> {
  const { default: HourPickerDialog } = await import('./hour_picker_dialog.vue')
  const modal = await modalController.create({
    component: HourPickerDialog,
    componentProps: { minutes },
    cssClass: 'tv-hour-picker',
  })
  await modal.present()
  const { data, role } = await modal.onDidDismiss<number>()
  return role === 'confirm' && typeof data === 'number' ? data : null
}
