import { inject, type InjectionKey } from 'vue'
import type { LivePage } from '../page-life'

export const PAGE_ENTRY: InjectionKey<LivePage> = Symbol('page-entry')

/** The live page whose view is rendering: its id, name, definition and instance. */
export function usePageEntry(): LivePage {
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('usePage() is only available inside a page view')
  return entry
}

/** The page instance a view renders and binds to; views reach their page this way only. */
export function usePage<T extends object>(): T {
  return usePageEntry().instance as T
}

/**
 * The ids a dialog's view gives its title and its message: the dialog container names and
 * describes the dialog by them, so a screen reader announces both when it opens.
 */
export function dialogLabelIds(dialogId: number): { title: string; text: string } {
  return { title: `z-dialog-title-${dialogId}`, text: `z-dialog-text-${dialogId}` }
}
