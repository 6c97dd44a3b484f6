import { markRaw, reactive } from 'vue'
import type { PageDefinition, PageHandle, PageRegistry } from '../host/navigation'
import { asAppHost, type AppHost } from './app-host'
import type { Host } from '../host/host'
import type { Services } from './injector'
import type { PageContext } from './page-context'
import { ownedAudio, ownedFrames } from './page-owned'
import type { ScreenCode, ScreenDefinition } from './screen-definition'
import { screenTable, type ScreenModules, type ScreenTable } from './screen-table'

/** Every screen folder's definition, found at build time: a new folder is picked up by itself. */
export const SCREENS: ScreenTable = screenTable(
  import.meta.glob<ScreenModules[string]>('../pages/*/screen.ts', { eager: true }),
)

/** The screen registry the host navigates by, plus the screen table the app reads. */
export interface ScreenRegistry extends PageRegistry {
  readonly screens: ScreenTable
  /** Pages are created with the host and services bound later, since the host needs the registry. */
  bind(host: Host, services: Services): void
  /** Fetches the code of every screen not loaded yet. */
  loadAll(): Promise<void>
}

/** The host's definition of one screen: code fetched once, on first need; instances reactive. */
function pageDefinition(
  screen: ScreenDefinition,
  context: (handle: PageHandle) => PageContext,
): PageDefinition {
  let code: ScreenCode | undefined
  let fetching: Promise<void> | undefined
  const keep = (loaded: ScreenCode) => {
    code = { page: loaded.page, view: markRaw(loaded.view) }
  }
  const source = screen.code
  if (typeof source !== 'function') keep(source)
  return {
    name: screen.name,
    kind: screen.kind,
    segment: screen.segment,
    get view() {
      return code?.view
    },
    load() {
      if (code || typeof source !== 'function') return
      fetching ??= source().then(keep, (error: unknown) => {
        // A failed fetch (offline before the service worker kept it) may succeed next time.
        fetching = undefined
        throw error
      })
      return fetching
    },
    create(handle) {
      if (!code) throw new Error(`the code of ${screen.name} is not loaded yet`)
      return reactive(new code.page(context(handle)))
    },
  }
}

/** The registry over a screen table, the app's own unless a test brings one. */
export function createScreenRegistry(screens: ScreenTable = SCREENS): ScreenRegistry {
  let bound: { host: AppHost; services: Services } | undefined
  const context = (handle: PageHandle): PageContext => {
    if (!bound) throw new Error('the screen registry is not bound to the host yet')
    return {
      id: handle.id,
      name: handle.name,
      params: handle.params,
      subscribe: (event, handler) => handle.subscribe(event, handler),
      own: (teardown) => handle.own(teardown),
      close: (result) => handle.close(result),
      screens,
      frames: ownedFrames(bound.host.frames, (teardown) => handle.own(teardown)),
      audio: ownedAudio(bound.host.audio, (teardown) => handle.own(teardown)),
      ...bound,
    }
  }
  const definitions = new Map(
    screens.all.map((screen) => [screen.name as string, pageDefinition(screen, context)]),
  )
  return {
    screens,
    get: (name) => definitions.get(name),
    bind(host, services) {
      bound = { host: asAppHost(host), services }
    },
    async loadAll() {
      await Promise.all([...definitions.values()].map((definition) => definition.load?.()))
    },
  }
}
