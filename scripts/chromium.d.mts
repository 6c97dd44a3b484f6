/** CHROMIUM_PATH, else `chromium` on the PATH; undefined when there is neither. */
export declare function chromiumPath(): string | undefined
export declare const CHROMIUM_ARGS: readonly string[]
