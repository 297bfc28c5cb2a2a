// The outbox's promises under stress: crashes at every step of every save, unreadable queue
// files, and a backend that keeps failing in every way an unreliable network does.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { SupportApi } from '@/core/api/server_failures'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { FileOutboxStorage } from '@/features/outbox/outbox_storage'
import { crashAtEveryStep } from '@/features/outbox/testing'
import { TEST_API_BASE } from '@/features/provider/testing'
import { DocumentKind } from '@/features/provider/verification_documents'
import { AgentOutbox } from './agent_outbox'
import {
  FakeAgentBackend,
  noAnswer,
  refusal,
  serverFailure,
  shopDraft,
  type Failure,
} from './testing'

/**
 * The memory file system keys files by full path, so the tests seed and read the queue under this
 * directory directly, without going through the outbox.
 */
const DIR = '/data/files/agent_outbox'
const server = setupServer()
let files: MemoryFiles
let backend: FakeAgentBackend
let clock: Date

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
  backend = new FakeAgentBackend()
  clock = new Date(2026, 0, 5, 8, 0)
  // afterEach resets the handlers, so this default answer to a stuck-item report has to be added
  // again before each test. Without it a report would be an unhandled request, which the server is
  // set to treat as an error.
  server.use(
    http.post(
      `${TEST_API_BASE}/support/stuck-items`,
      () => new HttpResponse(null, { status: 201 }),
    ),
  )
})
afterEach(() => {
  server.resetHandlers()
  setAppFileSystem(null)
})

/**
 * Builds a new outbox over the current files and backend. Calling it a second time within a test
 * plays a restart of the app: nothing in memory carries over, just what was saved.
 */
function outbox(): AgentOutbox {
  return new AgentOutbox({
    api: backend,
    storage: new FileOutboxStorage('agent_outbox'),
    support: new SupportApi(),
    // The closure reads the variable at each call, so assigning a new date to `clock` moves time
    // for an outbox that is already built.
    now: () => clock,
  })
}

/**
 * Puts a picked file outside the outbox directory, with its own name as content, and returns the
 * path to hand to the outbox.
 */
function deviceFile(name: string): string {
  const path = `/data/files/cache/${name}`
  files.files.set(path, new Blob([name]))
  return path
}

/** Every file the queue names, once it is read again. */
function namedFiles(box: AgentOutbox): string[] {
  return box.entries.flatMap((e) => [
    ...(e.photoPath === null ? [] : [e.photoPath]),
    ...e.documents.map((d) => d.path),
  ])
}

describe('reading the queue file', () => {
  // Three ways to be unreadable: an object where an array is expected, text that is not JSON, and
  // an array whose second entry has nothing but a title. In the last case no entry is kept, so one
  // bad entry sets the whole file aside.
  it.each([
    ['{"ref": "x"}'],
    ['pas du JSON'],
    [
      '[{"ref":"a","title":"A","created_at":"2026-01-01T08:00:00.000","documents":[]},{"title":"B"}]',
    ],
  ])('sets %s aside, keeps the copies it names, and starts a new file', async (text) => {
    files.files.set(`${DIR}/queue.json`, text)
    // No entry the outbox can read names this copy, yet it must outlast both the load and the next
    // save: the text set aside may be the last record of what it belongs to.
    files.files.set(`${DIR}/0f8fad5b-d9cb-469f-a165-70867728950e.jpg`, 'photo')
    const box = outbox()
    await box.load()
    expect(box.entries).toEqual([])
    await box.addRegistration(shopDraft(), '', '07')
    const names = files.namesIn(DIR)
    expect(names).toContain('0f8fad5b-d9cb-469f-a165-70867728950e.jpg')
    const aside = names.find((n) => n.startsWith('queue.unreadable-'))!
    expect(files.files.get(`${DIR}/${aside}`)).toBe(text)
    expect(JSON.parse(files.files.get(`${DIR}/queue.json`) as string)).toHaveLength(1)
  })

  it('stamps a queue set aside on a later try with the outbox clock', async () => {
    files.files.set(`${DIR}/queue.json`, 'pas du JSON')
    let refuse = true
    // The hook runs ahead of a file step, and throwing at the move makes the setting aside fail
    // during load. The clock then goes from 8:00 to 9:15 before the retry, so the 09-15 in the
    // file name proves that the stamp is taken when the move succeeds.
    files.before = (step) => {
      if (refuse && step === 'rename.move') throw new Error('refusé')
    }
    const box = outbox()
    await box.load()
    refuse = false
    clock = new Date(2026, 0, 5, 9, 15)
    await box.addRegistration(shopDraft(), '', '07')
    expect(files.files.get(`${DIR}/queue.unreadable-2026-01-05T09-15-00.000.json`)).toBe(
      'pas du JSON',
    )
  })

  it('reads an empty array as an empty queue and sets nothing aside', async () => {
    files.files.set(`${DIR}/queue.json`, '[]')
    const box = outbox()
    await box.load()
    expect(box.entries).toEqual([])
    expect(files.namesIn(DIR)).toEqual(['queue.json'])
  })
})

