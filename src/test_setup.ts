import { beforeEach } from 'vitest'
import { forgetSharedReads } from '@/core/api/shared_read'

// jsdom lacks a few browser pieces that Ionic and the app touch.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList
}
Element.prototype.scrollIntoView ??= function scrollIntoView() {}

// Each test's backend answers afresh: an account read kept by the test before is not shared.

beforeEach(() => forgetSharedReads())
