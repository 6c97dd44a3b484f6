/*
 * Checks the cell writer from two sides: names hiding formulas are read back under several
 * separators, where no cell may begin as a formula, and chosen values are compared with their
 * exact text. Ordinary names must also survive a round trip through `toCsv`.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, toCsv } from './csv'

/** The cells of one line as a spreadsheet splitting on `separator` reads them (quotes only open a field). */
function cellsOf(line: string, separator: string): string[] {
  const cells: string[] = []
  let i = 0
  // The `<=` lets a line that ends in a separator yield its last, empty cell: `a,` gives `a` and
  // an empty one.
  while (i <= line.length) {
    let cell = ''
    if (line[i] === '"') {
      for (i++; i < line.length; i++) {
        if (line[i] === '"' && line[i + 1] === '"') cell += line[i++]
        else if (line[i] === '"') break
        else cell += line[i]
      }
      i++
    }
    const end = line.indexOf(separator, i)
    cell += line.slice(i, end < 0 ? line.length : end)
    cells.push(cell)
    if (end < 0) break
    i = end + 1
  }
  return cells
}

// What a spreadsheet that trims before it reads would see first in a cell.
const visibleStart = (cell: string) => cell.replace(/^[\s\p{Cf}\u3164"]+/u, '')[0] ?? ''

const attacks = [
  'Juan Perez;=1+1;x',
  'Juan Perez;  =HYPERLINK("http://x","y")',
  'Ana;+57 300;@SUM(A1);-1',
  ' =1+1 Perez',
  '\u200b=1+1 Perez',
  '\ufeff\u00a0@SUM(A1)',
  '\u3164=1+1 Perez',
  '\u{e0041}=1+1 Perez',
  'Ana;"=1+1',
  'Ana;\u200b"=1+1',
  'Ana\t=1+1',
  'Ana,=1+1',
  'Ana\r\n=1+1',
  '\uff1d1+1 Perez',
  '\tAna',
]

describe('CSV cells', () => {
  it.each(attacks)('no reading of %j starts a cell with a formula', (name) => {
    // For the first name the line is `0007,"Juan Perez;'=1+1;x"`: split on semicolons, its middle
    // cell starts with the apostrophe, not the equals sign.
    const line = `0007,${csvCell(name)}`
    // Our comma, the semicolon and the tab of other spreadsheets, and a reader blind to quoted line breaks.
    for (const separator of [',', ';', '\t', '\n', '\r']) {
      // Every string contains the empty one, so a cell with nothing visible is checked as `#`;
      // otherwise it would fail.
      for (const cell of cellsOf(line, separator))
        expect('=+-@\uff1d\uff0b\uff0d\uff20', `${separator} ${cell}`).not.toContain(
          visibleStart(cell) || '#',
        )
    }
  })

  it.each([
    ['a plain name', 'José Ñandú', 'José Ñandú'],
    ['a comma-read formula', '=1+1', "'=1+1"],
    ['a semicolon-read formula', 'Juan Perez;=1+1;x', `"Juan Perez;'=1+1;x"`],
    ['a formula behind blanks', '  =1+1', "'  =1+1"],
    ['a formula behind an invisible character', '\u200b+1', "'\u200b+1"],
    ['quotes and a comma', 'José, "Pepe"', '"José, ""Pepe"""'],
    ['a hyphen inside a name', 'Ana-María Pérez-Núñez', 'Ana-María Pérez-Núñez'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
  ])('writes %s as the spreadsheet should show it', (_case, value, cell) =>
    expect(csvCell(value)).toBe(cell),
  )

  it('reads back every ordinary name as it was, in the comma reading', () => {
    const names = ['Ana María Pérez', 'José, "Pepe" Ñandú', 'O\u2019Brien Smith', '李小龙 Chen']
    const lines = toCsv(
      ['nombre'],
      names.map((n) => [n]),
    )
      .slice(1)
      .split('\r\n')
    // The text ends with a line break, so splitting gives the header, the four names and an empty
    // piece; the first and last are dropped.
    expect(lines.slice(1, -1).map((l) => cellsOf(l, ',')[0])).toEqual(names)
  })
})
