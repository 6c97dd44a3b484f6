import type { PageDefinition, PageHandle, PageLifecycle } from '../navigation'
import { createTestRegistry } from './test-host'

/** A page that writes each lifecycle step as "<name>#<id> <step>" into a shared journal. */
export interface RecordingPage extends PageLifecycle {
  readonly handle: PageHandle
}

/** A registry of recording pages of the given kinds, and the journal they write to. */
export function recordingRegistry(pages: Record<string, PageDefinition['kind']>) {
  const journal: string[] = []
  const created: RecordingPage[] = []
  const definitions: PageDefinition[] = Object.entries(pages).map(([name, kind]) => ({
    name,
    kind,
    create(handle: PageHandle): RecordingPage {
      const label = `${name}#${handle.id}`
      journal.push(`${label} created`)
      const page: RecordingPage = {
        handle,
        onLoaded: () => void journal.push(`${label} loaded`),
        onWillEnter: () => void journal.push(`${label} willEnter`),
        onDiscarded: () => void journal.push(`${label} discarded`),
      }
      created.push(page)
      return page
    },
  }))
  return { registry: createTestRegistry(definitions), journal, created }
}
