// A handle on the agent outbox for the end-to-end suite, loaded only by the build of that suite
// ("e2e" mode): it queues registrations the way the provider form will, with files the test
// makes in the page, and reads the queue back.
import { ProviderDraft } from '@/features/provider/provider_models'
import { DocumentKind } from '@/features/provider/verification_documents'
import { AgentOutbox } from './agent_outbox'

interface QueuedFile {
  name: string
  type: string
  text: string
}

function pageFile(file: QueuedFile): string {
  // The name after "#" gives the copy its extension, as a picked file's own name does.
  return `${URL.createObjectURL(new Blob([file.text], { type: file.type }))}#${encodeURIComponent(file.name)}`
}

export function installAgentOutboxHooks(): void {
  const outbox = AgentOutbox.instance
  Object.assign(window, {
    __agentOutbox: {
      async queue(
        draft: Record<string, unknown>,
        owner: { name: string; phone: string },
        photo: QueuedFile,
        documents: (QueuedFile & { kind: string })[],
      ): Promise<string> {
        const d = ProviderDraft.fromJson(draft)
        d.photoPath = pageFile(photo)
        const entry = await outbox.addRegistration(d, owner.name, owner.phone)
        for (const doc of documents) {
          await outbox.addDocument(DocumentKind.fromCode(doc.kind), pageFile(doc), {
            entryRef: entry.ref,
          })
        }
        return entry.ref
      },
      async entries() {
        await outbox.load()
        return outbox.entries.map((e) => ({
          ref: e.ref,
          profileId: e.profileId,
          photo: e.photoPath !== null,
          documents: e.documents.length,
          error: e.error,
        }))
      },
      sentProfileId: (ref: string) => outbox.sentProfileId(ref),
    },
  })
}
