/*
 * Runs the server with its SQLite data folder on a tiny tmpfs, fills that filesystem, and checks
 * what clients see. While it is full, writes must get a 503 with a Spanish message and reads must
 * go on. After the filler is deleted, the same running server must take writes again without a
 * restart. The mount happens while the module loads, and if it fails the suite is skipped.
 */
import { execFileSync } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, rmSync, rmdirSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestApp, type TestApp } from '../testing/test-app'

// A filesystem of its own, small enough to fill; where none can be mounted the test says why.
const mountPoint = mkdtempSync(join(tmpdir(), 'zanfora-full-'))
/**
 * Set at load time and not in a hook, because describe.skipIf reads it while the tests are being
 * collected.
 */
let mountFault: string | undefined
try {
  // Piped output keeps mount's complaint off the console and puts it on the error for the message
  // below.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], { stdio: 'pipe' })
} catch (error) {
  // When the command could not be started at all there is no stderr, and the error itself is
  // shown.
  mountFault = String((error as { stderr?: Buffer }).stderr ?? error).trim()
  rmdirSync(mountPoint)
  console.warn(`disk-full tests skipped: no small filesystem could be mounted (${mountFault})`)
}

/** Writes into `path` until the filesystem has no room left. */
function fill(path: string): void {
  const fd = openSync(path, 'w')
  try {
    // Large chunks use up most of the space quickly; 4 KiB and then single bytes take what a
    // larger write could no longer fit.
    for (const size of [1 << 20, 1 << 12, 1]) {
      const chunk = Buffer.alloc(size, 1)
      try {
        // Ends only by an exception, normally ENOSPC; other errors are thrown on, since the disk
        // would not really be full.
        for (;;) writeSync(fd, chunk)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
      }
    }
  } finally {
    closeSync(fd)
  }
}

describe.skipIf(mountFault !== undefined)('a full data folder (sqlite)', () => {
  let t: TestApp
  let me: { id: string; token: string }
  // Beside the data folder, not in it: it takes the same room but can be deleted without touching
  // the database.
  const filler = join(mountPoint, 'filler')
  beforeAll(async () => {
    t = await startTestApp('sqlite', { DATA_DIR: join(mountPoint, 'data') })
    me = await t.login()
  })
  // The server must close first, as open files keep the mount busy, and the folder can only be
  // removed once unmounted.
  afterAll(async () => {
    await t?.close()
    execFileSync('umount', [mountPoint])
    rmdirSync(mountPoint)
  })

  let n = 0
  const writes = {
    registration: () =>
      t.post(
        '/api/participantes/registro',
        {
          cedula: String(30000000 + ++n),
          nombre_completo: 'Participante Disco Lleno',
          correo_electronico: `lleno${n}@correo.co`,
          contrasena: 'Clave123',
          ciudad_id: 1,
          celular: '3101234567',
        },
        undefined,
        'application/json',
      ),
    login: () =>
      t.post(
        '/api/participantes/login',
        { email: DEMO.email, contrasena: DEMO.password },
        undefined,
        'application/json',
      ),
    recovery: () =>
      t.post('/api/participantes/olvido_contrasena', { correo_electronico: DEMO.email }),
    earning: () =>
      t.post(
        '/api/participantes/add_puntos',
        { participante_id: me.id, accion: 'radio' },
        me.token,
      ),
  }

  it('answers writes 503 in Spanish and is not ready, then recovers once there is room', async () => {
    // An empty log: every write needs new room on the disk, none fits in pages already there.
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(t.app.promo.db)
    fill(filler)
    // Each alone, then several at once: those share one transaction, which fails as a whole.
    const together = () => Promise.all([writes.earning(), writes.registration(), writes.earning()])
    for (const [name, write] of [...Object.entries(writes), ['together', together] as const]) {
      // flat() lets a single reply and the array from "together" go through the same checks.
      for (const reply of [await write()].flat()) {
        // The name is compared along with the status so that a failure shows which write it was.
        expect([name, reply.statusCode]).toEqual([name, 503])
        expect(reply.json()).toEqual({
          message: 'El servicio no puede guardar datos en este momento',
        })
      }
    }
    expect((await t.get('/readyz')).statusCode).toBe(503)
    // A route that needs no write still answers, so the server is up though not ready.
    expect((await t.get('/api/general/fecha_hora_servidor')).statusCode).toBe(200)

    rmSync(filler)
    expect((await t.get('/readyz')).statusCode).toBe(200)
    expect((await writes.registration()).json().registro).toBe(true)
    expect((await writes.login()).json().login).toBe(true)
    expect((await writes.recovery()).json().respuesta).toBe(true)
    expect((await writes.earning()).json().adicion).toBe(true)
  })
})
