import type { LivePage } from '../page-life'
import { PAGE_ENTRY } from '../ui/use-page'

/** Mounting options that hand a view its live page, as the host's page container does. */
export function pageViewOptions(entry: LivePage | undefined) {
  if (!entry) throw new Error('no page to render')
  return { global: { provide: { [PAGE_ENTRY as symbol]: entry } } }
}
