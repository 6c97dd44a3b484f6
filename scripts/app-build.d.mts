/** 'missing', 'stale' or 'current': the state of the app's build under `root`. */
export declare function buildState(root: string): 'missing' | 'stale' | 'current'
