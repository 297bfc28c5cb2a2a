/*
 * Exercises AgentOutbox from queueing to sending against an in-memory file system, a fake backend,
 * a mocked support call and a clock moved by hand. beforeEach rebuilds these shared pieces, and
 * outbox() puts a new box on top of them, so a second call within one test plays an app restart.
 * The tests queue entries through the box, script failures on the backend or the file system, run
 * sync, sendNow or retry, then compare the entries in memory with the stored queue, the kept
 * copies and the backend's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/core/api/api_error'
import type { SupportApi } from '@/core/api/server_failures'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { FileOutboxStorage } from '@/features/outbox/outbox_storage'
import { DocumentKind } from '@/features/provider/verification_documents'
import { AgentOutbox, CANNOT_SEND_TEXT, REGISTRATION_GONE_TEXT } from './agent_outbox'
import { FakeAgentBackend, noAnswer, refusal, serverFailure, shopDraft } from './testing'

const DIR = '/data/files/agent_outbox'
const QUEUE = `${DIR}/queue.json`
let files: MemoryFiles
let backend: FakeAgentBackend
let support: { reportStuck: ReturnType<typeof vi.fn> }
let clock: Date

/**
 * State held only in memory, such as the ids of sent entries, is not shared between two boxes;
 * files and backend are. The clock is read through a closure, so reassigning it moves time for a
 * box that already exists.
 */
function outbox(): AgentOutbox {
  return new AgentOutbox({
    api: backend,
    storage: new FileOutboxStorage('agent_outbox'),
    support: support as unknown as SupportApi,
    now: () => clock,
  })
}

/** A photo or PDF as the camera or the picker leaves it, outside the outbox folder. */
function deviceFile(name: string, content = name): string {
  const path = `/data/files/cache/${name}`
  files.files.set(path, new Blob([content]))
  return path
}

function keptCopies(): string[] {
  // Copies are named by a hexadecimal reference, which cannot start with "queue", so this filter
  // drops no photo or document.
  return files.namesIn(DIR).filter((n) => !n.startsWith('queue'))
}

function storedQueue(): Record<string, unknown>[] {
  return JSON.parse(files.files.get(QUEUE) as string) as Record<string, unknown>[]
}

beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
  backend = new FakeAgentBackend()
  support = { reportStuck: vi.fn().mockResolvedValue(undefined) }
  clock = new Date(2026, 0, 5, 9, 0)
})
afterEach(() => setAppFileSystem(null))

/**
 * The padded texts and upper-case extensions are deliberate input for the trimming and
 * lower-casing checks. With the default two documents the box holds three copies, the photo
 * included.
 */
async function registration(box: AgentOutbox, documents = 2) {
  const entry = await box.addRegistration(
    shopDraft('  Chez Awa ', deviceFile('IMG.JPG')),
    ' Awa ',
    ' 05 01 ',
  )
  for (let i = 0; i < documents; i++) {
    await box.addDocument(DocumentKind.values[i]!, deviceFile(`scan${i}.PDF`), {
      entryRef: entry.ref,
    })
  }
  return entry
}

describe('AgentOutbox sends a registration in steps', () => {
  it('keeps its own copies, sends everything once, then forgets the entry and its copies', async () => {
    const box = outbox()
    const entry = await registration(box)
    expect([entry.title, entry.ownerName, entry.ownerPhone]).toEqual(['Chez Awa', 'Awa', '05 01'])
    expect(keptCopies()).toHaveLength(3)
    expect(entry.photoPath).toMatch(/^\/data\/files\/agent_outbox\/[0-9a-f-]{36}\.jpg$/)
    expect(entry.documents.map((d) => d.path.slice(-4))).toEqual(['.pdf', '.pdf'])
    // The box copies the picked file and leaves the source in place.
    expect(files.files.has('/data/files/cache/IMG.JPG')).toBe(true)

    await box.sync()
    const recruit = backend.recruits.get(entry.ref)!
    expect([recruit.photoUploads, recruit.documents.size, backend.creations]).toEqual([1, 2, 1])
    expect(box.entries).toEqual([])
    expect(box.sentProfileId(entry.ref)).toBe(recruit.id)
    expect(keptCopies()).toEqual([])
    expect(storedQueue()).toEqual([])
    // Sent ids live in a map that is not saved, so a restarted box no longer knows the provider of
    // a finished entry.
    expect(outbox().sentProfileId(entry.ref)).toBeNull()
  })

  it('writes every agent key, reads back what it wrote, and takes the entry up where it stopped', async () => {
    const box = outbox()
    const entry = await registration(box, 1)
    const [record] = storedQueue()
    // The array comparison also fixes the key order, so a renamed, added or reordered key in the
    // stored record fails here.
    expect(Object.keys(record!)).toEqual([
      'ref',
      'title',
      'created_at',
      'profile_id',
      'owner_phone',
      'owner_name',
      'draft',
      'photo_path',
      'documents',
      'error',
      'agent_code',
    ])
    expect(record!.created_at).toBe('2026-01-05T09:00:00.000')

    // The provider is created and saved before the upload fails. sendNow therefore swallows the
    // error and still answers the id, while the photo and the document stay queued.
    backend.failures.uploadPhoto = [noAnswer()]
    expect(await box.sendNow(entry.ref)).toBe(backend.recruits.get(entry.ref)!.id)
    const again = outbox()
    await again.load()
    const back = again.byRef(entry.ref)!
    expect([back.profileId, back.draft, back.photoPath, back.documents.length]).toEqual([
      entry.profileId,
      null,
      entry.photoPath,
      1,
    ])
    // The log is shared with the first box, so it is emptied to show just what the restarted one
    // sends: no second create, because the stored entry already has its provider id.
    backend.calls.length = 0
    await again.sync()
    expect(backend.calls).toEqual(['me', 'uploadPhoto', 'addDocument'])
    expect(backend.creations).toBe(1)
  })
})

