/*
 * Checks the badge and tooltip at the counts where they change: the plural starts at 2, and from
 * 100 only the badge is capped.
 */
import { describe, expect, it } from 'vitest'
import { badgeLabel, messagesTooltip } from './shell_labels'

describe('unread badge and tooltip', () => {
  it.each([
    [1, '1', 'Messages, 1 non lu'],
    [2, '2', 'Messages, 2 non lus'],
    [99, '99', 'Messages, 99 non lus'],
    [100, '99+', 'Messages, 100 non lus'],
    [250, '99+', 'Messages, 250 non lus'],
  ])('count %i → badge %s, tooltip %s', (count, badge, tooltip) => {
    expect(badgeLabel(count)).toBe(badge)
    expect(messagesTooltip(count)).toBe(tooltip)
  })

  // Zero takes the early return, before any number is written.
  it('has no count in the tooltip at zero', () => {
    expect(messagesTooltip(0)).toBe('Messages')
  })
})
