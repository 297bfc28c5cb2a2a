/*
 * Runs `redirectFor` as a table of path, sign-in state and pending texts, with null meaning that
 * the navigation proceeds.
 */
import { describe, expect, it } from 'vitest'
import { redirectFor } from './guard'

/**
 * Sign-in is answered through a promise and consent directly, as `GuardState` demands.
 */
const state = (signedIn: boolean, pending: boolean) => ({
  isLoggedIn: async () => signedIn,
  consentRequired: () => pending,
})

describe('redirectFor', () => {
  it.each([
    // path, signed in, texts pending, expected redirect
    ['/', false, false, '/login'],
    ['/login', false, false, null],
    ['/legal', false, false, null],
    ['/legal/terms', false, false, null],
    ['/consent', false, false, '/login'],
    ['/profile', false, false, '/login'],
    ['/providers/5', false, false, '/login'],
    ['/login', true, false, '/'],
    ['/consent', true, false, '/'],
    ['/messages', true, false, null],
    ['/', true, true, '/consent'],
    ['/providers/5', true, true, '/consent'],
    ['/consent', true, true, null],
    ['/legal', true, true, null],
    ['/login', true, true, '/'],
  ] as const)('%s (signed in: %s, pending: %s) → %s', async (path, signedIn, pending, expected) => {
    // Each row checks a single step: "/login" with texts pending gives "/", and the "/" row then
    // gives "/consent".
    expect(await redirectFor(path, state(signedIn, pending))).toBe(expected)
  })
})
