/*
 * Mounts a minimal component around useSteppedList, which needs a component's lifetime and
 * rendered rows, and counts the drawn `li` elements frame by frame. The host and the test share
 * `source` and `list` at module level. The fake timers have to be in place before the mount,
 * because setup already asks for the first frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useSteppedList, type SteppedList } from './stepped_list'

let list: SteppedList<number>
const source = shallowRef<readonly number[]>([])

const Host = defineComponent({
  setup() {
    list = useSteppedList(source, { first: 3, most: 4 })
    return () =>
      h(
        'ul',
        list.shown.value.map((n) => h('li', { key: n }, String(n))),
      )
  },
})

const frames = async (n: number) => {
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
    // From 3 rows, the probe of 2 gives 5, the cap of 4 gives 9, the 3 rows left give 12, and the
    // fourth frame finds nothing to add.
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await frames(1)
      seen.push(drawn())
    }
    // A probe of two rows, then never more than `most` rows in one step.
    expect(seen).toEqual([5, 9, 12, 12])

    source.value = source.value.with(5, 50)
    await nextTick()
    expect(drawn()).toBe(12)

    list.restart()
    await nextTick()
    expect(drawn()).toBe(3)
    // The step went back to 2 as well, so these frames draw 5, 9, then 12 rows.
    await frames(3)
    expect(drawn()).toBe(12)
    wrapper.unmount()
  })
})