describe('AgentOutbox failures', () => {
  it('stops on a refusal with the backend text, and an edit clears it for a new try', async () => {
    const box = outbox()
    const entry = await registration(box, 0)
    backend.failures.create = [refusal(400, 'Commune inconnue.')]
    // No provider exists yet, so sendNow passes the refusal on; the draft stays in the entry for
    // editing.
    await expect(box.sendNow(entry.ref)).rejects.toMatchObject({ detail: 'Commune inconnue.' })
    expect([entry.error, entry.draft?.businessName]).toEqual(['Commune inconnue.', 'Chez Awa'])
    await box.sync()
    expect(backend.creations).toBe(0)
    // Passing the entry's own photo path means no new copy is made.
    await box.updateRegistration(entry.ref, shopDraft('Chez Awa 2', entry.photoPath), 'Awa', '05')
    expect(entry.error).toBeNull()
    expect(await box.sendNow(entry.ref)).toBeGreaterThan(0)
  })

  it('changes nothing on a failure without answer, and later entries wait for the next pass', async () => {
    const box = outbox()
    const first = await registration(box, 0)
    await registration(box, 0)
    const before = files.files.get(QUEUE)
    // One failure is scripted, so a pass that went on to the second entry would create it and
    // bring creations to 1. Staying at 0 shows that the pass ended at the first.
    backend.failures.create = [noAnswer()]
    await box.sync()
    expect(files.files.get(QUEUE)).toBe(before)
    expect(backend.creations).toBe(0)
    expect(first.error).toBeNull()
  })

  it('stops an entry whose photo vanished, without it, and sends the rest after a retry', async () => {
    const box = outbox()
    const entry = await registration(box, 1)
    // Creation still succeeds; the upload is what finds the file missing. The entry then drops the
    // photo path, so the retry goes straight to the document instead of failing on the same file.
    files.files.delete(entry.photoPath!)
    await box.sync()
    expect(entry.error).toBe(
      'La photo du local a disparu du téléphone : reprenez-la puis touchez « Réessayer ».',
    )
    expect(entry.photoPath).toBeNull()
    await box.retry(entry.ref)
    expect(backend.recruits.get(entry.ref)!.documents.size).toBe(1)
    expect(box.entries).toEqual([])
  })

  it('counts server failures, stops after five over an hour, and reports once', async () => {
    const box = outbox()
    const entry = await registration(box, 0)
    backend.next = (op) => (op === 'create' ? serverFailure('E-42') : null)
    // Five passes at 0, 15, 30, 45 and 60 minutes; minute 60 rolls over to 10:00, so the fifth
    // failure falls exactly one hour after the first.
    for (let minutes = 0; minutes <= 60; minutes += 15) {
      clock = new Date(2026, 0, 5, 9, minutes)
      await box.sync()
    }
    expect(entry.serverFailures).toBe(5)
    expect(entry.error).toMatch(/depuis plus d'une heure[\s\S]*\nCode erreur : E-42$/)
    expect(support.reportStuck).toHaveBeenCalledTimes(1)
    // The report carries the error code, the time of the first failure, not the last, and the
    // number of failures.
    expect(support.reportStuck.mock.calls[0]!.slice(0, 3)).toEqual([
      'E-42',
      new Date(2026, 0, 5, 9, 0),
      5,
    ])
    expect(entry.reportedToSupport).toBe(true)
    await box.sync()
    expect(support.reportStuck).toHaveBeenCalledTimes(1)
    // A retry that meets the same server failure is reported again, without five more failures
    // first.
    await box.retry(entry.ref)
    expect(support.reportStuck).toHaveBeenCalledTimes(2)
  })

  it('runs a pass by itself for an entry that only awaits its report', async () => {
    // Only the interval functions are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const box = outbox()
      const entry = await registration(box, 0)
      backend.next = (op) => (op === 'create' ? serverFailure('E-7') : null)
      const lost = new ApiError('Pas de réseau pour le moment. Réessayez.')
      // Two reports are lost: the one sent on the fifth failure and the one from the pass that
      // start() triggers. The third, on a later tick, gets through.
      support.reportStuck.mockRejectedValueOnce(lost).mockRejectedValueOnce(lost)
      for (let minutes = 0; minutes <= 60; minutes += 15) {
        clock = new Date(2026, 0, 5, 9, minutes)
        await box.sync()
      }
      // Nothing waits to be sent, yet the missing report alone must still count as work, or the
      // timer would never try it again.
      expect([entry.error !== null, entry.reportedToSupport, box.waitingCount]).toEqual([
        true,
        false,
        0,
      ])
      box.start()
      await vi.waitFor(() => expect(support.reportStuck).toHaveBeenCalledTimes(2))
      expect(entry.reportedToSupport).toBe(false)
      await vi.advanceTimersByTimeAsync(120_000)
      await vi.waitFor(() => expect(entry.reportedToSupport).toBe(true))
      expect(support.reportStuck).toHaveBeenCalledTimes(3)
      box.release()
    } finally {
      // Restored in finally, so a failed expectation does not leave fake intervals to the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('AgentOutbox mended edges', () => {
  it('undoes a change whose save failed, so a second tap queues one entry', async () => {
    const box = outbox()
    await box.load()
    // The hook runs before a file step, so throwing here makes the queue's save fail.
    files.before = (step, path) => {
      if (step === 'write' && path.endsWith('.tmp')) throw new Error('disque plein')
    }
    await expect(
      box.addRegistration(shopDraft('A', deviceFile('a.jpg')), '', '07'),
    ).rejects.toThrow('disque plein')
    expect(box.entries).toEqual([])
    files.before = null
    await box.addRegistration(shopDraft('A', deviceFile('a.jpg')), '', '07')
    // Without the undo, the failed entry would still be in memory, the next save would store both,
    // and the pass would create two providers.
    expect(box.entries).toHaveLength(1)
    expect(storedQueue()).toHaveLength(1)
    await box.sync()
    expect(backend.creations).toBe(1)
  })

  it('keeps the old photo until the edit is saved, and drops it after', async () => {
    const box = outbox()
    const entry = await registration(box, 0)
    const old = entry.photoPath!
    await box.updateRegistration(entry.ref, shopDraft('B', old), '', '07')
    expect(files.files.has(old)).toBe(true)
    // Only the first move is refused; later ones go through.
    let refused = false
    files.before = (step) => {
      if (step === 'rename.move' && !refused) {
        refused = true
        throw new Error('écriture refusée')
      }
    }
    await expect(
      box.updateRegistration(entry.ref, shopDraft('C', deviceFile('new.png')), '', '07'),
    ).rejects.toThrow()
    expect([entry.title, entry.photoPath]).toEqual(['B', old])
    // The old photo is the one copy left: the new one was removed when the save failed.
    expect(keptCopies()).toHaveLength(1)
    files.before = null
    await box.updateRegistration(entry.ref, shopDraft('C', deviceFile('new.png')), '', '07')
    expect(files.files.has(old)).toBe(false)
    expect(entry.photoPath).toMatch(/\.png$/)
    // A null photo path removes the photo, and its copy goes once the save is done.
    await box.updateRegistration(entry.ref, shopDraft('C', null), '', '07')
    expect(keptCopies()).toEqual([])
  })

  it.each([['a pass'], ['sendNow']])(
    'while %s holds the entry on the wire, the other waits: nothing is sent twice',
    async (first) => {
      const box = outbox()
      const entry = await registration(box, 1)
      let release!: () => void
      // The fake backend waits on this promise inside create, which keeps the first sender in the
      // middle of its request until release() is called.
      const held = new Promise<void>((resolve) => (release = resolve))
      backend.during = (op) => (op === 'create' ? held : Promise.resolve())
      const onWire = () => vi.waitFor(() => expect(backend.calls).toContain('create'))
      let passing: Promise<void>
      let sending: Promise<number>
      if (first === 'a pass') {
        passing = box.sync()
        // The second sender starts only once create is in the log, so the order under test is
        // certain.
        await onWire()
        sending = box.sendNow(entry.ref)
      } else {
        sending = box.sendNow(entry.ref)
        await onWire()
        passing = box.sync()
      }
      // Leaves the second sender time to send a duplicate if the lock did not hold it back.
      await new Promise((resolve) => setTimeout(resolve, 10))
      release()
      await passing
      // When the pass wins, sendNow finds no entry left and answers the id remembered for that
      // reference.
      expect(await sending).toBe(backend.recruits.get(entry.ref)!.id)
      const count = (op: string) => backend.calls.filter((c) => c === op).length
      expect([count('create'), count('uploadPhoto'), count('addDocument')]).toEqual([1, 1, 1])
      expect(box.entries).toEqual([])
    },
  )

  it('refuses a document for a registration gone unseen, and attaches one to a known provider', async () => {
    const box = outbox()
    await expect(
      box.addDocument(DocumentKind.proof, deviceFile('p.pdf'), { entryRef: 'gone' }),
    ).rejects.toMatchObject({ detail: REGISTRATION_GONE_TEXT })
    const entry = await registration(box, 0)
    await box.sync()
    // The registration has left the queue, so its reference leads to the provider id, and the
    // document gets a new entry that has no draft and skips creation.
    await box.addDocument(DocumentKind.proof, deviceFile('p.pdf'), { entryRef: entry.ref })
    expect(box.forProfile(box.sentProfileId(entry.ref)!)?.documents).toHaveLength(1)
    await box.sync()
    expect(backend.recruits.get(entry.ref)!.documents.size).toBe(1)
  })

  it('stops an entry that cannot be sent, and an unreadable answer without id, and goes on', async () => {
    // This stored record has neither a draft nor a provider id, so there is nothing to create and
    // nothing to attach to.
    files.files.set(
      QUEUE,
      JSON.stringify([
        { ref: 'r0', title: 'Vide', created_at: '2026-01-01T08:00:00.000', documents: [] },
      ]),
    )
    const box = outbox()
    await box.load()
    const second = await registration(box, 0)
    const third = await registration(box, 0)
    // r0 stops before reaching the backend, so the second entry receives this answer. It holds no
    // id to continue with, which stops that entry but not the pass.
    backend.unreadableCreate = { name: 'sans id' }
    await box.sync()
    expect(box.byRef('r0')?.error).toBe(CANNOT_SEND_TEXT)
    expect(second.error).toBe('Une erreur est survenue. Réessayez.')
    expect(box.byRef(third.ref)).toBeNull()
    backend.unreadableCreate = 'id'
    await box.retry(second.ref)
    expect(box.byRef(second.ref)).toBeNull()
    // Recruits are keyed by entry reference, so creating the second one again leaves two, not
    // three.
    expect(backend.recruits.size).toBe(2)
  })
})

describe('AgentOutbox and its agents', () => {
  it("shows and sends only the signed-in agent's entries", async () => {
    // The first entry is stamped AG-2; the next one is queued with no agent known and so belongs
    // to whoever signs in.
    backend.cachedCode = 'AG-2'
    const box = outbox()
    await registration(box, 0)
    backend.cachedCode = null
    await box.load()
    box.forgetAgent()
    const free = await registration(box, 0)
    expect(box.entries.map((e) => e.ref)).toEqual([free.ref])
    // Without an agent record the pass ends before sending anything.
    backend.agent = null
    await box.sync()
    expect(backend.creations).toBe(0)
    backend.agent = 'AG-1'
    await box.sync()
    // Only the unstamped entry goes out as AG-1. The AG-2 entry is still queued but hidden, which
    // is why entries is empty.
    expect(backend.creations).toBe(1)
    expect(box.agentCode).toBe('AG-1')
    expect(box.entries).toEqual([])
  })

  it('runs one pass for two syncs at once', async () => {
    const box = outbox()
    await registration(box, 0)
    // The second call finds a pass running and returns at once, without waiting for it to finish.
    await Promise.all([box.sync(), box.sync()])
    expect(backend.calls.filter((c) => c === 'me')).toHaveLength(1)
  })
})
