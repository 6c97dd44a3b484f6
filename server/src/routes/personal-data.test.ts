import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { addMovement } from '../store/ledger'
import { registrationForm } from '../testing/registration-form'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

let serial = 0

/** A participant with details of their own, so a search for them finds nobody else. */
function details() {
  serial += 1
  const n = String(Date.now() % 100000).padStart(5, '0') + String(serial).padStart(2, '0')
  return registrationForm(serial, {
    cedula: `9${n}`,
    nombre_completo: `Ximena Quintero ${n}`,
    correo_electronico: `Ximena.Q${n}@Correo.co`,
    celular: `31${n}9`,
  })
}
type Details = ReturnType<typeof details>

const policyText = (version: string) =>
  `Versión: ${version}\nFecha: 2018-06-${version.padStart(2, '0')}\nTítulo: Política\n\n## Uno\nTexto de la versión ${version}.\n`

describe.each(backends)('personal data (%s)', (backend) => {
  let t: TestApp
  let policyFile: string
  beforeAll(async () => {
    policyFile = join(mkdtempSync(join(tmpdir(), 'zanfora-policy-')), 'politica.txt')
    writeFileSync(policyFile, policyText('1'))
    t = await startTestApp(backend, { POLICY_FILE: policyFile, SESSION_CACHE_SECONDS: '5' })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dirname(policyFile), { recursive: true, force: true })
  })
  const db = () => t.app.promo.db

  const register = async (d: Details) => {
    const reply = await t.post('/api/participantes/registro', d, undefined, 'application/json')
    expect(reply.json()).toMatchObject({ registro: true })
  }
  const login = (d: Details, password = d.contrasena) =>
    t
      .post(
        '/api/participantes/login',
        { email: d.correo_electronico, contrasena: password },
        undefined,
        'application/json',
      )
      .then((r) => r.json())

  /** A participant with rows in every table a participant's activity reaches. */
  async function busy(d = details()) {
    await register(d)
    const { datos } = await login(d)
    const p = { id: datos.id as string, token: datos.token as string }
    const id = Number(p.id)
    const at = t.app.promo.nowIso()
    await addMovement(db(), {
      participantId: id,
      action: 'regalo',
      label: 'Regalo',
      amount: 5000,
      at,
    })
    await t.post(
      '/api/participantes/add_puntos',
      { participante_id: p.id, puntos: 50, accion: 'banner' },
      p.token,
    )
    const prizes = (await t.get('/api/premios/all')).json() as { id: number }[]
    for (const prize of prizes.slice(0, 2))
      await t.post(
        '/api/participantes/redimir_premio',
        { participante_id: p.id, premio_id: prize.id },
        p.token,
      )
    // One prize handed over at a store, one still waiting.
    const first = await db()
      .selectFrom('redemptions')
      .select('id')
      .where('participant_id', '=', id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await db()
      .updateTable('redemptions')
      .set({ delivered_at: at, delivered_store: 'Centro', collected: 1 })
      .where('id', '=', first.id)
      .execute()
    await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)
    const { prizeId } = await t.spin(p)
    await t.post('/api/ruleta/play_ruleta/', { participante_id: p.id, premio_id: prizeId }, p.token)
    await t.post(
      '/api/participantes/add_equipo_favorito',
      { participante_id: p.id, equipo_codigo: 'COL' },
      p.token,
    )
    const match = await db()
      .selectFrom('matches')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await db()
      .insertInto('predictions')
      .values({
        participant_id: id,
        match_id: match.id,
        home_goals: 2,
        away_goals: 1,
        created_at: at,
      })
      .execute()
    await db()
      .insertInto('exact_score_credits')
      .values({ participant_id: id, match_id: match.id, amount: 200, created_at: at })
      .execute()
    await db()
      .insertInto('team_progress_credits')
      .values({
        participant_id: id,
        team_code: 'COL',
        stage: 'octavos',
        amount: 100,
        created_at: at,
      })
      .execute()
    await t.post('/api/participantes/olvido_contrasena', {
      correo_electronico: d.correo_electronico,
    })
    // A failed login keeps a counter under the e-mail's key.
    await login(d, 'Incorrecta1')
    return { ...p, d }
  }

  const download = async (p: { id: string; token: string }) => {
    const reply = await t.get(`/api/participantes/mis_datos_descarga/${p.id}`, p.token)
    expect(reply.statusCode).toBe(200)
    const { archivos } = reply.json() as { archivos: { nombre: string; contenido: string }[] }
    return {
      json: archivos[0]!.contenido,
      record: JSON.parse(archivos[0]!.contenido),
      csv: archivos[1]!.contenido,
    }
  }

  /** Every table of this database, found in the database itself (on PostgreSQL, this schema's). */
  const allTables = async (): Promise<{ name: string; columns: { name: string }[] }[]> => {
    if (backend === 'sqlite') return db().introspection.getTables()
    // This schema's alone: the introspector reads every schema, and other test files drop theirs
    // while it does.
    const { rows } = await sql<{ table_name: string; column_name: string }>`
      select table_name, column_name from information_schema.columns
      where table_schema = ${t.config.pgSchema} and table_name not like 'kysely_migration%'
      order by table_name, ordinal_position`.execute(db())
    const tables = new Map<string, { name: string; columns: { name: string }[] }>()
    for (const row of rows) {
      const table = tables.get(row.table_name) ?? { name: row.table_name, columns: [] }
      table.columns.push({ name: row.column_name })
      tables.set(row.table_name, table)
    }
    return [...tables.values()]
  }
  /** The tables that hold a column naming a participant. */
  const participantTables = async () =>
    (await allTables())
      .filter((table) => table.columns.some((c) => c.name === 'participant_id'))
      .map((table) => table.name)
      .sort()

  it('records the version accepted at registration, and asks for a new version once at the next login', async () => {
    const d = details()
    await register(d)
    const first = await login(d)
    expect(first.politica_pendiente).toBeUndefined()
    const id = Number(first.datos.id)
    expect(
      await db()
        .selectFrom('policy_acceptances')
        .select('version')
        .where('participant_id', '=', id)
        .execute(),
    ).toEqual([{ version: '1' }])

    writeFileSync(policyFile, policyText('2'))
    t.clock.advance(2000)
    await new Promise((r) => setTimeout(r, 1100))
    const second = await login(d)
    expect(second.politica_pendiente).toEqual({ version: '2', fecha: '2018-06-02' })
    const accept = (version: string) =>
      t
        .post(
          '/api/participantes/aceptar_politica',
          { participante_id: first.datos.id, version },
          second.datos.token,
        )
        .then((r) => r.json())
    expect(await accept('1')).toMatchObject({ respuesta: false })
    expect(await accept('2')).toMatchObject({ respuesta: true })
    expect((await login(d)).politica_pendiente).toBeUndefined()
    expect((await t.get('/api/general/politica_datos')).json()).toMatchObject({
      version: '2',
      bloques: [{ tipo: 'titulo', texto: 'Uno' }, { tipo: 'parrafo' }],
    })
    const mine = (
      await t.get(`/api/participantes/mis_datos/${first.datos.id}`, second.datos.token)
    ).json()
    expect(mine).toMatchObject({
      cedula: d.cedula,
      correo_electronico: d.correo_electronico,
      celular: d.celular,
      politica_version: '2',
    })
  })

  it('downloads every table’s rows of the asker and none of another participant', async () => {
    const a = await busy()
    const b = await busy()
    const { json, record, csv } = await download(a)
    const id = Number(a.id)
    const count = async (table: string) =>
      Number(
        (
          await db()
            .selectFrom(table as 'ledger')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('participant_id', '=', id)
            .executeTakeFirstOrThrow()
        ).n,
      )
    // Where each table's rows are in the file; a table added later must be placed here too.
    const sections: Record<string, (r: typeof record) => number> = {
      daily_counters: (r) => r.contadores_del_dia.length,
      draw_results: (r) => r.ruleta.resultados_sorteo.length,
      exact_score_credits: (r) => r.creditos_marcador.length,
      favourites: (r) => r.equipos_favoritos.length,
      ledger: (r) => r.movimientos_puntos.length,
      policy_acceptances: (r) => r.aceptaciones_politica.length,
      predictions: (r) => r.pronosticos.length,
      recovery_codes: (r) =>
        r.recuperaciones_contrasena.filter(
          (x: { codigo_usado: unknown }) => x.codigo_usado !== null,
        ).length,
      recovery_requests: (r) =>
        r.recuperaciones_contrasena.filter(
          (x: { codigo_usado: unknown }) => x.codigo_usado === null,
        ).length,
      redemptions: (r) => r.premios_redimidos.length,
      roulette_plays: (r) => (r.ruleta.jugada ? 1 : 0),
      roulette_spins: (r) => (r.ruleta.giro_asignado ? 1 : 0),
      sessions: (r) => r.sesiones.length,
      standings: (r) => (r.tabla_posiciones ? 1 : 0),
      team_progress_credits: (r) => r.creditos_avance_selecciones.length,
    }
    expect(await participantTables()).toEqual(Object.keys(sections).sort())
    for (const [table, inFile] of Object.entries(sections)) {
      expect({ table, n: inFile(record) }).toEqual({ table, n: await count(table) })
    }
    expect(await count('ledger')).toBeGreaterThan(3)
    expect(record.participante).toMatchObject({
      cedula: a.d.cedula,
      nombre_completo: a.d.nombre_completo,
    })
    // Pickup codes are found by the prize, not the participant.
    expect(record.premios_redimidos[0].codigo_entrega).toMatch(/\S/)
    expect(record.sesiones[0].inicio).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    for (const value of [
      b.d.cedula,
      b.d.nombre_completo,
      b.d.correo_electronico,
      b.d.celular,
      `"id": ${b.id},`,
    ])
      expect(json).not.toContain(value)
    expect(csv.split('\r\n')[0]).toBe('\uFEFFfecha,accion,operacion,cantidad')
    expect(csv).toContain('Regalo')
    // Another participant's file is not the asker's to take.
    expect((await t.get(`/api/participantes/mis_datos_descarga/${b.id}`, a.token)).statusCode).toBe(
      403,
    )
  })

  it('a closure leaves no personal value anywhere, keeps the books, and ends every session on every process', async () => {
    const a = await busy()
    const other = await busy()
    // A second server process on the same database, which has just seen the session.
    const second = await buildApp(t.config, { clock: t.clock })
    await second.ready()
    const ask = (app: typeof second) =>
      app.inject({
        method: 'GET',
        url: `/api/participantes/mis_puntos/id/${a.id}`,
        headers: { authorization: `Bearer ${a.token}` },
      })
    expect((await ask(second)).statusCode).toBe(200)
    const delivered = await db()
      .selectFrom('redemptions')
      .select(['id', 'points'])
      .where('participant_id', '=', Number(a.id))
      .where('delivered_at', 'is not', null)
      .execute()

    const closed = await t.post(
      '/api/participantes/eliminar_cuenta',
      { participante_id: a.id },
      a.token,
    )
    expect(closed.json()).toMatchObject({ respuesta: true })

    // Every text column of every table, whatever tables there are.
    // Each value standing on its own (in a key, a JSON or CSV text…): a number of the identity's
    // digits inside a random hex token is no trace of it.
    const escape = (v: string) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const needles = [a.d.cedula, a.d.nombre_completo, a.d.correo_electronico, a.d.celular].map(
      (v) => new RegExp(`(^|[^0-9a-z])${escape(v)}($|[^0-9a-z])`, 'i'),
    )
    const found: string[] = []
    for (const table of await allTables()) {
      const rows = (await db()
        .selectFrom(table.name as 'ledger')
        .selectAll()
        .execute()) as Record<string, unknown>[]
      for (const row of rows)
        for (const [column, value] of Object.entries(row))
          if (typeof value === 'string' && needles.some((n) => n.test(value)))
            found.push(`${table.name}.${column}: ${value}`)
    }
    expect(found).toEqual([])
    // The other participant is untouched.
    expect((await download(other)).record.participante.cedula).toBe(other.d.cedula)

    // The books: the ledger still sums to the balance (the points were written off), for everyone.
    const sums = await db()
      .selectFrom('participants as p')
      .leftJoin('ledger as l', 'l.participant_id', 'p.id')
      .select(['p.id', 'p.balance', (eb) => eb.fn.sum<number>('l.amount').as('sum')])
      .groupBy(['p.id', 'p.balance'])
      .execute()
    for (const row of sums) expect(Number(row.sum ?? 0)).toBe(Number(row.balance))
    expect(sums.find((r) => r.id === Number(a.id))?.balance).toBe(0)
    // The delivered prize stays on record; the one still waiting is given up.
    expect(
      await db()
        .selectFrom('redemptions')
        .select(['id', 'points'])
        .where('participant_id', '=', Number(a.id))
        .execute(),
    ).toEqual(delivered)
    // The undelivered roulette prize and draw number (the list is not published yet), the
    // predictions and favourites are gone with the account.
    for (const table of ['roulette_plays', 'predictions', 'favourites'] as const) {
      const rows = await db()
        .selectFrom(table)
        .selectAll()
        .where('participant_id', '=', Number(a.id))
        .execute()
      expect({ table, rows }).toEqual({ table, rows: [] })
    }

    // Sessions: refused here at once, and by the other process once its short memory ran out.
    expect((await ask(t.app)).statusCode).toBe(401)
    t.clock.advance(6000)
    expect((await ask(second)).statusCode).toBe(401)
    await second.close()

    // The old login gets the usual refusal; the same identity number and e-mail can register again.
    expect(await login(a.d)).toEqual({
      login: false,
      message: 'Correo electrónico o contraseña incorrectos',
    })
    await register(a.d)
    expect((await login(a.d)).login).toBe(true)
  })
})
