import { readFileSync, statSync } from 'node:fs'
import type { Policy, PolicyBlock } from '../../../common/privacy-policy'

const header = /^(versi[oó]n|fecha|t[ií]tulo):\s*(.*)$/i

/**
 * Reads the policy's text: `Versión:`, `Fecha:` and `Título:` lines first, a blank line, then
 * blocks separated by blank lines, a line starting with `## ` heading its block. Throws with a
 * clear message when the version or date is missing.
 */
export function parsePolicy(text: string): Policy {
  const lines = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
  const fields: Record<string, string> = {}
  let at = 0
  for (; at < lines.length; at++) {
    const line = lines[at]!.trim()
    if (line === '') break
    const match = header.exec(line)
    if (!match) break
    const name = match[1]!
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
    fields[name] = match[2]!.trim()
  }
  const version = fields.version ?? ''
  const fecha = fields.fecha ?? ''
  if (version === '') throw new Error('la política de datos no dice su versión (Versión: …)')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha))
    throw new Error('la política de datos no dice su fecha (Fecha: AAAA-MM-DD)')
  const bloques: PolicyBlock[] = []
  for (const block of lines
    .slice(at)
    .join('\n')
    .split(/\n\s*\n/)) {
    const [first = '', ...rest] = block.trim().split('\n')
    // A heading is its block's first line; the lines after it are the paragraph it heads.
    const heading = first.startsWith('## ')
    if (heading) bloques.push({ tipo: 'titulo', texto: first.slice(3).trim() })
    const texto = (heading ? rest : [first, ...rest])
      .map((l) => l.trim())
      .join(' ')
      .trim()
    if (texto !== '') bloques.push({ tipo: 'parrafo', texto })
  }
  return { version, fecha, titulo: fields.titulo || 'Política de tratamiento de datos', bloques }
}

/**
 * The policy file, read again whenever it changed on disk (looked at once a second at most), so
 * that a new version is published by replacing the file, without a restart.
 */
export class PolicyFile {
  #policy: Policy | undefined
  #mtime = -1
  #lookedAt = -Infinity

  constructor(
    private readonly path: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The current policy; throws when the file is missing or unreadable and none was read before. */
  current(): Policy {
    const now = this.now()
    if (this.#policy && now - this.#lookedAt < 1000) return this.#policy
    this.#lookedAt = now
    try {
      const mtime = statSync(this.path).mtimeMs
      if (!this.#policy || mtime !== this.#mtime) {
        this.#policy = parsePolicy(readFileSync(this.path, 'utf8'))
        this.#mtime = mtime
      }
    } catch (error) {
      // A file being replaced, or a broken one: the version read last stays in force.
      if (!this.#policy) throw error
    }
    return this.#policy
  }
}
