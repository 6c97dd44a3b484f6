/** Developer-only log; one call per line. */
export interface ErrorLog {
  write(line: string): void
}

/** The text as one line: line breaks inside it become spaces, so one write stays one line. */
export function oneLine(text: string): string {
  return String(text).replace(/\r\n|[\r\n\u2028\u2029]/g, ' ')
}

/** The browser's error log: one `console.error(line)` call per line, the line its only argument. */
export function createConsoleLog(target: Pick<Console, 'error'> = console): ErrorLog {
  return {
    write(line) {
      target.error(oneLine(line))
    },
  }
}
