// A crash at every step of an outbox's saves (imported by tests only): the scenario runs once to
// learn its file steps, then once per step with a crash there, and the check runs on what a
// restarted app finds.
import { expect } from 'vitest'
import type { FileStep, MemoryFiles } from '@/core/device/memory_files'

export class Crash extends Error {}

export type CrashLabel =
  'write queue' | 'write copy' | 'rename.delete' | 'rename.move' | 'discard' | 'mkdir'

function labelOf(step: FileStep, path: string): CrashLabel {
  if (step === 'write') return path.endsWith('.tmp') ? 'write queue' : 'write copy'
  return step === 'remove' ? 'discard' : step
}

export interface CrashRun {
  /** A fresh phone and backend; answers the phone's files. */
  fresh(): MemoryFiles
  /** What the user does; a Crash may end it anywhere. */
  scenario(): Promise<void>
  /** What must hold once the app restarted after a crash at that step. */
  afterRestart(where: string): Promise<void>
}

/** Runs the scenario with a crash at each of its file steps in turn; answers the labels tried. */
export async function crashAtEveryStep(run: CrashRun): Promise<CrashLabel[]> {
  const steps: CrashLabel[] = []
  let files = run.fresh()
  files.before = (step, path) => void steps.push(labelOf(step, path))
  await run.scenario()
  const tried = new Set<CrashLabel>()
  for (let at = 0; at < steps.length; at++) {
    files = run.fresh()
    let count = 0
    files.before = () => {
      if (count++ >= at) throw new Crash()
    }
    await run.scenario().catch((e: unknown) => {
      if (!(e instanceof Crash)) throw e
    })
    files.before = null
    tried.add(steps[at]!)
    await run.afterRestart(`crash at step ${at} (${steps[at]})`)
  }
  expect(steps.length).toBeGreaterThan(0)
  return [...tried].sort()
}