/** A registration with its photo and two documents, then a pass that sends it all. */
async function register(box: AgentOutbox, acked: { entry: string | null; documents: number }) {
  const entry = await box.addRegistration(
    shopDraft('Chez Awa', deviceFile('shop.jpg')),
    'Awa',
    '05',
  )
  // Recorded once the await has returned, so after a crash `acked` holds what the outbox had
  // promised to keep, and no more. The document count below follows the same rule.
  acked.entry = entry.ref
  for (const kind of [DocumentKind.idCard, DocumentKind.proof]) {
    await box.addDocument(kind, deviceFile(`${kind.code}.pdf`), { entryRef: entry.ref })
    acked.documents++
  }
  await box.sync()
}

describe('a crash at any step of a save', () => {
  it('loses no entry, names no missing file and sends nothing twice after the restart', async () => {
    let acked = { entry: null as string | null, documents: 0 }
    const tried = await crashAtEveryStep({
      // Each run needs its own files, backend and `acked`. The scenario reads these variables when
      // it is called, so replacing them here is enough.
      fresh() {
        files = new MemoryFiles()
        setAppFileSystem(files)
        backend = new FakeAgentBackend()
        acked = { entry: null, documents: 0 }
        return files
      },
      scenario: () => register(outbox(), acked),
      async afterRestart(where) {
        const restarted = outbox()
        await restarted.load()
        for (const path of namedFiles(restarted))
          expect(files.files.has(path), `${where}: ${path}`).toBe(true)
        if (acked.entry !== null) {
          // A crash can fall after the backend took the registration, so it may be in the queue,
          // at the backend, or both. Being in neither is the loss.
          const kept = restarted.byRef(acked.entry) !== null || backend.recruits.has(acked.entry)
          expect(kept, `${where} lost the registration`).toBe(true)
        }
        await restarted.sync()
        expect(restarted.entries).toEqual([])
        // An unacknowledged registration may or may not have been saved before the crash, so the
        // count is fixed at 1 just for an acknowledged one.
        expect(backend.recruits.size).toBe(acked.entry === null ? backend.recruits.size : 1)
        for (const recruit of backend.recruits.values()) {
          const kinds = [...recruit.documents.values()]
          // register() sends two different kinds, so a repeated kind means one document stored
          // twice: two identity cards would give a length of 2 against a set of 1.
          expect(kinds.length, `${where} duplicated a document`).toBe(new Set(kinds).size)
          // A lower bound, because a document can be saved by a step that completed just before
          // the crash and still be uncounted in `acked`.
          expect(kinds.length).toBeGreaterThanOrEqual(acked.documents)
          expect(recruit.photo).not.toBeNull()
        }
      },
    })
    // Pinning the list of steps makes a save that gains or loses a step fail here, instead of
    // leaving a crash point silently untried.
    expect(tried).toEqual(
      ['discard', 'mkdir', 'rename.delete', 'rename.move', 'write copy', 'write queue'].sort(),
    )
  })
})

/** A small deterministic generator, so that a failing trial can be replayed. */
function random(seed: number): () => number {
  let state = seed
  return () => {
    // The state stays below 2^31, so the result is at least 0 and below 1. Seed 1 gives
    // 1103527590, hence about 0.514. Large products are rounded by the number type, but
    // identically on each run, so a seed still replays its trial.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    return state / 2 ** 31
  }
}

