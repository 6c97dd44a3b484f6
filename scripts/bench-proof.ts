// How long the app's proof of work takes on a mid-range phone: the app's own solver, bundled as
// the app bundles it, in Chromium under CDP's 4× CPU throttling (Lighthouse's mid-range phone),
// for each difficulty asked, over a fixed number of random challenges. Then how long the server
// takes to check one answer.
//
//   npm run bench:proof [-- --bits 12,13,14,15 --runs 40]
//
// Bounded: a fixed number of challenges and a time limit; it ends the browser and the page's
// server it started (127.0.0.1 only).
import { createHmac, randomBytes } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium } from '@playwright/test'
import { build } from 'esbuild'
import { hasLeadingZeros } from '../server/src/domain/proof-of-work'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CPU_THROTTLE = 4
const TIME_LIMIT_MS = 10 * 60_000

const { values } = parseArgs({
  options: {
    bits: { type: 'string', default: '12,13,14,15' },
    runs: { type: 'string', default: '40' },
  },
})
const difficulties = values.bits.split(',').map(Number)
const runs = Math.max(1, Number(values.runs))

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!

async function main(): Promise<void> {
  const bundle = await build({
    stdin: {
      contents: `import { createWebCryptoHashing } from './src/host/hashing'
import { solveChallenge } from './src/providers/auth-service/proof-of-work'
const hashing = createWebCryptoHashing()
globalThis.timeSolve = async (challenge) => {
  const start = performance.now()
  const answer = await solveChallenge(challenge, hashing)
  return { ms: performance.now() - start, answer }
}`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  })
  const script = bundle.outputFiles[0]!.text
  // Web Crypto only exists in a secure context: a page from 127.0.0.1 is one.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' })
    res.end(`<!doctype html><script>${script}</script>`)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const port = (server.address() as AddressInfo).port
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  })
  const limit = setTimeout(() => {
    console.error('time limit reached')
    process.exit(1)
  }, TIME_LIMIT_MS)
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${port}/`)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    console.log(
      `Proof of work in Chromium at ${CPU_THROTTLE}× CPU throttling, ${runs} challenges each`,
    )
    for (const bits of difficulties) {
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        const challenge = `p1.registro.${bits}.${Date.now().toString(36)}.${randomBytes(12).toString('base64url')}.sig`
        const { ms, answer } = (await page.evaluate(
          (c) => (globalThis as unknown as { timeSolve(c: string): unknown }).timeSolve(c),
          challenge,
        )) as { ms: number; answer: string }
        if (!hasLeadingZeros(answer, bits)) throw new Error(`a wrong answer for ${bits} bits`)
        times.push(ms)
      }
      times.sort((a, b) => a - b)
      const mean = times.reduce((a, b) => a + b, 0) / times.length
      console.log(
        `  ${bits} bits: median ${quantile(times, 0.5).toFixed(0)} ms, mean ${mean.toFixed(0)} ms, ` +
          `p90 ${quantile(times, 0.9).toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms`,
      )
    }
  } finally {
    clearTimeout(limit)
    await browser.close()
    server.close()
  }

  // The server's side of one answer: its signature and its hash (the single-use write, one
  // upsert, comes on top).
  const key = randomBytes(32)
  const answer = `p1.registro.14.${'x'.repeat(40)}:${'1'.repeat(6)}`
  const checks = 100_000
  const start = process.hrtime.bigint()
  for (let i = 0; i < checks; i++) {
    createHmac('sha256', key).update(answer).digest('base64url')
    hasLeadingZeros(answer + i, 14)
  }
  const perCheck = Number(process.hrtime.bigint() - start) / checks / 1000
  console.log(`Server: checking one answer (signature and hash) takes ${perCheck.toFixed(2)} µs`)
}

await main()
