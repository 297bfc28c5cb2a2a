/*
 * Drives useSteppedList inside a minimal mounted component under fake timers, so each growth step
 * happens only when a test advances the clock. The tests share one source ref and one list
 * variable: the source is filled first, because the starting count is taken from its length, and
 * mounting then runs setup, which assigns the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useSteppedList, type SteppedList } from './stepped_list'

let list: SteppedList<number>
const source = shallowRef<readonly number[]>([])

const Host = defineComponent({
  setup() {
    list = useSteppedList(source, { first: 3, most: 4, chunk: 4 })
    return () =>
      h(
        'ul',
        list.shown.value.map((n) => h('li', { key: n }, String(n))),
      )
  },
})

const frames = async (n: number) => {
  // Growing waits for an animation frame and then a zero-delay timeout; 17 ms covers both, so one
  // turn draws one step.
  for (let i = 0; i < n; i++) {
    // One frame, then the task that follows it.
    await vi.advanceTimersByTimeAsync(17)
    await nextTick()
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSteppedList', () => {
  it('draws a screenful, then the rest in bounded steps; keeps rows on an edit, restarts on demand', async () => {
    source.value = Array.from({ length: 12 }, (_, i) => i)
    const wrapper = mount(Host)
    const drawn = () => wrapper.findAll('li').length
    expect(drawn()).toBe(3)
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await frames(1)
      seen.push(drawn())
    }
    // A probe of two rows, then never more than `most` rows in one step.
    expect(seen).toEqual([5, 9, 12, 12])

    // Replacing one row gives a new array of the same length, so the source watcher fires but has
    // no count to cut back.
    source.value = source.value.with(5, 50)
    await nextTick()
    expect(drawn()).toBe(12)

    list.restart()
    await nextTick()
    expect(drawn()).toBe(3)
    await frames(3)
    expect(drawn()).toBe(12)
    wrapper.unmount()
  })

  it('cuts the drawn rows into chunks that stay the same arrays while their rows do', async () => {
    source.value = Array.from({ length: 12 }, (_, i) => i)
    const wrapper = mount(Host)
    const cuts: (readonly (readonly number[])[])[] = [list.chunks.value]
    for (let i = 0; i < 3; i++) {
      await frames(1)
      cuts.push(list.chunks.value)
    }
    // Drawn counts 3, 5, 9 and 12 cut by four. The first chunk fills up only in the second cut, so
    // identity can be compared from there on.
    expect(cuts.map((c) => c.map((chunk) => chunk.length))).toEqual([
      [3],
      [4, 1],
      [4, 4, 1],
      [4, 4, 4],
    ])
    // A full chunk is handed on as it was, step after step.
    expect(cuts[2]![0]).toBe(cuts[1]![0])
    expect(cuts[3]![1]).toBe(cuts[2]![1])

    // A row replaced in place: only its chunk is new.
    const before = list.chunks.value
    // Index 5 falls in the second chunk, rows 4 to 7. The list is a new array, so chunks are kept
    // by comparing rows.
    source.value = source.value.with(5, 50)
    await nextTick()
    const after = list.chunks.value
    expect(after[1]).toEqual([4, 50, 6, 7])
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([
      true,
      false,
      true,
    ])
    wrapper.unmount()
  })
})
