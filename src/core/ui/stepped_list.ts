// A long list drawn a screenful first, then the rest over the next frames, in steps sized so
// that each one stays a short task even on a slow phone: every step measures what its rows cost
// to draw and sizes the next one to the budget. The rows already drawn are never dropped when the
// list changes in place (a switch, a row replaced); `restart` starts over for a new answer.
import { computed, nextTick, onUnmounted, ref, watch, type Ref } from 'vue'

export interface SteppedList<T> {
  /** The rows drawn so far, in the list's order. */
  readonly shown: Readonly<Ref<readonly T[]>>
  /** Draws the list again from its first screenful. */
  restart(): void
}

export interface SteppedOptions {
  /** Rows of the first frame: what one screen shows. */
  first: number
  /** Time one step may take to draw its rows, in milliseconds. */
  budgetMs?: number
  /** Most rows in one step, whatever the measure says. */
  most?: number
}

export function useSteppedList<T>(
  source: Readonly<Ref<readonly T[]>>,
  { first, budgetMs = 20, most = 50 }: SteppedOptions,
): SteppedList<T> {
  const count = ref(Math.min(first, source.value.length))
  // The first step is a probe: what it costs sizes the next ones.
  let step = 2
  let frame = 0
  let timer = 0
  let live = true

  const shown = computed(() => {
    const list = source.value
    return count.value >= list.length ? list : list.slice(0, count.value)
  })

  function cancel(): void {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }

  // Each step waits for the frame before it to be painted, so that what is drawn shows at once.
  function schedule(): void {
    cancel()
    if (count.value >= source.value.length) return
    frame = requestAnimationFrame(() => (timer = window.setTimeout(() => void grow(), 0)))
  }

  async function grow(): Promise<void> {
    const total = source.value.length
    if (!live || count.value >= total) return
    const adding = Math.min(step, total - count.value)
    const started = performance.now()
    count.value += adding
    await nextTick()
    if (!live) return
    // The rows' style and layout belong to the step's cost: done now, they are not done twice.
    void document.documentElement.offsetHeight
    const perRow = Math.max((performance.now() - started) / adding, 0.01)
    step = Math.max(1, Math.min(most, Math.floor(budgetMs / perRow)))
    schedule()
  }

  function restart(): void {
    count.value = Math.min(first, source.value.length)
    step = 2
    schedule()
  }

  watch(source, (list) => {
    if (count.value > list.length) count.value = list.length
    schedule()
  })
  schedule()
  onUnmounted(() => {
    live = false
    cancel()
  })

  return { shown, restart }
}
