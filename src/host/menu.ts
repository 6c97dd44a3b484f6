/** The side menu that slides over the screen. Opening a disabled menu does nothing. */
export interface SideMenu {
  readonly enabled: boolean
  readonly isOpen: boolean
  enable(enabled: boolean): void
  open(): void
  close(): void
}
