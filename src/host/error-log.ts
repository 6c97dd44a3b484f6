/** Developer-only log; one call per line. */
export interface ErrorLog {
  write(line: string): void
}
