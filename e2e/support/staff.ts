import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { expect, serverUrl } from './fixtures'

let counter = 0

/**
 * Creates a staff account with the command the README gives, on the running server's data folder;
 * given an existing account's e-mail, gives it a new password, which ends its sessions.
 */
export function addStaff(
  role: 'admin' | 'tienda',
  store?: string,
  email = `${role}.${Date.now() % 1_000_000}.${++counter}@ruvira.co`,
) {
  const password = `Personal-${Date.now()}`
  const run = spawnSync(
    'npm',
    [
      'run',
      '--silent',
      'staff',
      '--',
      'add',
      email,
      '--role',
      role,
      ...(store ? ['--tienda', store] : []),
    ],
    {
      env: {
        ...process.env,
        DATABASE_URL: '',
        DATA_DIR: process.env.E2E_DATA_DIR,
        STAFF_PASSWORD: password,
      },
      encoding: 'utf8',
    },
  )
  if (run.status !== 0) throw new Error(`npm run staff failed: ${run.stderr}`)
  return { email, password }
}

/** A window on the console (a desktop one unless told), logged in as the account. */
export async function openConsole(
  browser: Browser,
  account: { email: string; password: string },
  window: { viewport: { width: number; height: number }; hasTouch?: boolean } = {
    viewport: { width: 1280, height: 800 },
  },
): Promise<Page> {
  const context = await browser.newContext({ baseURL: serverUrl(), locale: 'es-CO', ...window })
  const page = await context.newPage()
  await page.goto('/staff/')
  await page.getByLabel('Correo electrónico').fill(account.email)
  await page.getByLabel('Contraseña').fill(account.password)
  await page.getByRole('button', { name: 'Ingresar' }).click()
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible()
  return page
}

/**
 * Stores a prediction straight in the server's database, made at the clock's start: the pool takes
 * only today's open matches, and saving a result for one of those would close it for the other
 * browser tests.
 */
export function storePrediction(
  participantId: string,
  matchId: number,
  home: number,
  away: number,
) {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'zanfora.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare(
      'insert into predictions (participant_id, match_id, home_goals, away_goals, created_at) values (?, ?, ?, ?, ?)',
    ).run(Number(participantId), matchId, home, away, '2018-06-20T11:00:00.000Z')
  } finally {
    db.close()
  }
}

/** A match of a day the pool does not take yet, by its home team. */
export async function laterMatch(request: APIRequestContext, date: string, home: string) {
  const day = (await (await request.get(`/api/partidos/partidos_por_fecha/${date}`)).json()) as {
    partidos: { partido_id: number; equipo_local: string; equipo_visitante: string }[]
  }
  return day.partidos.find((m) => m.equipo_local === home)!
}
