/*
 * Runs the bundle-size script as a separate process against throwaway builds and checks its exit
 * code and printed report. A test hands HTML and a map of file names to contents to fakeDist,
 * which writes them into a new temporary folder, and check then runs the script on that folder.
 * The folders list is the shared state: fakeDist adds to it and the afterEach hook empties it.
 */
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const script = join(import.meta.dirname, 'check-bundle.mjs')
const folders: string[] = []
afterEach(() => {
  // splice(0) hands over the folders and clears the list in one step, so the next test does not
  // try to remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

// Random bytes written as base64 hardly compress: n kB of them still take about n kB under gzip.
const incompressible = (kB: number) =>
  `export const x = "${randomBytes(kB * 1000).toString('base64')}"`

/** A built app as Vite lays it out: index.html at the top, chunks under static/. */
function fakeDist(html: string, files: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'zanfora-dist-'))
  folders.push(dist)
  writeFileSync(join(dist, 'index.html'), html)
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, name)), { recursive: true })
    writeFileSync(join(dist, name), text)
  }
  return dist
}

/**
 * One entry, one preload and one stylesheet: the first two count towards the budget, the
 * stylesheet must not.
 */
const page = `<!doctype html><html><head>
<script type="module" crossorigin src="./static/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="./static/vendor-b2.js">
<link rel="stylesheet" href="./static/index-c3.css">
</head><body></body></html>`

function check(dist: string) {
  // process.execPath runs the script under the same Node as the tests, whatever is on the PATH.
  const run = spawnSync(process.execPath, [script, dist], { encoding: 'utf8' })
  return { code: run.status, out: run.stdout, err: run.stderr }
}

describe('the bundle budget', () => {
  // The initial set is 40 + 20, about 60 kB. The stylesheet, the lazy screen chunk and sw.js are
  // each over 90 kB, so counting one of them by mistake would break the total.
  it('passes an initial set under 90 kB and reports each file and the lazy chunks apart', () => {
    const dist = fakeDist(page, {
      'static/index-a1.js': incompressible(40),
      'static/vendor-b2.js': incompressible(20),
      'static/index-c3.css': incompressible(200),
      'static/screen-d4.js': incompressible(150),
      'static/other-e5.js': 'export const y = 1',
      'sw.js': incompressible(100),
    })
    const { code, out } = check(dist)
    expect(code).toBe(0)
    expect(out).toMatch(/^ {2}static\/index-a1\.js {2}\d+\.\d kB gzip$/m)
    expect(out).toMatch(/^ {2}static\/vendor-b2\.js {2}\d+\.\d kB gzip$/m)
    // If the line is missing, Number(undefined) gives NaN, and both comparisons below fail.
    const total = Number(/^Initial JavaScript: (\d+\.\d) kB gzip \(budget 90 kB\)$/m.exec(out)?.[1])
    expect(total).toBeGreaterThan(40)
    expect(total).toBeLessThan(90)
    expect(out).toMatch(/^Lazy chunks: 2 files, \d+\.\d kB gzip/m)
    expect(out).not.toMatch(/screen-d4|sw\.js|\.css/)
  })

  // Either file alone stays under 90 kB; only their sum, about 130 kB, goes over.
  it('fails when the entry and its preloads together pass the budget', () => {
    const dist = fakeDist(page, {
      'static/index-a1.js': incompressible(70),
      'static/vendor-b2.js': incompressible(60),
    })
    const { code, out, err } = check(dist)
    expect(code).toBe(1)
    expect(Number(/^Initial JavaScript: (\d+\.\d) kB/m.exec(out)?.[1])).toBeGreaterThan(90)
    expect(err).toMatch(/over its 90 kB budget/)
  })

  it('takes the attributes in any order and quoting, and no classic or external script', () => {
    const dist = fakeDist(
      `<script src='./static/index-a1.js' type=module></script>
       <link href="./static/vendor-b2.js?v=1" rel="modulepreload">
       <script src="./static/legacy.js"></script>
       <script type="module" src="https://cdn.example/x.js"></script>`,
      { 'static/index-a1.js': '1', 'static/vendor-b2.js': '2', 'static/legacy.js': '3' },
    )
    const { code, out } = check(dist)
    expect(code).toBe(0)
    // The query ?v=1 is gone from the reported name, and the script from another host is not
    // listed.
    expect(out.match(/^ {2}\S+/gm)).toEqual(['  static/index-a1.js', '  static/vendor-b2.js'])
    // legacy.js is in the build but loaded by a classic script, so it counts as the one lazy
    // chunk.
    expect(out).toMatch(/^Lazy chunks: 1 file,/m)
  })

  it.each([
    ['a build without index.html', null, /no index\.html/],
    ['an index.html without a module script', '<html></html>', /loads no module script/],
    ['an index.html naming a missing chunk', page, /loads static\/index-a1\.js, which the build/],
  ])('fails on %s instead of passing on nothing', (_case, html, message) => {
    const dist = fakeDist(html ?? '', {})
    // fakeDist always writes an index.html, so the null case has to delete it afterwards.
    if (html === null) rmSync(join(dist, 'index.html'))
    const { code, err } = check(dist)
    expect(code).toBe(1)
    expect(err).toMatch(message)
  })
})
