/*
 * Exercises ProviderOutbox with in-memory files, a fake backend, a mocked support service and a
 * clock the tests move by hand. Tests add documents, run sync and compare three places: the items
 * in memory, the queue file and what the backend received. Failures are queued in the fake and
 * used up one per call. The last test interrupts a whole scenario at each file step and checks
 * what a restarted outbox finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, NO_NETWORK_TEXT } from '@/core/api/api_error'
import { UnreadableAnswer } from '@/core/api/json_fields'
import type { SupportApi } from '@/core/api/server_failures'
import { readLocalFile, setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { FileOutboxStorage } from '@/features/outbox/outbox_storage'
import { crashAtEveryStep } from '@/features/outbox/testing'
import { ProviderOutbox, VANISHED_FILE_TEXT } from './provider_outbox'
import { MyProvider } from './provider_models'
import { providerJson } from './testing'
import { DocumentKind, VerificationDocument, DocumentStatus } from './verification_documents'

/**
 * The folder that the storage named 'provider_outbox' writes to. The tests look into it directly,
 * without going through the outbox.
 */
const DIR = '/data/files/provider_outbox'
const QUEUE = `${DIR}/queue.json`
const ME = 7

/**
 * Replaced before each test. The helpers read these variables when they are called, so they see
 * the current ones, and moving the clock also affects an outbox already built.
 */
let files: MemoryFiles
let clock: Date
let support: { reportStuck: ReturnType<typeof vi.fn> }

/** The backend: who is signed in, what it keeps per client reference, and failures in order. */
class FakeBackend {
  profileId: number | null = ME
  readonly documents = new Map<string, string>()
  uploads = 0
  fetchFailures: ApiError[] = []
  failures: (ApiError | UnreadableAnswer)[] = []
  /** Runs while an upload is on the wire. */
  during: (() => Promise<void>) | null = null

  /**
   * Uses up a prepared failure first, and otherwise answers with the current profile, or null for
   * a user who has none.
   */
  async fetchMine() {
    const failure = this.fetchFailures.shift()
    if (failure) throw failure
    return this.profileId === null
      ? null
      : MyProvider.fromJson(providerJson({ id: this.profileId }))
  }

  /**
   * Reads the copy before counting, so a vanished file fails without an upload. An unreadable
   * answer still records the document, because the backend did receive it, while an ApiError
   * records nothing. The map is keyed by reference, so resending one document does not add a
   * second entry.
   */
  async addDocument(kind: DocumentKind, path: string, ref: string) {
    await readLocalFile(path)
    this.uploads++
    await this.during?.()
    const failure = this.failures.shift()
    if (failure instanceof UnreadableAnswer) {
      this.documents.set(ref, kind.code)
      throw failure
    }
    if (failure) throw failure
    this.documents.set(ref, kind.code)
    return new VerificationDocument(kind, DocumentStatus.pending, clock)
  }
}

let backend: FakeBackend

/**
 * Builds a fresh outbox over the same files, so calling it twice within a test plays a restart of
 * the app.
 */
function outbox(): ProviderOutbox {
  return new ProviderOutbox({
    api: backend,
    storage: new FileOutboxStorage('provider_outbox'),
    support: support as unknown as SupportApi,
    now: () => clock,
  })
}

/**
 * Puts a file outside the outbox's folder, as a picked document would be. Its content is its own
 * name.
 */
function deviceFile(name: string): string {
  const path = `/data/files/cache/${name}`
  files.files.set(path, new Blob([name]))
  return path
}

/**
 * The prefix leaves out the queue file and its temporary version, so only document copies remain.
 */
const keptCopies = () => files.namesIn(DIR).filter((n) => !n.startsWith('queue'))
/**
 * Parses the file itself, so it shows what was saved and not what is in memory.
 */
const stored = () => JSON.parse(files.files.get(QUEUE) as string) as Record<string, unknown>[]
const serverFailure = (code = 'E-1') =>
  new ApiError(`Erreur interne du serveur.\nCode erreur : ${code}`, {
    statusCode: 500,
    errorId: code,
  })

beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
  backend = new FakeBackend()
  support = { reportStuck: vi.fn().mockResolvedValue(undefined) }
  // Months count from 0, so this is 5 January 2026 at 9:00 local time, the moment that taken_at
  // and the support report are compared with.
  clock = new Date(2026, 0, 5, 9, 0)
})
afterEach(() => setAppFileSystem(null))

