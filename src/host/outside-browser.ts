/** Opens outside web pages over the app; only http: and https: addresses are opened. */
export interface OutsideBrowser {
  /** Returns whether the address was opened. */
  open(url: string): boolean
}
