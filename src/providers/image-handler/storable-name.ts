// "?", "#" and "%" break the device address the name becomes; the rest the file system refuses.
const UNSTORABLE = /[?#%/\\]/

/**
 * The camera's file name when it can name a file of the photo folder, else a generated
 * "<timestamp>.jpg" (milliseconds since the epoch) for this one save.
 */
export function storableName(name: string, now: number): string {
  if (name === '' || name === '.' || name === '..' || UNSTORABLE.test(name)) return `${now}.jpg`
  return name
}
