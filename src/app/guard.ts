// The navigation guard: decides, before every navigation, where a user may go.
// "/legal" (and the documents under it) is open to everybody; without a stored refresh token
// everything else leads to "/login"; a signed-in user with legal texts to accept goes to
// "/consent", and leaves it for "/" once nothing is pending.

export interface GuardState {
  isLoggedIn: () => Promise<boolean>
  consentRequired: () => boolean
}

/** The location to go to instead of `path`, or null to let the navigation proceed. */
export async function redirectFor(path: string, state: GuardState): Promise<string | null> {
  if (path === '/legal' || path.startsWith('/legal/')) return null
  const signedIn = await state.isLoggedIn()
  if (!signedIn) return path === '/login' ? null : '/login'
  if (path === '/login') return '/'
  const required = state.consentRequired()
  if (required && path !== '/consent') return '/consent'
  if (path === '/consent' && !required) return '/'
  return null
}
