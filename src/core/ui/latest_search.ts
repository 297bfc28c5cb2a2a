// A screen's searches may overlap: each takes a generation number and only the latest may change
// the screen, once after the position and again after the answer. Work that follows a search
// (a next page) keeps the number it started with and is dropped once a new search began.
import { onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { failureText } from '@/core/api/failure_text'

export interface LatestSearch<P> {
  readonly loading: Ref<boolean>
  readonly error: Ref<string | null>
  /** Where the last search that got one was made from. */
  readonly position: ShallowRef<P | null>
  /** Runs a search: `ask` sends it from the position, `show` puts a still-latest answer up. */
  run<A>(ask: (position: P) => Promise<A>, show: (answer: A) => void): Promise<void>
  /** The number of the latest search, to hand to `isCurrent` once later work answers. */
  generation(): number
  isCurrent(generation: number): boolean
  /** False once the screen is gone. */
  live(): boolean
}

export function useLatestSearch<P>(
  locate: () => Promise<P>,
  errorText: (e: unknown) => string = failureText,
): LatestSearch<P> {
  const loading = ref(false)
  const error = ref<string | null>(null)
  const position = shallowRef<P | null>(null) as ShallowRef<P | null>
  let current = 0
  let live = true
  onUnmounted(() => (live = false))

  async function run<A>(ask: (position: P) => Promise<A>, show: (answer: A) => void) {
    const generation = ++current
    const latest = () => live && generation === current
    loading.value = true
    error.value = null
    try {
      const here = await locate()
      if (generation !== current) return
      position.value = here
      const answer = await ask(here)
      if (!latest()) return
      show(answer)
    } catch (e) {
      // An answer that does not read is a failure too, never "nothing found".
      if (latest()) error.value = errorText(e)
    } finally {
      if (latest()) loading.value = false
    }
  }

  return {
    loading,
    error,
    position,
    run,
    generation: () => current,
    isCurrent: (generation) => live && generation === current,
    live: () => live,
  }
}
