// The date and time pickers, loaded only when one is opened. Days are calendar days of the
// device: "YYYY-MM-DD" texts, compared as such, never instants.
import { openDialog } from './dialogs'

const two = (n: number) => String(n).padStart(2, '0')

/** The local calendar day of a date as "YYYY-MM-DD". */
export function dayText(t: Date): string {
  return `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
}

export interface PickedDay {
  readonly year: number
  readonly month: number
  readonly day: number
}

export interface DatePickerOptions {
  readonly initial: Date
  readonly first: Date
  readonly last: Date
  readonly title?: string
}

export interface PickedTime {
  readonly hour: number
  readonly minute: number
}

export interface TimePickerOptions extends PickedTime {
  readonly title?: string
}

/** Asks for a day between `first` and `last` (local days), starting at `initial`; null when cancelled. */
export async function showDatePicker(options: DatePickerOptions): Promise<PickedDay | null> {
  const { default: DateTimeDialog } = await import('./date_time_dialog.vue')
  const picked = await openDialog<string>(DateTimeDialog, {
    presentation: 'date',
    title: options.title ?? 'Choisir une date',
    value: dayText(options.initial),
    min: dayText(options.first),
    max: dayText(options.last),
  })
  if (picked === null) return null
  const [year, month, day] = picked.split('-').map(Number)
  return { year: year!, month: month!, day: day! }
}

/** Asks for an hour and minute on a 24-hour clock; null when cancelled. */
export async function showTimePicker(options: TimePickerOptions): Promise<PickedTime | null> {
  const { default: DateTimeDialog } = await import('./date_time_dialog.vue')
  const picked = await openDialog<string>(DateTimeDialog, {
    presentation: 'time',
    title: options.title ?? 'Choisir une heure',
    value: `${two(options.hour)}:${two(options.minute)}`,
  })
  if (picked === null) return null
  const [hour, minute] = picked.split(':').map(Number)
  return { hour: hour!, minute: minute! }
}
