import { reactive } from 'vue'

/** The side menu that slides over the screen. Opening a disabled menu does nothing. */
export interface SideMenu {
  readonly enabled: boolean
  readonly isOpen: boolean
  /** Open at least once: the menu's content is drawn from then on, its pictures loaded then. */
  readonly wasOpened: boolean
  enable(enabled: boolean): void
  open(): void
  close(): void
}

/** Side menu state; enabled until a screen disables it. Shared by the browser and the test host. */
export function createSideMenu(): SideMenu {
  const state = reactive({ enabled: true, isOpen: false, wasOpened: false })
  return {
    get enabled() {
      return state.enabled
    },
    get isOpen() {
      return state.isOpen
    },
    get wasOpened() {
      return state.wasOpened
    },
    enable(enabled) {
      state.enabled = enabled
      if (!enabled) state.isOpen = false
    },
    open() {
      if (!state.enabled) return
      state.isOpen = true
      state.wasOpened = true
    },
    close() {
      state.isOpen = false
    },
  }
}
