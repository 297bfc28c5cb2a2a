// A long list drawn a screenful first, then the rest over the next frames, in steps sized so
// that each one stays a short task even on a slow phone: every step measures what its rows cost
// to draw and sizes the next one to the budget. The rows already drawn are never dropped when the
// list changes in place (a switch, a row replaced); `restart` starts over for a new answer.
// The drawn rows also come as fixed-size chunks that keep their identity while their rows stay
// the same: a list that draws one component per chunk lets a step render only the chunk it
// fills, so a step costs the same however many rows were drawn before it.
import { computed, nextTick, onUnmounted, ref, watch, type Ref } from 'vue'

export interface SteppedList<T> {
  /** The rows drawn so far, in the list's order. */
  readonly shown: Readonly<Ref<readonly T[]>>
  /**
   * The same rows in chunks of `chunk` rows (the last one may be shorter). A chunk is the same
   * array from one step to the next as long as its rows are the same.
   */
  readonly chunks: Readonly<Ref<readonly (readonly T[])[]>>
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
  /** Rows of one chunk. */
  chunk?: number
}

export function useSteppedList<T>(
  source: Readonly<Ref<readonly T[]>>,
  { first, budgetMs = 20, most = 50, chunk = 20 }: SteppedOptions,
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

  // The chunks of the last computation, and the list they were cut from: while the list is the
  // same, a full chunk is known to be unchanged without looking at its rows.
  let cut: { list: readonly T[]; chunks: (readonly T[])[] } = { list: [], chunks: [] }
  const chunks = computed(() => {
    const list = source.value
    const drawn = Math.min(count.value, list.length)
    const next: (readonly T[])[] = []
    for (let start = 0; start < drawn; start += chunk) {
      const end = Math.min(start + chunk, drawn)
      const before = cut.chunks[next.length]
      const kept =
        before !== undefined &&
        before.length === end - start &&
        (cut.list === list || before.every((row, i) => row === list[start + i]))
      next.push(kept ? before : list.slice(start, end))
    }
    cut = { list, chunks: next }
    return next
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

  return { shown, chunks, restart }
}
