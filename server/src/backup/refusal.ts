/** A restore that would overwrite data, or from a file that is no copy of ours: nothing changed. */
export class RestoreRefused extends Error {}
