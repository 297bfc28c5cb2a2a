// What both outboxes promise about their queue file and their copies, whatever the file system
// does to them, and about the order of a stop and its report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, NO_NETWORK_TEXT } from '@/core/api/api_error'
import type { SupportApi } from '@/core/api/server_failures'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { AgentOutbox } from '@/features/agent/agent_outbox'
import { FakeAgentBackend, serverFailure, shopDraft } from '@/features/agent/testing'
import { MyProvider } from '@/features/provider/provider_models'
import { providerJson } from '@/features/provider/testing'
import { ProviderOutbox } from '@/features/provider/provider_outbox'
import { DocumentKind } from '@/features/provider/verification_documents'
import { FileOutboxStorage } from './outbox_storage'

/**
 * Rebuilt before each test and shared by the outboxes made in it, so a second outbox finds what
 * the first one left on the phone.
 */
let files: MemoryFiles
let clock: Date
/** The backend fails every send with a server failure carrying a code. */
let serverFails: boolean
let support: { reportStuck: ReturnType<typeof vi.fn> }
/**
 * Reads the variable at call time, so giving clock a new Date moves the time of outboxes already
 * built.
 */
const now = () => clock

function deviceFile(name: string): string {
  const path = `/data/files/cache/${name}`
  files.files.set(path, new Blob([name]))
  return path
}

interface Subject {
  /** Queues one item with a file of its own; answers its ref. */
  queue(name: string): Promise<string>
  load(): Promise<void>
  sync(): Promise<void>
  remove(ref: string): Promise<void>
  refs(): string[]
  /** The kept copies the queue names. */
  named(): string[]
}

/**
 * Factories rather than instances: make() called twice in one test builds two outboxes over the
 * same files, and the second stands for the app after a restart, with nothing in memory.
 */
const outboxes: [string, () => Subject][] = [
  [
    'agent_outbox',
    () => {
      const backend = new FakeAgentBackend()
      backend.next = (op) => (serverFails && op === 'create' ? serverFailure('E-9') : null)
      const box = new AgentOutbox({
        api: backend,
        storage: new FileOutboxStorage('agent_outbox'),
        support: support as unknown as SupportApi,
        now,
      })
      return {
        queue: async (name) =>
          (await box.addRegistration(shopDraft('Chez Awa', deviceFile(name)), '', '07')).ref,
        load: () => box.load(),
        sync: () => box.sync(),
        remove: (ref) => box.remove(ref),
        refs: () => box.entries.map((e) => e.ref),
        named: () => box.entries.flatMap((e) => [e.photoPath!, ...e.documents.map((d) => d.path)]),
      }
    },
  ],
  [
    'provider_outbox',
    () => {
      const box = new ProviderOutbox({
        api: {
          fetchMine: async () => MyProvider.fromJson(providerJson({ id: 7 })),
          // Has no successful branch: a send is refused with code E-9 or meets no network, so no
          // test here sees a document accepted.
          addDocument: async () => {
            if (serverFails) throw serverFailure('E-9').error
            throw new ApiError(NO_NETWORK_TEXT)
          },
        },
        storage: new FileOutboxStorage('provider_outbox'),
        support: support as unknown as SupportApi,
        now,
      })
      return {
        queue: async (name) => (await box.add(DocumentKind.proof, deviceFile(name), 7)).ref,
        load: () => box.load(),
        sync: () => box.sync(),
        remove: (ref) => box.remove(ref),
        refs: () => box.forProfile(7).map((i) => i.ref),
        named: () => box.forProfile(7).map((i) => i.path),
      }
    },
  ],
]

beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
  clock = new Date(2026, 0, 5, 9, 0)
  serverFails = false
  support = { reportStuck: vi.fn(async () => {}) }
})
afterEach(() => setAppFileSystem(null))

