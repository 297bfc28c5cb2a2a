/*
 * Mounts the mode switch and checks that clicking the current mode navigates nowhere, while
 * clicking the other passes its location to go.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { go } from '@/app/navigation'
import { SearchMode } from './search_mode'
import SearchModeSwitch from './search_mode_switch.vue'

// Vitest hoists this above the imports, so the component gets the fake go too.
vi.mock('@/app/navigation', () => ({ go: vi.fn(async () => {}) }))

describe('SearchModeSwitch', () => {
  it('goes to the other mode and does nothing on its own', async () => {
    const wrapper = mount(SearchModeSwitch, { props: { mode: SearchMode.providers } })
    const [providers, items] = wrapper.findAll('ion-segment-button')
    expect(wrapper.text()).toBe('FournisseursArticles')
    await providers!.trigger('click')
    expect(go).not.toHaveBeenCalled()
    await items!.trigger('click')
    expect(go).toHaveBeenCalledWith('/search?mode=items')
  })
})
