/** Connection type: 'none' when offline, otherwise a type name or 'unknown'; undefined when unreported. */
export interface NetworkStatus {
  readonly type: string | undefined
}