describe('a flapping backend', () => {
  it('loses and duplicates nothing while answers flap between none, 500 and 401', async () => {
    const trials = 40
    let losses = 0
    let duplicates = 0
    for (let trial = 0; trial < trials; trial++) {
      files = new MemoryFiles()
      setAppFileSystem(files)
      backend = new FakeAgentBackend()
      clock = new Date(2026, 0, 5, 8, 0)
      const draw = random(trial + 1)
      let flapping = true
      const failures: (() => Failure)[] = [
        () => noAnswer(false),
        () => noAnswer(true),
        () => serverFailure(`E-${trial}`),
        () => refusal(401, 'Session expirée.'),
      ]
      // The first draw decides whether the call fails, in about 70% of cases, and a second one
      // picks an index from 0 to 3. With a first draw of 0.514 the call fails; once `flapping` is
      // false nothing is drawn and it goes through.
      backend.next = () => (flapping && draw() < 0.7 ? failures[Math.floor(draw() * 4)]!() : null)
      let box = outbox()
      const refs: string[] = []
      for (let i = 0; i < 3; i++) {
        const acked = { entry: null as string | null, documents: 0 }
        await register(box, acked)
        refs.push(acked.entry!)
      }
      // Forty minutes of flapping, a pass every two minutes, and a restart of the app midway.
      for (let minute = 2; minute <= 40; minute += 2) {
        clock = new Date(2026, 0, 5, 8, minute)
        if (minute === 20) box = outbox()
        await box.sync()
      }
      flapping = false
      clock = new Date(2026, 0, 5, 8, 42)
      // One pass, two minutes after the last flapping one, has to clear whatever is still queued.
      await box.sync()
      for (const ref of refs) {
        const recruit = backend.recruits.get(ref)
        if (!recruit || recruit.photo === null || recruit.documents.size < 2) losses++
        if (recruit && recruit.documents.size > 2) duplicates++
      }
      if (box.entries.length > 0) losses += box.entries.length
      // Lost answers, 500s and 401s over these 42 minutes must not stop an entry. Checking inside
      // the loop shows the stopped entry itself before the totals are compared.
      expect(box.entries.filter((e) => e.error !== null)).toEqual([])
    }
    console.debug(
      `flapping: ${trials} trials of 3 registrations, ${losses} lost, ${duplicates} duplicated`,
    )
    expect([losses, duplicates]).toEqual([0, 0])
  })

  it('stops an entry after five server failures over more than an hour and reports it', async () => {
    const reports: unknown[] = []
    // Handlers added later are matched first, so this one takes the reports in place of the
    // default from beforeEach.
    server.use(
      http.post(`${TEST_API_BASE}/support/stuck-items`, async ({ request }) => {
        reports.push(await request.json())
        return HttpResponse.json({ id: 1 }, { status: 201 })
      }),
    )
    const box = outbox()
    const acked = { entry: null as string | null, documents: 0 }
    backend.next = (op) => (op === 'create' ? serverFailure('E-STUCK') : null)
    await register(box, acked)
    // The entry object is held across the passes, and the checks after the loop rely on the outbox
    // updating it in place.
    const entry = box.byRef(acked.entry!)!
    // The pass inside register() is failure 1 at 8:00; minutes 20, 35, 50 and 65 bring failures 2
    // to 5. Minute 65 rolls over to 9:05, and the pass at minute 80 must add neither a failure nor
    // a report.
    for (let minute = 20; minute <= 80; minute += 15) {
      clock = new Date(2026, 0, 5, 8, minute)
      await box.sync()
      expect(reports).toHaveLength(minute < 65 ? 0 : 1)
    }
    // The fifth failure came 65 minutes after the first; later passes leave the entry alone.
    expect(entry.serverFailures).toBe(5)
    // The message spans several lines, which a plain dot would not cross, and the final anchor
    // requires the error code to come last.
    expect(entry.error).toMatch(/il ne repartira plus tout seul[\s\S]*Code erreur : E-STUCK$/)
    expect(reports).toEqual([
      {
        kind: 'agent_registration',
        client_ref: acked.entry,
        error_id: 'E-STUCK',
        failures: 5,
        failing_since: new Date(2026, 0, 5, 8, 0).toISOString(),
      },
    ])
    expect(entry.reportedToSupport).toBe(true)
  })
})
