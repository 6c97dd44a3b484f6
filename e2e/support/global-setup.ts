import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startPromotionServer } from '../../scripts/promotion-server'

/** The server clock for every browser test: a group-stage day with matches still open. */
export const E2E_CLOCK_START = '2018-06-20 06:00:00'
export const E2E_DEMO_EMAIL = 'demo@zanfora.co'
export const E2E_DEMO_PASSWORD = 'Mundial2018'

/** Starts the real promotion server on a free port with a fresh data folder. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-e2e-'))
  const server = await startPromotionServer(resolve('.'), {
    DATA_DIR: dataDir,
    PROMO_CLOCK_START: E2E_CLOCK_START,
    DEMO_EMAIL: E2E_DEMO_EMAIL,
    DEMO_PASSWORD: E2E_DEMO_PASSWORD,
    // Every browser test registers from 127.0.0.1.
    REGISTER_MAX_PER_ADDRESS: '1000',
  })
  process.env.E2E_BASE_URL = server.origin
  process.env.E2E_DATA_DIR = dataDir
  return async () => {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
