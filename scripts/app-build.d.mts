/** 'missing', 'stale' or 'current': the state of the app's build under `root`. */
export declare function buildState(root: string): 'missing' | 'stale' | 'current'

/**
 * Runs `npm run build` when the build is missing or stale, after `announce(state)`. Returns the
 * state found and whether the app is built now.
 */
export declare function buildIfNeeded(
  root: string,
  announce: (state: 'missing' | 'stale') => void,
): { state: 'missing' | 'stale' | 'current'; built: boolean; status?: number | null }