describe('ProviderOutbox', () => {
  it('keeps a copy, sends it once, then forgets it; the record holds only what is set', async () => {
    const box = outbox()
    const item = await box.add(DocumentKind.proof, deviceFile('scan.PDF'), ME)
    // The copy gets a new name of 36 characters and keeps only the extension, in lower case:
    // 'scan.PDF' ends in '.pdf'.
    expect(item.path).toMatch(/^\/data\/files\/provider_outbox\/[0-9a-f-]{36}\.pdf$/)
    // Exact equality also proves that error and failure fields are absent while unset.
    expect(stored()).toEqual([
      {
        ref: item.ref,
        profile_id: ME,
        kind: 'proof',
        path: item.path,
        taken_at: '2026-01-05T09:00:00.000',
      },
    ])
    await box.sync()
    expect([...backend.documents]).toEqual([[item.ref, 'proof']])
    expect(box.byRef(item.ref)).toBeNull()
    expect(keptCopies()).toEqual([])
    // Only the outbox's own copy is deleted; the user's original stays.
    expect(files.files.has('/data/files/cache/scan.PDF')).toBe(true)
    expect(stored()).toEqual([])
  })

  // The columns are the failure, the error left on the item and the server failures counted. A
  // null error means the document keeps waiting. Only the 500 that carries an error code counts
  // towards giving up, and the 400 stops the item at once with the backend's text.
  it.each([
    ['no answer', new ApiError(NO_NETWORK_TEXT), null, 0],
    ['a 503 without code', new ApiError('x', { statusCode: 503 }), null, 0],
    ['a 500 with code', serverFailure(), null, 1],
    ['a 400', new ApiError('Fichier refusé.', { statusCode: 400 }), 'Fichier refusé.', 0],
  ])('classes %s', async (_name, failure, error, counted) => {
    const box = outbox()
    const item = await box.add(DocumentKind.idCard, deviceFile('a.jpg'), ME)
    backend.failures = [failure]
    await box.sync()
    expect(box.byRef(item.ref)?.error).toBe(error)
    expect(box.byRef(item.ref)?.serverFailures).toBe(counted)
  })

  it('counts any 2xx as sent, even when its answer does not read; the queue goes on', async () => {
    const box = outbox()
    const first = await box.add(DocumentKind.idCard, deviceFile('a.jpg'), ME)
    const second = await box.add(DocumentKind.photo, deviceFile('b.jpg'), ME)
    // Only the first upload meets this answer; the second finds no prepared failure. Were it
    // treated as a failure, the first item would remain in the queue.
    backend.failures = [new UnreadableAnswer('<html>', new TypeError('x'))]
    await box.sync()
    expect([box.byRef(first.ref), box.byRef(second.ref)]).toEqual([null, null])
    expect(backend.documents.size).toBe(2)
  })

  it('stops a vanished copy and still sends the next one in the same pass', async () => {
    const box = outbox()
    const gone = await box.add(DocumentKind.idCard, deviceFile('a.jpg'), ME)
    const next = await box.add(DocumentKind.proof, deviceFile('b.pdf'), ME)
    // Removes the outbox's copy, not the original, so the upload has nothing to read.
    files.files.delete(gone.path)
    await box.sync()
    expect(box.byRef(gone.ref)?.error).toBe(VANISHED_FILE_TEXT)
    expect(box.byRef(next.ref)).toBeNull()
    expect(box.waitingCount).toBe(0)
  })

  it("sends nothing of another profile's, and nothing for a user without profile", async () => {
    const box = outbox()
    // Profile 99 is not the signed-in one, so the pass skips this item. The second sync finds no
    // profile at all and ends before looking at any item, which leaves both waiting.
    await box.add(DocumentKind.idCard, deviceFile('a.jpg'), 99)
    await box.sync()
    backend.profileId = null
    await box.add(DocumentKind.proof, deviceFile('b.jpg'), ME)
    await box.sync()
    expect(backend.uploads).toBe(0)
    expect(box.waitingCount).toBe(2)
  })

  it('rolls a failed save back: nothing queued or saved, a second try queues one', async () => {
    const box = outbox()
    // Fails the write of the temporary queue file, so the real queue file is never created.
    files.before = (step, path) => {
      if (step === 'write' && path.endsWith('queue.json.tmp')) throw new Error('disque plein')
    }
    await expect(box.add(DocumentKind.idCard, deviceFile('a.jpg'), ME)).rejects.toThrow(
      'disque plein',
    )
    // add puts the item in memory before saving, so a count of 0 shows that it was taken out
    // again.
    expect(box.waitingCount).toBe(0)
    expect(files.files.has(QUEUE)).toBe(false)
    files.before = null
    await box.add(DocumentKind.idCard, deviceFile('a.jpg'), ME)
    await box.sync()
    // One upload, not two: the failed first attempt left nothing behind that could be sent.
    expect(backend.uploads).toBe(1)
    expect(stored()).toEqual([])
  })

  it('queues one more pass per call: sending is 2 while the first runs', async () => {
    const box = outbox()
    await box.add(DocumentKind.idCard, deviceFile('a.jpg'), ME)
    let release!: () => void
    // Keeps the upload open until release is called. The function is assigned as soon as the fake
    // has counted the upload, which is why the test first waits for the count to reach 1.
    backend.during = () => new Promise<void>((resolve) => (release = resolve))
    const first = box.sync()
    await vi.waitFor(() => expect(backend.uploads).toBe(1))
    // Waits behind the first pass for the lock. When its turn comes the document has already gone,
    // so the upload count stays at 1.
    const second = box.sync()
    await vi.waitFor(() => expect(box.sending).toBe(2))
    release()
    await Promise.all([first, second])
    expect(box.sending).toBe(0)
    expect(backend.uploads).toBe(1)
  })

  it('stops after an hour of server failures, reports once, and a pass reports a late one', async () => {
    const box = outbox()
    const item = await box.add(DocumentKind.idCard, deviceFile('a.jpg'), ME)
    // Makes the first report fail, so the item stops without having been reported.
    support.reportStuck.mockRejectedValueOnce(new ApiError(NO_NETWORK_TEXT))
    // The passes run at 9:00, 9:20, 9:40, 10:00 and 10:20. At 10:00 exactly one hour has gone by
    // and the item still waits; the fifth failure, 80 minutes after the first, stops it.
    for (let i = 0; i < 5; i++) {
      backend.failures = [serverFailure('E-9')]
      await box.sync()
      clock = new Date(clock.getTime() + 20 * 60_000)
    }
    expect(box.byRef(item.ref)?.error).toMatch(/depuis plus d'une heure[\s\S]*Code erreur : E-9$/)
    expect(box.byRef(item.ref)?.reportedToSupport).toBe(false)
    // Nothing waits to be sent; the report alone still brings a pass.
    expect(box.waitingCount).toBe(0)
    await box.sync()
    expect(box.byRef(item.ref)?.reportedToSupport).toBe(true)
    expect(support.reportStuck).toHaveBeenCalledTimes(2)
    // The second report gives the time of the first failure, 9:00, and all 5 failures, although it
    // goes out later.
    expect(support.reportStuck.mock.calls[1]!.slice(0, 3)).toEqual([
      'E-9',
      new Date(2026, 0, 5, 9, 0),
      5,
    ])
    // Once reported, the item is no reason for a pass, so support is not called again.
    await box.sync()
    expect(support.reportStuck).toHaveBeenCalledTimes(2)
  })

  it('reads its queue back after a restart, and a retry clears the refusal and sends', async () => {
    const first = outbox()
    const item = await first.add(DocumentKind.proof, deviceFile('a.pdf'), ME)
    // A refusal stops the item, and its text must survive in the queue file for the second outbox
    // to show it.
    backend.failures = [new ApiError('Refusé.', { statusCode: 400 })]
    await first.sync()
    const again = outbox()
    await again.load()
    expect(again.byRef(item.ref)?.error).toBe('Refusé.')
    // No failure is prepared any more, so the document goes through and leaves the queue.
    await again.retry(item.ref)
    expect(again.byRef(item.ref)).toBeNull()
  })

  it('after a crash at any step of a save, loses no document and names no missing file', async () => {
    let acked: string[] = []
    // The harness calls fresh for a clean state, scenario until the simulated crash, then
    // afterRestart on the files that are left.
    const tried = await crashAtEveryStep({
      fresh() {
        files = new MemoryFiles()
        setAppFileSystem(files)
        backend = new FakeBackend()
        acked = []
        return files
      },
      async scenario() {
        const box = outbox()
        for (const name of ['a.jpg', 'b.pdf']) {
          // The reference is noted only after add has resolved. A crash during add leaves it out,
          // since the user was not yet told that the document is kept.
          acked.push((await box.add(DocumentKind.idCard, deviceFile(name), ME)).ref)
        }
        await box.sync()
      },
      async afterRestart(where) {
        const restarted = outbox()
        await restarted.load()
        // A queued item must name a copy that exists, so a copy may be deleted only after a saved
        // queue has dropped it.
        for (const item of restarted.forProfile(ME)) {
          expect(files.files.has(item.path), `${where}: ${item.path}`).toBe(true)
        }
        for (const ref of acked) {
          // Either place will do: a crash after the upload but before the save leaves the document
          // in both.
          const kept = restarted.byRef(ref) !== null || backend.documents.has(ref)
          expect(kept, `${where} lost a document`).toBe(true)
        }
        // A normal pass must be able to finish what the crash interrupted, leaving nothing queued.
        await restarted.sync()
        expect(restarted.forProfile(ME), where).toEqual([])
      },
    })
    // Lists the file steps that were interrupted, so the test fails if the harness skips one or if
    // saving gains a new kind of step.
    expect(tried).toEqual(
      ['discard', 'mkdir', 'rename.delete', 'rename.move', 'write copy', 'write queue'].sort(),
    )
  })
})
