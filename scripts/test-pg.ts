// `npm run test:pg`: the server suites on a throwaway PostgreSQL cluster, removed afterwards
// whether they pass, fail or are interrupted. Arguments go on to Vitest.
import { spawn } from 'node:child_process'
import { canStartCluster, startCluster } from '../server/bench/postgres-cluster'
import { freePort } from './promotion-server'

if (!canStartCluster()) {
  console.error('test:pg needs PostgreSQL 15 (initdb in /usr/lib/postgresql/15/bin).')
  process.exit(1)
}

const cluster = startCluster(await freePort())
console.log(`A throwaway PostgreSQL cluster on ${cluster.url}`)
let code: number
try {
  code = await new Promise<number>((resolve, reject) => {
    const vitest = spawn(
      'npx',
      ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)],
      {
        stdio: 'inherit',
        env: { ...process.env, TEST_DATABASE_URL: cluster.url },
      },
    )
    // Ctrl-C reaches Vitest by itself; a signal sent to this process alone is passed on. Either
    // way the cluster goes once Vitest has ended.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
      process.on(signal, () => vitest.kill(signal))
    vitest.on('error', reject)
    vitest.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)))
  })
} finally {
  cluster.stop()
}
process.exit(code)
