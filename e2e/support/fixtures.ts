import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect } from '@playwright/test'

export { expect }

/** Address of the promotion server started for this run. */
export function serverUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright with the global setup')
  return url
}

/** Texts of the mails the server wrote into its outbox, oldest first. */
export function outboxMails(): string[] {
  const folder = join(process.env.E2E_DATA_DIR ?? '', 'outbox')
  return readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'))
}

/** A page whose base address is the promotion server, with an empty store. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(serverUrl())
  },
})
