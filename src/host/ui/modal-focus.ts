/**
 * Focus for whatever is modal (dialogs, alerts, the side menu): it takes the focus when it
 * opens, keeps Tab inside, and gives the focus back to what opened it when it goes.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls inside `root` that Tab reaches, in document order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && (el.checkVisibility?.() ?? true),
  )
}

/** Focuses the first control inside `root`, or `root` itself when it has none. */
export function focusFirst(root: HTMLElement): void {
  const first = focusables(root)[0]
  if (first) first.focus()
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
    root.focus()
  }
}

/** A Tab key on `root`: wraps from the last control to the first and back, never leaving it. */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return
  const controls = focusables(root)
  const first = controls[0]
  const last = controls[controls.length - 1]
  const active = document.activeElement
  if (!first || !last) {
    event.preventDefault()
    return
  }
  const outside = !(active instanceof HTMLElement) || !root.contains(active)
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

/** What has the focus now, unless that is nothing in particular (the page body). */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : undefined
}

/** Puts the focus back on `target` when it is still on the page; true when it did. */
export function restoreFocus(target: HTMLElement | undefined): boolean {
  if (!target?.isConnected || target.closest('[inert]')) return false
  target.focus()
  return document.activeElement === target
}
