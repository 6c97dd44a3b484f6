// Build check: the JavaScript a phone must fetch before the first screen stays within budget.
// Usage: node scripts/check-bundle.mjs [distDir]   (default: dist)
// The initial set is what dist/index.html loads at once: its module scripts and the chunks it
// preloads. Chunks imported lazily load later, on the way to their screen, and are only reported.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 90

const distDir = resolve(process.argv[2] ?? 'dist')

/** Attributes of every `<tag …>` of the given name, as lower-cased name → value maps. */
function tagsOf(html, tag) {
  const tags = []
  for (const [, attrs] of html.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'gi'))) {
    const found = new Map()
    for (const m of attrs.matchAll(/([^\s"'=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g))
      found.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '')
    tags.push(found)
  }
  return tags
}

/** Files of the initial set, relative to the dist folder, in the order index.html names them. */
function initialScripts(html) {
  const addresses = [
    ...tagsOf(html, 'script')
      .filter((a) => a.get('type') === 'module' && a.has('src'))
      .map((a) => a.get('src')),
    ...tagsOf(html, 'link')
      .filter((a) => (a.get('rel') ?? '').split(/\s+/).includes('modulepreload') && a.has('href'))
      .map((a) => a.get('href')),
  ]
  const files = addresses
    .filter((address) => !/^([a-z][a-z0-9+.-]*:)?\/\//i.test(address))
    .map((address) => relative(distDir, join(distDir, address.replace(/[?#].*$/, ''))))
  return [...new Set(files)]
}

function jsFilesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => relative(distDir, join(entry.parentPath, entry.name)))
}

const gzipSize = (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const posix = (file) => file.split(sep).join('/')

function main() {
  let html
  try {
    html = readFileSync(join(distDir, 'index.html'), 'utf8')
  } catch {
    console.error(`check-bundle: no index.html in ${distDir}; build the app first`)
    return 1
  }
  const initial = initialScripts(html)
  if (initial.length === 0) {
    console.error('check-bundle: index.html loads no module script')
    return 1
  }
  let total = 0
  for (const file of initial) {
    let size
    try {
      size = gzipSize(file)
    } catch {
      console.error(`check-bundle: index.html loads ${posix(file)}, which the build lacks`)
      return 1
    }
    total += size
    console.log(`  ${posix(file)}  ${kB(size)} gzip`)
  }
  console.log(`Initial JavaScript: ${kB(total)} gzip (budget ${BUDGET_KB} kB)`)

  // Lazy chunks sit beside the entry script; a service worker at the top is not one of them.
  const chunkDir = join(distDir, dirname(initial[0]))
  const lazy = jsFilesUnder(chunkDir).filter((file) => !initial.includes(file))
  const lazyTotal = lazy.reduce((sum, file) => sum + gzipSize(file), 0)
  console.log(
    `Lazy chunks: ${lazy.length} ${lazy.length === 1 ? 'file' : 'files'}, ${kB(lazyTotal)} gzip (not in the budget)`,
  )

  if (total > BUDGET_KB * 1000) {
    console.error(
      `check-bundle: initial JavaScript is ${kB(total - BUDGET_KB * 1000)} over its ${BUDGET_KB} kB budget`,
    )
    return 1
  }
  return 0
}

process.exitCode = main()
