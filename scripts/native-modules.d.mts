/** The module's ABI numbers read from a load failure, when it says they differ. */
export declare function abiMismatch(message: string): { built: number; needed: number } | undefined

/** The folder of this Node's own headers beside its binary, when they match `version`. */
export declare function headersBeside(
  execPath: string,
  version: string,
  platform?: string,
): string | undefined

export interface NativeModulesOptions {
  root: string
  execPath?: string
  version?: string
  /** Loads the module: undefined when it loads, else the failure's text. */
  probe?: () => string | undefined
  /** Rebuilds it against the headers in `nodedir`; true when that succeeded. */
  rebuild?: (nodedir: string) => boolean
  log?: (line: string) => void
}

/** True when the compiled module loads into this Node, rebuilding it when the headers are at hand. */
export declare function ensureNativeModules(options: NativeModulesOptions): boolean
