// A spreadsheet runs a cell that starts with one of these as a formula; a leading apostrophe
// keeps it text (tab and carriage return start formulas in some programs too).
const formulaStart = /^[=+\-@\t\r]/

/** One cell: formula-safe, quoted when it holds a separator, a quote or a line break. */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (formulaStart.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/** A CSV text with a header row, CRLF line ends and a byte-order mark (spreadsheets then read UTF-8). */
export function toCsv(header: string[], rows: unknown[][]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','))
  return `\uFEFF${lines.join('\r\n')}\r\n`
}

/** The headers of a CSV download named `name`. */
export function csvHeaders(name: string) {
  return {
    'content-type': 'text/csv; charset=utf-8',
    'content-disposition': `attachment; filename="${name}"`,
    'cache-control': 'no-store',
  }
}
