// The number of the current sign-in session on this device. Work started in one session may
// answer after the user signed out; comparing the number taken at the start with the current one
// tells such late answers apart, so the next user of the phone never sees the previous one's.
let _generation = 0

export function sessionGeneration(): number {
  return _generation
}

/** Marks the end of a session: answers to anything started before are stale from now on. */
export function bumpSessionGeneration(): void {
  _generation += 1
}
