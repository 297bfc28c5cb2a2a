/*
 * Mounts the wordmark and checks how assistive technology sees it and where its picture sits: at
 * size 36 it drops 7.2px, a fifth of the size.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TivaroWordmark from './tivaro_wordmark.vue'

describe('TivaroWordmark', () => {
  it('reads as one element named "Tivaro", its letters and pin hidden', () => {
    const mark = mount(TivaroWordmark, { props: { size: 36, color: '#FFFFFF' } })
    const root = mark.get('[role="img"]')
    expect(root.attributes('aria-label')).toBe('Tivaro')
    for (const part of root.findAll('span, img'))
      expect(part.attributes('aria-hidden')).toBe('true')
    expect(mark.get('img').attributes('style')).toContain('vertical-align: -7.2px')
  })
})
