// What both outboxes promise about their queue file, whatever the file system does to it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SupportApi } from '@/core/api/server_failures'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { AgentOutbox } from '@/features/agent/agent_outbox'
import { FakeAgentBackend, shopDraft } from '@/features/agent/testing'
import { ProviderOutbox } from '@/features/provider/provider_outbox'
import { DocumentKind } from '@/features/provider/verification_documents'
import { FileOutboxStorage } from './outbox_storage'

let files: MemoryFiles
const support = { reportStuck: async () => {} } as unknown as SupportApi
const now = () => new Date(2026, 0, 5, 9, 0)

function deviceFile(name: string): string {
  const path = `/data/files/cache/${name}`
  files.files.set(path, new Blob([name]))
  return path
}

interface Subject {
  /** Queues one item; answers its ref. */
  queue(name: string): Promise<string>
  load(): Promise<void>
  refs(): string[]
}

const outboxes: [string, () => Subject][] = [
  [
    'agent_outbox',
    () => {
      const box = new AgentOutbox({
        api: new FakeAgentBackend(),
        storage: new FileOutboxStorage('agent_outbox'),
        support,
        now,
      })
      return {
        queue: async (name) => (await box.addRegistration(shopDraft(name), '', '07')).ref,
        load: () => box.load(),
        refs: () => box.entries.map((e) => e.ref),
      }
    },
  ],
  [
    'provider_outbox',
    () => {
      const box = new ProviderOutbox({
        api: { fetchMine: async () => null, addDocument: async () => null as never },
        storage: new FileOutboxStorage('provider_outbox'),
        support,
        now,
      })
      return {
        queue: async (name) => (await box.add(DocumentKind.proof, deviceFile(name), 7)).ref,
        load: () => box.load(),
        refs: () => box.forProfile(7).map((i) => i.ref),
      }
    },
  ],
]

beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
})
afterEach(() => setAppFileSystem(null))

describe.each(outboxes)('the queue file of %s', (folder, make) => {
  const dir = `/data/files/${folder}`
  const storedRefs = (name: string) =>
    (JSON.parse(files.files.get(`${dir}/${name}`) as string) as { ref: string }[]).map((i) => i.ref)

  /** Two items queued, then a replace cut after the old file was deleted. */
  async function cutAfterTwo(): Promise<string[]> {
    const box = make()
    const refs = [await box.queue('a.pdf'), await box.queue('b.pdf')]
    files.files.set(`${dir}/queue.json.tmp`, files.files.get(`${dir}/queue.json`)!)
    files.files.delete(`${dir}/queue.json`)
    return refs
  }

  it('reads a cut replace where it lies while it cannot be put in place, and never overwrites it', async () => {
    const refs = await cutAfterTwo()
    let refuse = true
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
    await expect(stuck.queue('c.pdf')).rejects.toThrow()
    expect(files.namesIn(dir).filter((n) => n.startsWith('queue'))).toEqual(['queue.json'])
    expect(storedRefs('queue.json')).toEqual(refs)
    failures = 0
    await stuck.load()
    expect(stuck.refs()).toEqual(refs)
    const third = await stuck.queue('c.pdf')
    expect(storedRefs('queue.json')).toEqual([...refs, third])
  })
})
