// A spreadsheet runs a cell that starts with one of these as a formula (their full-width forms
// included); blanks, invisible characters and quotes before it hide it from the eye, not from
// every spreadsheet. A leading apostrophe keeps such a cell text.
const formula = /^[=+\-@\uff1d\uff0b\uff0d\uff20]$/u
const hidden = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0"]$/u
// Where a cell may start for a spreadsheet that splits on another separator than ours (a
// semicolon where the decimal mark is a comma, or a tab), or at a line break.
const separators = new Set([',', ';', '\t', '\r', '\n'])

/**
 * The text with an apostrophe at every place some reading of the line starts a cell that would
 * run as a formula: its start, and after each separator in it. One pass, by code points.
 */
function formulaSafe(text: string): string {
  let out = /^[\t\r]/.test(text) ? "'" : ''
  let copied = 0
  // Where the cell being read starts, while nothing visible has come in it; -1 after that.
  let cell = 0
  let at = 0
  for (const c of text) {
    const next = at + c.length
    if (separators.has(c)) cell = next
    else if (cell >= 0 && !hidden.test(c)) {
      if (formula.test(c)) {
        out += `${text.slice(copied, cell)}'`
        copied = cell
      }
      cell = -1
    }
    at = next
  }
  return out + text.slice(copied)
}

/** One cell: formula-safe, quoted when it holds a separator, a quote or a line break. */
export function csvCell(value: unknown): string {
  const text = formulaSafe(value === null || value === undefined ? '' : String(value))
  return /[",;\t\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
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
