/*
 * Checks the outbox's storage on an in-memory file system whose hooks can make a chosen step fail,
 * to show that neither a cut write nor an unreadable file loses the queue. The storage finds its
 * files through the file system set for the whole app, so each test installs a new one first and
 * it is removed afterwards. The last group covers readQueue, which tries a failing read again
 * after a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { FileOutboxStorage, QueueNotRead, newRef, readQueue } from './outbox_storage'

const DIR = '/data/files/agent_outbox'
const clock = () => new Date(2026, 0, 5, 9, 45)
let files: MemoryFiles
let storage: FileOutboxStorage

beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
  storage = new FileOutboxStorage('agent_outbox')
})
afterEach(() => setAppFileSystem(null))

describe('newRef', () => {
  it('is a version-4 UUID in lower case', () => {
    // A set merges duplicates, so a size of 200 means that no reference came twice.
    const refs = new Set(Array.from({ length: 200 }, () => newRef()))
    expect(refs.size).toBe(200)
    for (const ref of refs) {
      expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    }
  })
})

describe('FileOutboxStorage', () => {
  // The extension is put in lower case; one outside the known ones, such as webp, or none at all
  // becomes jpg.
  it.each([
    ['IMG_1.JPG', 'jpg'],
    ['scan.PDF', 'pdf'],
    ['pic.webp', 'jpg'],
    ['noext', 'jpg'],
  ])('keeps %s as a .%s copy in its folder, leaving the original', async (name, ext) => {
    files.files.set(`/data/files/cache/${name}`, new Blob(['x']))
    const copy = await storage.keep(`/data/files/cache/${name}`)
    expect(copy).toMatch(new RegExp(`^${DIR}/[0-9a-f-]{36}\\.${ext}$`))
    expect(files.files.has(`/data/files/cache/${name}`)).toBe(true)
  })

  it('fails to keep a file that is gone', async () => {
    await expect(storage.keep('/data/files/cache/gone.jpg')).rejects.toThrow()
  })

  it('discards only copies of its own making', async () => {
    const ref = newRef()
    const paths = [
      `${DIR}/${ref}.jpg`,
      `/data/files/provider_outbox/${ref}.jpg`,
      `/data/files/cache/agent_outbox/${ref}.jpg`,
      `${DIR}/queue.json`,
      `${DIR}/${ref}.exe`,
      `${DIR}/../cache/${ref}.jpg`,
    ]
    for (const p of paths) files.files.set(p, 'x')
    for (const p of paths) await storage.discard(p)
    // Only the first path goes. The others fail on one point each: another outbox's folder, a
    // similar folder under cache, a name that is no reference, an unknown extension, a climb out
    // of the folder.
    expect(paths.filter((p) => files.files.has(p))).toEqual(paths.slice(1))
    // A copy that is already gone is no error, so a discard can be repeated.
    await expect(storage.discard(`${DIR}/${newRef()}.pdf`)).resolves.toBeUndefined()
  })

  it('replaces the queue through a temporary file', async () => {
    expect(await storage.read()).toBeNull()
    await storage.write('[1]', clock)
    await storage.write('[2]', clock)
    expect(await storage.read()).toBe('[2]')
    expect(files.namesIn(DIR)).toEqual(['queue.json'])
  })

  it('takes the written version when a replace was cut after the old queue was deleted', async () => {
    await storage.write('[1]', clock)
    // The hook runs before each step of the file system; throwing at rename.move stops the replace
    // when the old queue is already deleted and the new one not yet in place.
    files.before = (step) => {
      if (step === 'rename.move') throw new Error('coupure')
    }
    await expect(storage.write('[2]', clock)).rejects.toThrow('coupure')
    files.before = null
    expect(files.namesIn(DIR)).toEqual(['queue.json.tmp'])
    // A new instance has only the files to go by, as after a restart, and must find the complete
    // version in the temporary file.
    expect(await new FileOutboxStorage('agent_outbox').read()).toBe('[2]')
  })

  it('keeps the old queue whole when the temporary file could not be written', async () => {
    await storage.write('[1]', clock)
    files.before = (step) => {
      if (step === 'write') throw new Error('disque plein')
    }
    await expect(storage.write('[2]', clock)).rejects.toThrow()
    files.before = null
    // The failure comes before the old queue is touched, so '[1]' is still there to read.
    expect(await storage.read()).toBe('[1]')
  })

  it('sets an unreadable queue aside under a name with the time, and never overwrites it', async () => {
    files.files.set(`${DIR}/queue.json`, '{broken')
    files.dirs.add(DIR)
    let refuse = true
    files.before = (step) => {
      if (refuse && step === 'rename.move') throw new Error('refusé')
    }
    await expect(storage.setAside(new Date(2026, 0, 5, 9, 30))).rejects.toThrow()
    // The storage remembers that the set-aside is still owed: a write tries it again first and
    // fails with it, rather than replace the broken file.
    await expect(storage.write('[]', clock)).rejects.toThrow()
    expect(files.files.get(`${DIR}/queue.json`)).toBe('{broken')
    refuse = false
    // The second try is stamped by the clock of the write that makes it.
    await storage.write('[]', clock)
    expect(files.namesIn(DIR)).toEqual([
      'queue.json',
      'queue.unreadable-2026-01-05T09-45-00.000.json',
    ])
    expect(files.files.get(`${DIR}/queue.unreadable-2026-01-05T09-45-00.000.json`)).toBe('{broken')
  })
})

describe('readQueue', () => {
  afterEach(() => vi.useRealTimers())

  it('pauses between its tries, so that a read failure that soon passes lets the queue through', async () => {
    vi.useFakeTimers()
    files.files.set(`${DIR}/queue.json`, '[1,2]')
    files.dirs.add(DIR)
    // The file cannot be read for a tenth of a second, as while another task holds it.
    const busyUntil = Date.now() + 100
    let reads = 0
    files.beforeRead = (path) => {
      if (!path.endsWith('queue.json')) return
      reads++
      if (Date.now() < busyUntil) throw new Error('occupé')
    }
    // Not awaited yet: the pause between tries runs on fake time, so the promise can settle only
    // once the test moves the clock.
    const read = readQueue(
      storage,
      (json) => json as number,
      () => new Date(),
    )
    await vi.advanceTimersByTimeAsync(150)
    // The file has been readable since 100 ms, yet at 150 ms there is still one read: the pause
    // has not run out.
    expect(reads).toBe(1)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await read).toEqual([1, 2])
    expect(reads).toBe(2)

    // A read that keeps failing still gives up after its few tries.
    files.beforeRead = () => {
      throw new Error('occupé')
    }
    // The catch is attached at once, because the rejection comes while the clock is being advanced
    // and would otherwise count as unhandled.
    const failed = readQueue(
      storage,
      (json) => json as number,
      () => new Date(),
    ).catch((e) => e)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await failed).toBeInstanceOf(QueueNotRead)
  })
})