describe.each(outboxes)('the queue file of %s', (folder, make) => {
  const dir = `/data/files/${folder}`
  // Also fails when the named file is absent or cut, since JSON.parse throws on undefined and on
  // half a document.
  const storedRefs = (name: string) =>
    (JSON.parse(files.files.get(`${dir}/${name}`) as string) as { ref: string }[]).map((i) => i.ref)

  /** Two items queued, then a replace cut after the old file was deleted. */
  async function cutAfterTwo(): Promise<string[]> {
    const box = make()
    const refs = [await box.queue('a.pdf'), await box.queue('b.pdf')]
    // The copy must come before the delete, which would leave nothing to read. Afterwards the two
    // items are named in queue.json.tmp alone, as when rename.delete has run and rename.move has
    // not.
    files.files.set(`${dir}/queue.json.tmp`, files.files.get(`${dir}/queue.json`)!)
    files.files.delete(`${dir}/queue.json`)
    return refs
  }

  it('reads a cut replace where it lies while it cannot be put in place, and never overwrites it', async () => {
    const refs = await cutAfterTwo()
    let refuse = true
    // While refuse is true, moves fail and a write to a .tmp path leaves half a document behind,
    // so a save that reused queue.json.tmp would destroy the one good queue.
    files.before = (step, path) => {
      if (!refuse) return
      if (step === 'rename.move') throw new Error('refusé')
      // A write of the next version cut halfway.
      if (step === 'write' && path.endsWith('.tmp')) {
        files.files.set(path, '[{"ref":')
        throw new Error('coupure')
      }
    }
    const restarted = make()
    await restarted.load()
    expect(restarted.refs()).toEqual(refs)
    await expect(restarted.queue('d.pdf')).rejects.toThrow()
    expect(storedRefs('queue.json.tmp')).toEqual(refs)
    refuse = false
    const third = await restarted.queue('d.pdf')
    expect(storedRefs('queue.json')).toEqual([...refs, third])
  })

  it('reads again a queue that failed to read, and sets nothing aside', async () => {
    const box = make()
    const refs = [await box.queue('a.pdf'), await box.queue('b.pdf')]
    // The hook throws for as many reads as the number set: with 1 the first read fails and the
    // second succeeds, so a single load() must try again by itself to find both refs.
    let failures = 1
    files.beforeRead = () => {
      if (failures-- > 0) throw new Error('occupé')
    }
    const passing = make()
    await passing.load()
    expect(passing.refs()).toEqual(refs)

    // A read that keeps failing: shown empty, but nothing replaces the file, and it comes back.
    failures = 10
    const stuck = make()
    await stuck.load()
    expect(stuck.refs()).toEqual([])
    // The outbox shows an empty list at this point. Saving that list with c.pdf added would wipe
    // out the two items still on disk, so the change has to fail.
    await expect(stuck.queue('c.pdf')).rejects.toThrow()
    // No queue.json.tmp and no renamed queue file: the unreadable queue was left under its own
    // name.
    expect(files.namesIn(dir).filter((n) => n.startsWith('queue'))).toEqual(['queue.json'])
    expect(storedRefs('queue.json')).toEqual(refs)
    failures = 0
    // load() normally keeps its first promise; _read drops it after a QueueNotRead, which is why
    // the same outbox can read again here.
    await stuck.load()
    expect(stuck.refs()).toEqual(refs)
    const third = await stuck.queue('c.pdf')
    expect(storedRefs('queue.json')).toEqual([...refs, third])
  })

  const onDisk = () =>
    JSON.parse(files.files.get(`${dir}/queue.json`) as string) as Record<string, unknown>[]

  it('keeps the new copy when the undo of a failed save could not be saved either', async () => {
    const box = make()
    await box.queue('a.pdf')
    // The hook stays on for the save and for the one _undo makes, so _undo returns before
    // discarding the new copy. Discarding it would leave a queue entry pointing at a missing file
    // after the restart.
    files.before = (step) => {
      if (step === 'rename.move') throw new Error('coupure')
    }
    await expect(box.queue('b.pdf')).rejects.toThrow('coupure')
    files.before = null
    const restarted = make()
    await restarted.load()
    // The queue on the phone still names the change: its copy must be there.
    expect(restarted.named()).toHaveLength(2)
    for (const path of restarted.named()) expect(files.files.has(path), path).toBe(true)
  })

  it('undoes a removal whose save failed, keeping the copy, and a second try removes it', async () => {
    const box = make()
    const ref = await box.queue('a.pdf')
    const [copy] = box.named()
    // remove() saves first and discards copies afterwards, so a save that fails at the write
    // leaves the copy untouched, and the old list is put back.
    files.before = (step) => {
      if (step === 'write') throw new Error('disque plein')
    }
    await expect(box.remove(ref)).rejects.toThrow('disque plein')
    expect(box.refs()).toEqual([ref])
    expect(files.files.has(copy!)).toBe(true)
    files.before = null
    await box.remove(ref)
    expect([box.refs(), files.files.has(copy!)]).toEqual([[], false])
    const restarted = make()
    await restarted.load()
    expect(restarted.refs()).toEqual([])
  })

  it('saves the stop before support hears of it', async () => {
    serverFails = true
    const box = make()
    const ref = await box.queue('a.pdf')
    // What a restart would find, had the app been killed while the report was on the wire.
    const atReport: unknown[] = []
    support.reportStuck.mockImplementation(async () => {
      // Read from queue.json during the call, not from memory: a stop saved only after the report
      // would show up here as a missing text.
      atReport.push(onDisk().find((i) => i.ref === ref)?.error)
      throw new ApiError(NO_NETWORK_TEXT)
    })
    // The passes run at 9:00, 9:20, 9:40, 10:00 and 10:20 on the test clock.
    for (let i = 0; i < 5; i++) {
      await box.sync()
      clock = new Date(clock.getTime() + 20 * 60_000)
    }
    // One element means one report over the five passes, although support could not be reached.
    // The [\s\S]* lets the text span several lines before the code at its end.
    expect(atReport).toEqual([expect.stringMatching(/il ne repartira plus tout seul[\s\S]*E-9$/)])
  })
})
