// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { showStartFailure } from './start_failure'

describe('showStartFailure', () => {
  it('replaces the blank mount point by the failure and a button that starts again', () => {
    const target = document.createElement('div')
    // Content already in the target, so its absence afterwards shows that the children are
    // replaced and not added to.
    target.append(document.createElement('span'))
    const retry = vi.fn()
    showStartFailure(target, retry)
    expect(target.querySelector('span')).toBeNull()
    expect(target.querySelector('[role="alert"]')?.textContent).toBe(
      'Une erreur est survenue. Réessayez.',
    )
    const button = target.querySelector('button')!
    expect(button.textContent).toBe('Réessayer')
    // The listener runs synchronously inside click(), so the count can be checked on the next line
    // without waiting.
    button.click()
    expect(retry).toHaveBeenCalledTimes(1)
  })
})
