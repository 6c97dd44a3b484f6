import { reactive } from 'vue'

/** The side menu that slides over the screen. Opening a disabled menu does nothing. */
export interface SideMenu {
  readonly enabled: boolean
  readonly isOpen: boolean
  enable(enabled: boolean): void
  open(): void
  close(): void
}

/** Side menu state; enabled until a screen disables it. Shared by the browser and the test host. */
export function createSideMenu(): SideMenu {
  const state = reactive({ enabled: true, isOpen: false })
  return {
    get enabled() {
      return state.enabled
    },
    get isOpen() {
      return state.isOpen
    },
    enable(enabled) {
      state.enabled = enabled
      if (!enabled) state.isOpen = false
    },
    open() {
      if (state.enabled) state.isOpen = true
    },
    close() {
      state.isOpen = false
    },
  }
}
