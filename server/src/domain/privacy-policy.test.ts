/*
 * Tests the parser on literal texts, then the file reader on a real temporary file with a clock
 * moved by hand, so that no test has to wait.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parsePolicy, PolicyFile } from './privacy-policy'

describe('the policy file', () => {
  it('reads its version, date, title, headings and paragraphs (joined lines, Windows ends too)', () => {
    const text =
      '\uFEFFVersión: 2018-b\r\nFecha: 2018-06-01\r\nTítulo: Política\r\n\r\n## Uno\r\nLínea una\r\nlínea dos.\r\n\r\nOtro párrafo.\r\n'
    expect(parsePolicy(text)).toEqual({
      version: '2018-b',
      fecha: '2018-06-01',
      titulo: 'Política',
      bloques: [
        { tipo: 'titulo', texto: 'Uno' },
        { tipo: 'parrafo', texto: 'Línea una línea dos.' },
        { tipo: 'parrafo', texto: 'Otro párrafo.' },
      ],
    })
  })

  // The last column is a piece of the expected message. "Version" without its accent is a valid
  // heading, so the second and third rows fail on the date alone.
  it.each([
    ['no version', 'Fecha: 2018-06-01\n\nTexto', 'versión'],
    ['no date', 'Version: 1\n\nTexto', 'fecha'],
    ['a date of another form', 'Version: 1\nFecha: 1/6/2018\n\nTexto', 'fecha'],
  ])('refuses a file with %s', (_case, text, says) => {
    expect(() => parsePolicy(text)).toThrow(says)
  })

  it('follows a replaced file, and keeps the version in force while the file is broken', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'zanfora-policy-')), 'p.txt')
    let now = 0
    const file = new PolicyFile(path, () => now)
    // With no policy held yet, the error gets out and the one-second pause does not apply, so the
    // next call reads the new file at the same instant.
    expect(() => file.current()).toThrow()
    writeFileSync(path, 'Versión: 1\nFecha: 2018-06-01\n\nUno')
    expect(file.current().version).toBe('1')
    writeFileSync(path, 'Versión: 2\nFecha: 2018-06-02\n\nDos')
    // Looked at again once a second at most.
    expect(file.current().version).toBe('1')
    now += 1000
    expect(file.current().version).toBe('2')
    // The text fails to parse before the held policy is replaced, so version 2 survives.
    writeFileSync(path, 'sin cabecera')
    now += 1000
    expect(file.current().version).toBe('2')
    rmSync(dirname(path), { recursive: true, force: true })
  })
})
