/*
 * Drives the staff console's HTTP API with in-process requests, and runs the whole suite once for
 * each database backend. One app, database and uploads folder serve every test of a backend, so
 * what a test saves stays for the later ones. That is why tests take matches, teams or days of
 * their own and put the promotion clock back. A test usually logs in a staff account, sends
 * requests with that session's cookie and CSRF token, then checks the effect through the
 * participants' API or straight in the tables. Where an effect must happen once, two requests are
 * sent together and only one may have it.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HISTORY_LENGTH } from '../../store/ledger'
import { backends, startTestApp, type TestApp } from '../../testing/test-app'
import { STAFF_PASSWORD as PASSWORD, staffLogin } from '../../testing/staff-client'
import { addMovement } from '../../store/ledger'
import { REDEMPTION } from '../../domain/redemption'
import type { StaffRole } from '../../domain/staff/accounts'

// On 2018-06-20 (Bogotá): POR-MAR 07:00, URU-KSA 10:00, IRN-ESP 13:00.
describe.each(backends)('staff console API (%s)', (backend) => {
  // Both are filled in beforeAll, so only hooks and test bodies can use them. A table of it.each
  // is built earlier, while the tests are being collected, which is why its rows carry a match's
  // position and not its id.
  let t: TestApp
  let matchIds: number[]
  // Made while the tests are collected, so each backend gets a folder of its own before its app
  // starts and is told of it through UPLOADS_DIR.
  const uploads = mkdtempSync(join(tmpdir(), 'zanfora-staff-uploads-'))
  beforeAll(async () => {
    t = await startTestApp(backend, { UPLOADS_DIR: uploads })
    const day = (await t.get('/api/partidos/partidos_hoy')).json()
    // The day's matches come grouped; flattened, their positions are shared out among the tests: 0
    // for credits and corrections, 1 for a credit already spent, 2 for requests that must be
    // refused. No test may save a result for position 2, because two tests check that it still has
    // none.
    matchIds = day.grupos.flatMap((g: { partidos: { partido_id: number }[] }) =>
      g.partidos.map((m) => m.partido_id),
    )
  })
  afterAll(async () => {
    // The app is closed before its uploads folder is removed, so it is no longer running when its
    // files go.
    await t.close()
    rmSync(uploads, { recursive: true, force: true })
  })

  /** A staff account of the role, logged in: its cookie and CSRF token. */
  const staff = (role: StaffRole, store?: string) => staffLogin(t, role, store)
  // Taken from what the log-in helper resolves to, so the two cannot drift apart.
  type Staff = Awaited<ReturnType<typeof staff>>

  // Without a staff member the request carries neither cookie nor CSRF token. The caller's headers
  // are spread last, so a test can put an Authorization header beside the cookie. An object
  // payload goes out as JSON; a string or a Buffer goes out as it is, so its content type must
  // come from the caller.
  const send = (
    who: Staff | undefined,
    method: 'GET' | 'POST',
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> =>
    t.app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload: payload as object }),
      headers: {
        ...(who ? { cookie: who.cookie, 'x-csrf-token': who.csrf } : {}),
        ...headers,
      },
    })

  // Read through the participant's own route with their own token, so a check of the balance is
  // also a check of what the participant is shown.
  const balance = async (p: { id: string; token: string }) =>
    (await t.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)).json().puntos as number

  /** Spends points the way a redemption does: one movement in the ledger. */
  const spend = async (p: { id: string }, amount: number) =>
    amount > 0 &&
    addMovement(t.app.promo.db, {
      participantId: Number(p.id),
      action: REDEMPTION,
      label: 'Canje',
      amount: -amount,
      at: t.app.promo.nowIso(),
    })

  /** The balance, the ledger's sum, and the ledger's movements of one action in order. */
  async function books(p: { id: string; token: string }, action: string) {
    // Reads all the participant's movements, not just those of the action asked for, because the
    // sum has to cover registering and spending too.
    const rows = await t.app.promo.db
      .selectFrom('ledger')
      .select(['action', 'amount'])
      .where('participant_id', '=', Number(p.id))
      .orderBy('id')
      .execute()
    // Equals the balance only if every change of the balance left a movement. Tests that compare
    // the two must therefore spend through the ledger and not write the balance column directly.
    // Number keeps this an addition even if a driver hands amounts back as text.
    const sum = rows.reduce((total, r) => total + Number(r.amount), 0)
    return {
      balance: await balance(p),
      sum,
      movements: rows.filter((r) => r.action === action).map((r) => Number(r.amount)),
    }
  }

  // A new participant holds the 100 points of registering, and the credit; some of it is spent,
  // then it is corrected away and set back twice. Columns: points left after spending, the
  // balance after each correction and each setting back, the credit's movements in the ledger.
  /** A participant with a stored prediction for a match (stored directly: the pool's clock rules are not under test). */
  async function predicting(matchId: number, home: string, away: string) {
    // The goals arrive as text and are stored as numbers, so '02' and '2' make the same
    // prediction. No check of the match's start applies to a direct insert, so this works whatever
    // the promotion clock says.
    const p = await t.newParticipant()
    await t.app.promo.db
      .insertInto('predictions')
      .values({
        participant_id: Number(p.id),
        match_id: matchId,
        home_goals: Number(home),
        away_goals: Number(away),
        created_at: t.app.promo.nowIso(),
      })
      .execute()
    return p
  }

  describe('sessions', () => {
    it('logs in with the right password only, into an HttpOnly SameSite=Strict cookie, Secure outside localhost', async () => {
      const admin = await staff('admin')
      // At least 40 characters, all of them fit for a URL or a header without escaping.
      expect(admin.csrf).toMatch(/^[\w-]{40,}$/)
      const wrong = await t.app.inject({
        method: 'POST',
        url: '/staff/api/sesion',
        payload: { correo: admin.email, contrasena: 'otra-clave-123' },
      })
      expect(wrong.statusCode).toBe(401)
      // A refused log-in must not leave a cookie behind, not even an empty one.
      expect(wrong.headers['set-cookie']).toBeUndefined()

      // This log-in and the next differ only in the Host header, so a difference between their
      // cookies can come from nothing else.
      const remote = await t.app.inject({
        method: 'POST',
        url: '/staff/api/sesion',
        headers: { host: 'promo.ruvira.com.co' },
        payload: { correo: admin.email, contrasena: PASSWORD },
      })
      const local = await t.app.inject({
        method: 'POST',
        url: '/staff/api/sesion',
        headers: { host: '127.0.0.1:8100' },
        payload: { correo: admin.email, contrasena: PASSWORD },
      })
      for (const reply of [remote, local]) {
        const cookie = String(reply.headers['set-cookie'])
        // Max-Age is the session's length in seconds: 12 hours * 3600 = 43200. The pattern is left
        // open at its end because Secure may follow.
        expect(cookie).toMatch(
          /^zanfora_staff=[\w-]{40,}; Path=\/staff; Max-Age=43200; HttpOnly; SameSite=Strict/,
        )
      }
      expect(String(remote.headers['set-cookie'])).toMatch(/; Secure$/)
      expect(String(local.headers['set-cookie'])).not.toMatch(/Secure/)

      // Asking for the session gives back the CSRF token of the log-in and not a new one, so a
      // reloaded console can go on posting.
      const session = await send(admin, 'GET', '/staff/api/sesion')
      expect(session.json()).toMatchObject({ correo: admin.email, rol: 'admin', csrf: admin.csrf })
      // A log-in as a form post (the kind another site can make) is refused.
      const form = await t.app.inject({
        method: 'POST',
        url: '/staff/api/sesion',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `correo=${admin.email}&contrasena=${PASSWORD}`,
      })
      // The e-mail and password in the form are right, so the content type alone causes the
      // refusal.
      expect(form.statusCode).toBe(415)
    })

    it('ends a session STAFF_SESSION_HOURS later in real time, whatever the promotion clock does, and deletes it', async () => {
      const admin = await staff('admin')
      // Rows are told apart by their CSRF token, the value this test already holds from the
      // log-in.
      const sessions = async () =>
        (await t.app.promo.db.selectFrom('staff_sessions').select('csrf_token').execute()).map(
          (r) => r.csrf_token,
        )
      // Asks through the route a reloaded console uses, so each call is itself a request that can
      // find the session expired.
      const status = async () => (await send(admin, 'GET', '/staff/api/sesion')).statusCode
      // The demo's clock moved on by a day, then set back before the login: no matter.
      t.clock.advance(24 * 3_600_000)
      // The session lasts 12 hours. The promotion clock has just moved 24 hours and real time
      // moves 11, so a 200 here shows that only real time counts.
      t.wall.advance(11 * 3_600_000)
      expect(await status()).toBe(200)
      t.clock.set('2018-06-19 06:00:00')
      // Makes 12 hours of real time since the log-in, while the promotion clock now stands before
      // it. Measured by the promotion clock the session would still be open.
      t.wall.advance(1 * 3_600_000)
      expect(await status()).toBe(401)
      // Looked up after the refused request: the expired row is gone from the table, not just
      // ignored.
      expect(await sessions()).not.toContain(admin.csrf)
      // Back to the morning of the matches, which the later tests count on. The last check shows
      // that moving the promotion clock does not bring the ended session back. The wall clock
      // stays ahead, which does no harm as later tests open sessions of their own.
      t.clock.set('2018-06-20 06:00:00')
      expect(await status()).toBe(401)
    })

    it('locks an address out of a staff account after the failures allowed, counts the refusal, and leaves the participant with that address alone', async () => {
      const admin = await staff('admin')
      // All attempts come from an address used by this test alone, so the lock and its count
      // cannot touch the log-ins of other tests.
      const attempt = (contrasena: string) =>
        t.app.inject({
          method: 'POST',
          url: '/staff/api/sesion',
          payload: { correo: admin.email, contrasena },
          remoteAddress: '10.9.0.1',
        })
      const failures = []
      // Sent one after another, so that the failures add up in a known order. The fifth failure is
      // still answered 401; the lock shows from the sixth attempt on.
      for (let i = 0; i < 5; i++) failures.push((await attempt('otra-clave-123')).statusCode)
      expect(failures).toEqual([401, 401, 401, 401, 401])
      // Held back, the right password is not even checked.
      const locked = await attempt(PASSWORD)
      // The log-in route answers 429 only when the check reports a limit, and 401 for a plain
      // wrong password. The status therefore tells being held back from being wrong.
      expect(locked.statusCode).toBe(429)
      expect(locked.json().message).toBe(
        'Demasiados intentos fallidos. Intenta de nuevo en 15 minutos.',
      )
      expect(locked.headers['set-cookie']).toBeUndefined()
      // Only the attempt that was held back counts as a refusal: five wrong passwords and one
      // locked attempt give 1, not 6.
      const figures = await t.app.promo.db
        .selectFrom('limit_refusals')
        .select('count')
        .where('kind', '=', 'login')
        .where('client', '=', '10.9.0.1')
        .execute()
      expect(figures).toEqual([{ count: 1 }])
      // The staff key is the staff's own: a participant with the same e-mail still logs in.
      const registered = await t.post(
        '/api/participantes/registro',
        {
          cedula: '77700001',
          nombre_completo: 'Participante Con Correo Del Personal',
          correo_electronico: admin.email,
          contrasena: 'Clave123',
          ciudad_id: 1,
          celular: '3101234567',
        },
        undefined,
        'application/json',
      )
      expect(registered.json().registro).toBe(true)
      // Same e-mail and same address as the locked staff account. It gets in because the staff
      // log-in counts its failures under the e-mail with 'staff:' in front, so the two logins do
      // not share a count.
      const asParticipant = await t.app.inject({
        method: 'POST',
        url: '/api/participantes/login',
        payload: { email: admin.email, contrasena: 'Clave123' },
        remoteAddress: '10.9.0.1',
      })
      expect(asParticipant.json().login).toBe(true)
    })

    it('refuses participant tokens, missing or foreign CSRF tokens and roles without the right; participant routes refuse staff cookies', async () => {
      const admin = await staff('admin')
      const store = await staff('tienda')
      const p = await t.newParticipant()
      // A valid score, so that no refusal below can be put down to the body.
      const result = { goles_local: 1, goles_visitante: 0 }
      const url = `/staff/api/partidos/${matchIds[2]}/resultado`
      // The requests start as the array is built and run side by side; the loop only waits for
      // them. That is fine here because each one must be refused and so none can affect another.
      // The text of each case becomes the message of a failed check.
      const cases: [string, Promise<LightMyRequestResponse>, number][] = [
        ['no session', send(undefined, 'GET', '/staff/api/partidos'), 401],
        [
          'a participant token',
          send(undefined, 'GET', '/staff/api/participantes?q=x', undefined, {
            authorization: `Bearer ${p.token}`,
          }),
          401,
        ],
        [
          'a participant token beside a staff cookie',
          send(admin, 'GET', '/staff/api/partidos', undefined, {
            authorization: `Bearer ${p.token}`,
          }),
          401,
        ],
        ['no CSRF token', send({ ...admin, csrf: '' }, 'POST', url, result), 403],
        [
          'another session’s CSRF token',
          send({ ...admin, csrf: store.csrf }, 'POST', url, result),
          403,
        ],
        ['a store account on an admin route', send(store, 'POST', url, result), 403],
        ['a store account on the audit', send(store, 'GET', '/staff/api/auditoria'), 403],
      ]
      // 401 stands for no usable session, 403 for a session without the right token or role. A
      // participant token spoils a request even beside a good staff cookie: the Authorization
      // header is not passed over in favour of the cookie.
      for (const [what, reply, status] of cases) expect((await reply).statusCode, what).toBe(status)
      // Shows that the refused posts of 1-0 saved nothing. This works only while no match of that
      // day has one home goal, so it has to run before the results tests, which save a 1-1 on the
      // same day.
      expect((await t.get(`/api/partidos/partidos_por_fecha/2018-06-20`)).body).not.toContain(
        '"marcador_local":1',
      )
      const asParticipant = await t.app.inject({
        method: 'GET',
        url: `/api/participantes/mis_puntos/id/${p.id}`,
        headers: { cookie: admin.cookie },
      })
      // The staff cookie is the request's only credential, and the participants' route does not
      // accept it.
      expect(asParticipant.statusCode).toBe(401)
      // After the log-out the cookie opens nothing.
      expect((await send(admin, 'POST', '/staff/api/sesion/salir')).statusCode).toBe(200)
      // The test still sends the old cookie, unlike a browser that obeyed the clearing header. The
      // 401 therefore shows that the session was closed on the server.
      expect((await send(admin, 'GET', '/staff/api/partidos')).statusCode).toBe(401)
    })
  })

  describe('what a refused request costs', () => {
    it('answers a request without its session, CSRF token or role before reading its body', async () => {
      const admin = await staff('admin')
      const store = await staff('tienda')
      // JSON cut off in the middle. Had it been parsed first, the answer would be 400, so a 401 or
      // 403 shows that access was checked before the body.
      const broken = '{"numero": '
      // Over the 2 MB allowed for a picture, so reading it first would end in 413 and not in the
      // expected 401 or 403.
      const big = Buffer.alloc(3 * 1024 * 1024, 1)
      const cases: [string, Staff | undefined, string, string | Buffer, string, number][] = [
        [
          'no session, broken JSON',
          undefined,
          '/staff/api/sorteo',
          broken,
          'application/json',
          401,
        ],
        [
          'no CSRF token, broken JSON',
          { ...admin, csrf: '' },
          '/staff/api/sorteo',
          broken,
          'application/json',
          403,
        ],
        [
          'a store account, broken JSON',
          store,
          '/staff/api/sorteo',
          broken,
          'application/json',
          403,
        ],
        [
          'no session, a forbidden character',
          undefined,
          '/staff/api/sorteo',
          '{"numero":"\\u0000"}',
          'application/json',
          401,
        ],
        [
          'no session, 3 MB of picture',
          undefined,
          '/staff/api/imagenes/premios',
          big,
          'image/png',
          401,
        ],
        [
          'no CSRF token, 3 MB of picture',
          { ...admin, csrf: '' },
          '/staff/api/imagenes/premios',
          big,
          'image/png',
          403,
        ],
      ]
      // One request at a time, each with its own content type, since these payloads are raw text
      // or bytes that say nothing of their type.
      for (const [what, who, url, payload, type, status] of cases) {
        const reply = await send(who, 'POST', url, payload, { 'content-type': type })
        expect(reply.statusCode, what).toBe(status)
        // The rest of the body is not taken in: the connection ends with the answer.
        expect(reply.headers.connection, what).toBe('close')
      }
      // With its session the same broken body is read, and refused for what it is.
      const read = await send(admin, 'POST', '/staff/api/sorteo', broken, {
        'content-type': 'application/json',
      })
      // The counterpart of the cases above: the same text with a good session, token and role gets
      // as far as the parser.
      expect(read.statusCode).toBe(400)
    })

    it('lets no cache keep any staff reply, refusals and unknown addresses included', async () => {
      const admin = await staff('admin')
      const card = await t.newParticipant()
      // The identity number is read from the table so that the search below finds somebody: a
      // reply with personal data must be among those checked.
      const cedula = (
        await t.app.promo.db
          .selectFrom('participants')
          .select('id_number')
          .where('id', '=', Number(card.id))
          .executeTakeFirstOrThrow()
      ).id_number
      // The statuses differ on purpose (found, not found, refused, unknown route), so only the
      // header is compared. The header must therefore be set for the staff area as a whole and not
      // by each successful handler.
      const replies: [string, Promise<LightMyRequestResponse>][] = [
        ['the session', send(admin, 'GET', '/staff/api/sesion')],
        ['a participant', send(admin, 'GET', `/staff/api/participantes?q=${cedula}`)],
        ['no participant', send(admin, 'GET', '/staff/api/participantes?q=0')],
        ['the audit', send(admin, 'GET', '/staff/api/auditoria')],
        ['the figures', send(admin, 'GET', '/staff/api/cifras')],
        ['the prizes', send(admin, 'GET', '/staff/api/premios')],
        ['the draw', send(admin, 'GET', '/staff/api/sorteo')],
        ['the draw export', send(admin, 'GET', '/staff/api/sorteo/numeros.csv')],
        [
          'a refused log-in',
          send(undefined, 'POST', '/staff/api/sesion', { correo: 'x@y.co', contrasena: 'x' }),
        ],
        ['no session', send(undefined, 'GET', '/staff/api/participantes?q=1')],
        ['an unknown address', send(admin, 'GET', '/staff/api/no-existe')],
      ]
      for (const [what, reply] of replies)
        expect((await reply).headers['cache-control'], what).toBe('no-store')
      // A successful log-in is checked apart because it needs the real password. Its reply carries
      // the CSRF token and the session cookie, so a stored copy would be the worst one to keep.
      const opened = await t.app.inject({
        method: 'POST',
        url: '/staff/api/sesion',
        payload: { correo: admin.email, contrasena: PASSWORD },
      })
      expect(opened.headers['cache-control']).toBe('no-store')
    })
  })

  describe('results', () => {
    it('credits exactly the exact predictions once, moves the credits on a correction, and records each save', async () => {
      const admin = await staff('admin')
      const match = matchIds[0]!
      // '02' and '2' are stored as the same number, so both predictions are exact for 2-1.
      const twoOne = [await predicting(match, '2', '1'), await predicting(match, '02', '1')]
      const oneOne = await predicting(match, '1', '1')
      // The reverse of the 2-1 saved first. It would be credited by mistake if home and away goals
      // were ever swapped.
      const oneTwo = await predicting(match, '1', '2')
      // One participant's balance stands for all four, because new participants start with the
      // same points.
      const start = await balance(oneOne)
      const save = (home: number, away: number) =>
        send(admin, 'POST', `/staff/api/partidos/${match}/resultado`, {
          goles_local: home,
          goles_visitante: away,
        })

      expect((await save(2, 1)).json()).toEqual({ guardado: true, acreditados: 2, revertidos: 0 })
      // Saving the same score again finds both credits already paid, so it counts nobody and moves
      // no points.
      expect((await save(2, 1)).json()).toEqual({ guardado: true, acreditados: 0, revertidos: 0 })
      for (const p of twoOne) expect(await balance(p)).toBe(start + 200)
      for (const p of [oneOne, oneTwo]) expect(await balance(p)).toBe(start)
      const history = (
        await t.get(`/api/participantes/mi_log_de_puntos/${twoOne[0]!.id}`, twoOne[0]!.token)
      ).json()
      // The history runs from newest to oldest. Its quantity is text without a sign; the direction
      // is in the operation, so a credit of 200 reads '200' with 'Suma'.
      expect(history[0]).toMatchObject({
        accion: 'Dar con el marcador',
        cantidad: '200',
        operacion: 'Suma',
      })

      // From 2-1 to 1-1 one save does both halves: it takes 200 from each of the two who had 2-1
      // and gives 200 to the one who had 1-1. The 1-2 gets nothing either time.
      expect((await save(1, 1)).json()).toEqual({ guardado: true, acreditados: 1, revertidos: 2 })
      for (const p of twoOne) expect(await balance(p)).toBe(start)
      expect(await balance(oneOne)).toBe(start + 200)
      const after = (
        await t.get(`/api/participantes/mi_log_de_puntos/${twoOne[0]!.id}`, twoOne[0]!.token)
      ).json()
      // A correction adds a movement of its own and does not erase the credit. The amount still
      // reads as a positive 200, now with 'Resta'.
      expect(after[0]).toMatchObject({
        accion: 'Corrección: Dar con el marcador',
        cantidad: '200',
        operacion: 'Resta',
      })

      const day = (await t.get('/api/partidos/partidos_por_fecha/2018-06-20')).json()
      expect(JSON.stringify(day)).toContain('"marcador_local":1,"marcador_visitante":1')
      // The results page says when the last save brought the pool's standings up to date.
      const standings = (await send(admin, 'GET', '/staff/api/posiciones')).json()
      expect(standings.actualizada).toMatch(/^2018-06-20 \d\d:\d\d/)

      const audit = (await send(admin, 'GET', '/staff/api/auditoria')).json()
      // The trail is shared with the other tests, so it is narrowed to this admin's saves of
      // results.
      const saves = audit.filter(
        (r: { accion: string; correo: string }) =>
          r.accion === 'resultado' && r.correo === admin.email,
      )
      // Newest first: the correction, the repeated save, the first save. The repeat is recorded
      // too, with zero credits. Each 'antes' is the score stored before that save, and null on
      // both sides for a match that had none.
      expect(
        saves.map((r: { antes: string; despues: string }) => [
          JSON.parse(r.antes),
          JSON.parse(r.despues),
        ]),
      ).toEqual([
        [
          { local: 2, visitante: 1 },
          { local: 1, visitante: 1, acreditados: 1, revertidos: 2 },
        ],
        [
          { local: 2, visitante: 1 },
          { local: 2, visitante: 1, acreditados: 0, revertidos: 0 },
        ],
        [
          { local: null, visitante: null },
          { local: 2, visitante: 1, acreditados: 2, revertidos: 0 },
        ],
      ])
    })

    it('credits once when two admins save the same result at once', async () => {
      const [one, two] = [await staff('admin'), await staff('admin')]
      // The final: no other test saves its result.
      const match = (await send(one, 'GET', '/staff/api/partidos')).json().at(-1).id as number
      const p = await predicting(match, '4', '4')
      const start = await balance(p)
      const body = { goles_local: 4, goles_visitante: 4 }
      const url = `/staff/api/partidos/${match}/resultado`
      // Both requests are under way before either is answered. Which admin wins is open, so the
      // counts are sorted: one save pays the one exact prediction and the other finds it paid.
      const replies = await Promise.all([
        send(one, 'POST', url, body),
        send(two, 'POST', url, body),
      ])
      expect(replies.map((r) => r.json().acreditados).sort()).toEqual([0, 1])
      // The two counts could be right while the points were paid twice, so the balance is checked
      // as well.
      expect(await balance(p)).toBe(start + 200)
    })

    it('takes back no more than the balance when the credit was already spent', async () => {
      const admin = await staff('admin')
      const match = matchIds[1]!
      const p = await predicting(match, '0', '0')
      const save = (home: number, away: number) =>
        send(admin, 'POST', `/staff/api/partidos/${match}/resultado`, {
          goles_local: home,
          goles_visitante: away,
        })
      await save(0, 0)
      const full = await balance(p)
      // Stands in for spending: the balance drops from 300 to 50 with no movement in the ledger.
      // The ledger's sum no longer matches after this, so this test looks at the balance only.
      await t.app.promo.db
        .updateTable('participants')
        .set({ balance: 50 })
        .where('id', '=', Number(p.id))
        .execute()
      // The credit was 200 but only 50 are left, so the correction takes 50 and stops at 0. The
      // participant still counts as one credit taken back.
      expect((await save(3, 0)).json()).toMatchObject({ revertidos: 1 })
      expect(full).toBeGreaterThan(200)
      expect(await balance(p)).toBe(0)
    })

    // The middle row traced: 100 for registering and 200 for the exact score make 300. Spending
    // 250 leaves 50, the correction takes those 50 and leaves 0, and setting the score back pays
    // 50, not 200. In the last row nothing is left to take, so the later saves pay nothing and add
    // no movement after the first 200.
    it.each([
      ['nothing spent', 300, 100, 300, [200, -200, 200, -200, 200], 20],
      ['part spent', 50, 0, 50, [200, -50, 50, -50, 50], 21],
      ['all spent', 0, 0, 0, [200], 22],
    ] as const)(
      'pays again only what was taken back when a correction is undone (%s)',
      async (_, left, corrected, restored, movements, nth) => {
        const admin = await staff('admin')
        // A match no other test saves.
        const match = (await send(admin, 'GET', '/staff/api/partidos')).json()[nth].id as number
        const p = await predicting(match, '2', '2')
        const save = async (home: number, away: number) =>
          (
            await send(admin, 'POST', `/staff/api/partidos/${match}/resultado`, {
              goles_local: home,
              goles_visitante: away,
            })
          ).json()
        expect(await save(2, 2)).toMatchObject({ acreditados: 1 })
        // The 300 are the registration's 100 plus the credit's 200. With nothing to spend the
        // amount is 0 and the helper writes no movement.
        await spend(p, 300 - left)
        // The second round shows that the amount does not grow back: with 50 left, undoing the
        // correction pays 50 again and not the original 200.
        for (let round = 0; round < 2; round++) {
          expect(await save(0, 1)).toMatchObject({ acreditados: 0, revertidos: 1 })
          // Each save is sent twice in a row. The repeat must count nothing, or a double click
          // would take or pay the points again.
          expect(await save(0, 1)).toMatchObject({ acreditados: 0, revertidos: 0 })
          expect(await balance(p)).toBe(corrected)
          // Counts participants and not points: it is 1 even when everything was spent and the
          // restored credit is worth 0.
          expect(await save(2, 2)).toMatchObject({ acreditados: 1, revertidos: 0 })
          expect(await save(2, 2)).toMatchObject({ acreditados: 0, revertidos: 0 })
          expect(await balance(p)).toBe(restored)
        }
        // For the middle row the ledger reads 100 + 200 - 250 - 50 + 50 - 50 + 50 = 50, the same
        // as the balance. Only the movements of the credit itself are listed, corrections included
        // under the same action.
        expect(await books(p, 'marcador')).toEqual({ balance: restored, sum: restored, movements })
      },
    )

    it('refuses a score that is no number of goals and an unknown match, changing nothing', async () => {
      const admin = await staff('admin')
      // A negative number, a fraction, a number sent as text and a missing side. The text '2' is
      // refused too, so scores are not converted from strings.
      for (const body of [
        { goles_local: -1, goles_visitante: 0 },
        { goles_local: 1.5, goles_visitante: 0 },
        { goles_local: '2', goles_visitante: 0 },
        { goles_local: 1 },
      ]) {
        const reply = await send(
          admin,
          'POST',
          `/staff/api/partidos/${matchIds[2]}/resultado`,
          body,
        )
        expect(reply.statusCode, JSON.stringify(body)).toBe(400)
      }
      // The body is valid here, so the 404 is about the match alone.
      expect(
        (
          await send(admin, 'POST', '/staff/api/partidos/999999/resultado', {
            goles_local: 1,
            goles_visitante: 0,
          })
        ).statusCode,
      ).toBe(404)
      // Nulls on both sides show that none of the four bodies was saved in part. The check relies
      // on no other test giving this match a result.
      const listed = (await send(admin, 'GET', '/staff/api/partidos')).json()
      expect(listed.find((m: { id: number }) => m.id === matchIds[2])).toMatchObject({
        goles_local: null,
        goles_visitante: null,
      })
      expect(listed).toHaveLength(64)
    })
  })

  describe('favourite teams’ progress', () => {
    it('credits each fan of a team once per stage, marks again change nothing, an unmark takes the credits back', async () => {
      const admin = await staff('admin')
      const db = t.app.promo.db
      // Favourites are inserted directly, one row for each team, so a participant can follow
      // several.
      const fan = async (...teams: string[]) => {
        const p = await t.newParticipant()
        for (const team_code of teams)
          await db
            .insertInto('favourites')
            .values({ participant_id: Number(p.id), team_code, created_at: t.app.promo.nowIso() })
            .execute()
        return p
      }
      // One follows both teams marked below and one only the first. The third follows a team this
      // test does not mark, so their balance must stay still and can serve as the starting figure
      // for all.
      const [both, portugal, none] = [await fan('POR', 'ESP'), await fan('POR'), await fan('ARG')]
      const start = await balance(none)
      const mark = (team: string, stage: string, alcanzada = true) =>
        send(admin, 'POST', `/staff/api/selecciones/${team}/fases/${stage}`, { alcanzada })

      // The same mark twice at once: one reply reports both fans of the team, the other none.
      // These counts take in all fans in the database, so another test adding a fan of either team
      // would break them.
      const [first, again] = await Promise.all([mark('POR', 'octavos'), mark('POR', 'octavos')])
      expect([first.json().acreditados, again.json().acreditados].sort()).toEqual([0, 2])
      expect((await mark('ESP', 'octavos')).json()).toMatchObject({ acreditados: 1 })
      expect((await mark('POR', 'cuartos')).json()).toMatchObject({ acreditados: 2 })
      // Three marks reach this participant at 100 each: the first team in two stages and the
      // second in one. The credit is per team and stage, so following two teams that reach the
      // same stage pays twice.
      expect(await balance(both)).toBe(start + 300)
      expect(await balance(portugal)).toBe(start + 200)
      expect(await balance(none)).toBe(start)
      const history = (
        await t.get(`/api/participantes/mi_log_de_puntos/${portugal.id}`, portugal.token)
      ).json()
      expect(history[0]).toMatchObject({
        accion: 'El avance de las selecciones favoritas',
        cantidad: '100',
      })

      // Takes back this stage from both fans of the team and leaves the earlier stage paid. The
      // repeat finds nothing more to take.
      expect((await mark('POR', 'cuartos', false)).json()).toMatchObject({ revertidos: 2 })
      expect((await mark('POR', 'cuartos', false)).json()).toMatchObject({ revertidos: 0 })
      expect(await balance(portugal)).toBe(start + 100)
      const listed = (await send(admin, 'GET', '/staff/api/selecciones')).json()
      // The unmarked stage is gone from the list and the earlier one stays, in step with the 100
      // points the fan keeps.
      expect(listed.selecciones.find((x: { codigo: string }) => x.codigo === 'POR').fases).toEqual([
        'octavos',
      ])
      // A stage that cannot be marked and a team that does not exist both give 404, although the
      // rest of each address is valid.
      expect((await mark('POR', 'grupos')).statusCode).toBe(404)
      expect((await mark('XXX', 'final')).statusCode).toBe(404)
    })

    // The middle row traced: 100 for registering and 100 for the stage make 200. Spending 150
    // leaves 50, the unmark takes 50, and marking again pays 50 and not 100. Each row has a team
    // of its own, because the counts expect exactly one fan.
    it.each([
      ['nothing spent', 200, 100, 200, [100, -100, 100, -100, 100], 'FRA'],
      ['part spent', 50, 0, 50, [100, -50, 50, -50, 50], 'BRA'],
      ['all spent', 0, 0, 0, [100], 'CRO'],
    ] as const)(
      'pays again only what was taken back when an unmark is undone (%s)',
      async (_, left, corrected, restored, movements, team) => {
        const admin = await staff('admin')
        const p = await t.newParticipant()
        await t.app.promo.db
          .insertInto('favourites')
          .values({
            participant_id: Number(p.id),
            team_code: team,
            created_at: t.app.promo.nowIso(),
          })
          .execute()
        const mark = async (alcanzada: boolean) =>
          (
            await send(admin, 'POST', `/staff/api/selecciones/${team}/fases/semifinal`, {
              alcanzada,
            })
          ).json()
        expect(await mark(true)).toMatchObject({ acreditados: 1 })
        // With nothing to spend the difference is 0 and no movement is written, so the ledger
        // holds only the registration and the stage's movements.
        await spend(p, 200 - left)
        // Two rounds, so that a restored credit is itself taken back and restored once more
        // without its amount changing.
        for (let round = 0; round < 2; round++) {
          expect(await mark(false)).toMatchObject({ acreditados: 0, revertidos: 1 })
          expect(await balance(p)).toBe(corrected)
          expect(await mark(true)).toMatchObject({ acreditados: 1, revertidos: 0 })
          expect(await mark(true)).toMatchObject({ acreditados: 0, revertidos: 0 })
          expect(await balance(p)).toBe(restored)
        }
        // For the middle row the ledger reads 100 + 100 - 150 - 50 + 50 - 50 + 50 = 50, equal to
        // the balance.
        expect(await books(p, 'avance')).toEqual({ balance: restored, sum: restored, movements })
      },
    )
  })

  describe('prizes and banners', () => {
    /** A small real picture: a circle on a coloured ground. */
    const picture = (format: 'png' | 'jpeg' | 'webp') =>
      sharp({ create: { width: 120, height: 80, channels: 3, background: '#c8285a' } })
        .composite([
          {
            input: Buffer.from(
              '<svg width="120" height="80"><circle cx="40" cy="40" r="30" fill="#0a0"/></svg>',
            ),
          },
        ])
        .toFormat(format)
        .toBuffer()
    // Made once and shared by the tests below, so none of them may change its bytes in place.
    let png: Buffer
    beforeAll(async () => {
      png = await picture('png')
    })
    // The bytes are the whole body and the content type is only what the sender claims, so a test
    // can make the two disagree.
    const upload = (who: Staff, type: string, bytes: Buffer, folder = 'premios') =>
      t.app.inject({
        method: 'POST',
        url: `/staff/api/imagenes/${folder}`,
        payload: bytes,
        headers: { cookie: who.cookie, 'x-csrf-token': who.csrf, 'content-type': type },
      })

    it('takes pictures of the declared type only, within 2 MB, under generated names', async () => {
      const admin = await staff('admin')
      const stored = await upload(admin, 'image/png', png)
      // The name is a generated identifier with the extension of the picture's type. Nothing the
      // sender provides becomes part of it except the folder.
      expect(stored.json().imagen).toMatch(/^premios\/[0-9a-f-]{36}\.png$/)
      expect(existsSync(join(uploads, stored.json().imagen))).toBe(true)
      // An unknown type is refused with 415, while bytes that do not fit an accepted type get 400.
      // The large one is a real PNG with 2 MB of zeros behind it, so it starts like a good picture
      // and only its size, just over the limit, earns the 413.
      const cases: [string, string, Buffer, number][] = [
        ['a text file called a PNG', 'image/png', Buffer.from('<svg onload=alert(1)>'), 400],
        ['a PNG called a JPEG', 'image/jpeg', png, 400],
        ['an SVG', 'image/svg+xml', Buffer.from('<svg/>'), 415],
        [
          'a picture over 2 MB',
          'image/png',
          Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]),
          413,
        ],
      ]
      for (const [what, type, bytes, status] of cases)
        expect((await upload(admin, type, bytes)).statusCode, what).toBe(status)
      expect((await upload(admin, 'image/png', png, '..')).statusCode).toBe(404)
    })

    it('decodes a picture whole before taking it, and refuses a broken one in Spanish, storing nothing', async () => {
      const admin = await staff('admin')
      const jpeg = await picture('jpeg')
      const webp = await picture('webp')
      // A copy is needed: the fill below would otherwise spoil the shared picture, and with it the
      // cut-short case and the later uploads.
      const damaged = Buffer.from(png)
      // A PNG's signature and header take its first 33 bytes. Those stay whole, so the file still
      // passes for a PNG and only decoding its contents shows the damage.
      damaged.fill(0x55, 60, 90)
      // The cut files keep their beginnings, so a look at the first bytes would accept them. The
      // last case is sound but too large once decoded: 6500 * 6500 is 42.25 million pixels, over
      // the 40 million allowed, while a plain black picture compresses to far less than the 2 MB
      // limit.
      const cases: [string, string, Buffer, string][] = [
        [
          'a PNG cut short',
          'image/png',
          png.subarray(0, png.length - 40),
          'La imagen está dañada o incompleta; vuelve a guardarla y súbela de nuevo',
        ],
        [
          'a PNG damaged inside',
          'image/png',
          damaged,
          'La imagen está dañada o incompleta; vuelve a guardarla y súbela de nuevo',
        ],
        [
          'a JPEG cut short',
          'image/jpeg',
          jpeg.subarray(0, Math.floor(jpeg.length * 0.8)),
          'La imagen está dañada o incompleta; vuelve a guardarla y súbela de nuevo',
        ],
        [
          'a WebP cut short',
          'image/webp',
          webp.subarray(0, webp.length - 20),
          'La imagen está dañada o incompleta; vuelve a guardarla y súbela de nuevo',
        ],
        [
          'a PNG of 42 megapixels',
          'image/png',
          await sharp({
            create: { width: 6500, height: 6500, channels: 3, background: '#000' },
          })
            .png()
            .toBuffer(),
          'La imagen tiene demasiados píxeles (más de 40 megapíxeles)',
        ],
      ]
      // Reading the folder throws if it does not exist, so it has to be there before the first
      // count.
      const files = () => readdirSync(join(uploads, 'premios')).length
      const before = files()
      for (const [what, type, bytes, message] of cases) {
        const reply = await upload(admin, type, bytes)
        expect(reply.statusCode, what).toBe(400)
        expect(reply.json(), what).toEqual({ message })
      }
      // Counted after all five refusals, so a file written and left behind by any of them would
      // show.
      expect(files()).toBe(before)
      // The same JPEG and WebP, uncut, are taken. The refusals above were therefore about the
      // damage and not about the format.
      for (const [type, bytes] of [
        ['image/jpeg', jpeg],
        ['image/webp', webp],
      ] as const)
        expect((await upload(admin, type, bytes)).statusCode, type).toBe(200)
    })

    it('changes the catalogue, the wheel and the banners, and the app reads the change at once', async () => {
      const admin = await staff('admin')
      const picture = (await upload(admin, 'image/png', png)).json().imagen as string
      const banner = (await upload(admin, 'image/png', png, 'banners')).json().imagen as string
      const { catalogo, ruleta, banners } = (await send(admin, 'GET', '/staff/api/premios')).json()
      // The app's replies are built and kept before each change.
      await t.get('/api/premios/all')
      // These reads matter although their replies are thrown away. Without them the later reads
      // would build fresh replies anyway and could not show that a change replaces one already
      // kept.
      await t.get('/api/premios/premios_ruleta_movil')
      await t.get('/api/general/banner')

      const prize = catalogo[1]
      const edit = {
        nombre: 'Llavero dorado',
        puntos: 350,
        imagen: picture,
        orden: prize.orden,
        activo: true,
      }
      expect((await send(admin, 'POST', `/staff/api/premios/${prize.id}`, edit)).statusCode).toBe(
        200,
      )
      // Read straight after the save with no wait, so an old reply kept for even a moment would
      // fail here.
      const listed = (await t.get('/api/premios/all')).json()
      expect(listed.find((x: { id: number }) => x.id === prize.id)).toMatchObject({
        nombre: 'Llavero dorado',
        puntos: 350,
        imagen: expect.stringMatching(new RegExp(`/uploads/${picture}$`)),
      })
      // The whole record is sent again with one field changed. The prize leaves the app's list but
      // keeps its id, which the redemption below still names.
      await send(admin, 'POST', `/staff/api/premios/${prize.id}`, { ...edit, activo: false })
      expect(
        (await t.get('/api/premios/all')).json().map((x: { id: number }) => x.id),
      ).not.toContain(prize.id)
      const p = await t.newParticipant()
      // 1000 points are more than the prize's 350, so the refusal can only come from the prize
      // being inactive. The reply must still show 1000: nothing was charged.
      await t.app.promo.db
        .updateTable('participants')
        .set({ balance: 1000 })
        .where('id', '=', Number(p.id))
        .execute()
      const refused = await t.post(
        '/api/participantes/redimir_premio',
        { participante_id: p.id, premio_id: prize.id },
        p.token,
      )
      expect(refused.json()).toMatchObject({ redimir: false, puntos_actuales: 1000 })

      const wheel = ruleta[0]
      // The stock read is sent along with the new one. It matches what is stored, so the 0 is
      // written, and a prize with no stock left drops out of the app's wheel.
      await send(admin, 'POST', `/staff/api/ruleta/${wheel.id}`, {
        nombre: wheel.nombre,
        existencias: 0,
        existencias_leidas: wheel.existencias,
      })
      expect(
        (await t.get('/api/premios/premios_ruleta_movil')).json().map((x: { id: number }) => x.id),
      ).not.toContain(wheel.id)

      const added = await send(admin, 'POST', '/staff/api/banners', {
        nombre: 'Nuevo banner',
        imagen: banner,
        url: 'https://www.ruvira.com.co/nuevo',
        orden: 0,
      })
      const shown = (await t.get('/api/general/banner')).json()
      // Order 0 puts the new banner first in the app's list.
      expect(shown[0]).toMatchObject({
        id: added.json().id,
        nombre: 'Nuevo banner',
        url: 'https://www.ruvira.com.co/nuevo',
      })
      expect(shown).toHaveLength(banners.length + 1)

      // One fault each: a link that is not a web address, a picture path that climbs out of its
      // folder, a negative price, an empty name, and a new stock without the stock it was based
      // on.
      const faults: [string, unknown][] = [
        [
          '/staff/api/banners',
          { nombre: 'x', imagen: banner, url: 'javascript:alert(1)', orden: 1 },
        ],
        [
          '/staff/api/banners',
          { nombre: 'x', imagen: 'banners/../../secret.png', url: 'https://a.co', orden: 1 },
        ],
        [`/staff/api/premios/${prize.id}`, { ...edit, puntos: -5 }],
        [`/staff/api/ruleta/${wheel.id}`, { nombre: '', existencias: 3, existencias_leidas: 0 }],
        [`/staff/api/ruleta/${wheel.id}`, { nombre: 'Gorra', existencias: 3 }],
      ]
      for (const [url, body] of faults)
        expect((await send(admin, 'POST', url, body)).statusCode, url).toBe(400)
      const audit = await t.app.promo.db
        .selectFrom('audit_log')
        .select('subject')
        .where('staff_email', '=', admin.email)
        .execute()
      // Four entries for the four changes that went through: the prize edited and then hidden, the
      // wheel prize, the new banner. The two uploads and the five refused bodies leave none.
      expect(audit.map((a) => a.subject)).toEqual([
        `Premio del catálogo ${prize.id}`,
        `Premio del catálogo ${prize.id}`,
        `Premio de la ruleta ${wheel.id}`,
        `Banner ${added.json().id}`,
      ])
    })

    it('adds a catalogue prize and edits a banner, each shown by the app at once', async () => {
      const admin = await staff('admin')
      const picture = (await upload(admin, 'image/png', png)).json().imagen as string
      const added = await send(admin, 'POST', '/staff/api/premios', {
        nombre: 'Balón firmado',
        puntos: 900,
        imagen: picture,
        orden: 99,
        activo: true,
      })
      expect(added.statusCode).toBe(200)
      // Searched for anywhere in the list, since other prizes may be there, and matched on the new
      // id so that a prize of the same name could not pass.
      expect((await t.get('/api/premios/all')).json()).toContainEqual(
        expect.objectContaining({ id: added.json().id, nombre: 'Balón firmado', puntos: 900 }),
      )
      const [banner] = (await send(admin, 'GET', '/staff/api/premios')).json().banners
      // The banner goes back as the console listed it, with only its name changed, so what the
      // console is given must be accepted as a save.
      const edited = await send(admin, 'POST', `/staff/api/banners/${banner.id}`, {
        ...banner,
        nombre: 'Banner cambiado',
      })
      expect(edited.json()).toEqual({ id: banner.id })
      expect((await t.get('/api/general/banner')).json()).toContainEqual(
        expect.objectContaining({ id: banner.id, nombre: 'Banner cambiado' }),
      )
      // Here the body is one that was just accepted, so the 404 is about the id.
      expect((await send(admin, 'POST', '/staff/api/banners/999999', banner)).statusCode).toBe(404)
    })

    it('never undoes a play made between loading and saving a wheel prize', async () => {
      const admin = await staff('admin')
      const db = t.app.promo.db
      const { ruleta } = (await send(admin, 'GET', '/staff/api/premios')).json()
      // The test plays twice, so it needs a prize with at least two units.
      const prize = ruleta.find((p: { existencias: number }) => p.existencias >= 2)
      // The figure an admin would have on screen; the plays below make it out of date. Starting
      // from 5, the stock goes 4 after a play, stays 4 on the rename, is 3 after the next play,
      // stays 3 on the refused save and ends at 40.
      const read = prize.existencias as number
      // Read from the table, so the check does not depend on a reply the app may have kept.
      const stock = async () =>
        (
          await db
            .selectFrom('roulette_prizes')
            .select(['name', 'stock'])
            .where('id', '=', prize.id)
            .executeTakeFirstOrThrow()
        ).stock
      const win = async () => {
        const p = await t.newParticipant()
        // Steers this participant's spin to the prize first, because the report of a win is
        // refused when the server drew no such spin.
        await t.aimAt(p, prize.id)
        const played = await t.post(
          '/api/ruleta/play_ruleta/',
          { participante_id: p.id, premio_id: prize.id },
          p.token,
        )
        expect(played.json()).toMatchObject({ ruleta: true })
      }
      const save = (body: object) => send(admin, 'POST', `/staff/api/ruleta/${prize.id}`, body)

      // A rename leaves the stock alone: the play's unit stays taken.
      await win()
      // New and read stock are the same, which means the admin did not touch the figure. Only the
      // name is written, and the outdated number does not matter.
      const renamed = await save({
        nombre: 'Gorra Zanfora',
        existencias: read,
        existencias_leidas: read,
      })
      expect(renamed.statusCode).toBe(200)
      expect(await stock()).toBe(read - 1)
      expect((await t.get('/api/premios/premios_ruleta_movil')).json()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ id: prize.id, nombre: 'Gorra Zanfora' }),
        ]),
      )

      // A new figure over the one read before a play is refused, and nothing changes.
      await win()
      // Now the two differ, so the admin does want a new figure, but it was worked out from a
      // stock that two plays have since changed. Writing it would hand back the units already won.
      const stale = await save({
        nombre: 'Gorra',
        existencias: read + 10,
        existencias_leidas: read,
      })
      // The message gives the current figure, so the admin can decide again from that.
      expect(stale.statusCode).toBe(409)
      expect(stale.json().message).toBe(
        `Las existencias cambiaron mientras editabas (ahora quedan ${read - 2}); revisa la cifra y vuelve a guardar`,
      )
      expect(await stock()).toBe(read - 2)

      // Over the figure as it is now, the new one is written.
      const fresh = await save({ nombre: 'Gorra', existencias: 40, existencias_leidas: read - 2 })
      expect(fresh.statusCode).toBe(200)
      expect(await stock()).toBe(40)
      const audit = await db
        .selectFrom('audit_log')
        .select('after')
        .where('staff_email', '=', admin.email)
        .orderBy('id')
        .execute()
      // Two entries for three saves: the refused one leaves none. Each holds only what was
      // written, so the rename shows no stock.
      expect(audit.map((a) => JSON.parse(a.after ?? 'null'))).toEqual([
        { id: prize.id, name: 'Gorra Zanfora' },
        { id: prize.id, name: 'Gorra', stock: 40 },
      ])
      expect(
        (
          await send(admin, 'POST', '/staff/api/ruleta/999999', {
            nombre: 'x',
            existencias: 1,
            existencias_leidas: 0,
          })
        ).statusCode,
      ).toBe(404)
    })
  })

  describe('the draw', () => {
    it('exports every draw number with identity number and name as formula-safe UTF-8 CSV, and records the result', async () => {
      const admin = await staff('admin')
      const db = t.app.promo.db
      // A play has to name a prize, but the draw does not depend on which one.
      const prizeId = (
        await db.selectFrom('roulette_prizes').select('id').executeTakeFirstOrThrow()
      ).id
      // Ways a spreadsheet can be led to read a cell as a formula: each of the four leading signs,
      // a separator inside the name after which a new cell could begin, and an invisible character
      // and a space before the equals sign. The name with a comma and quotes tests plain CSV
      // quoting.
      const names = [
        '=HYPERLINK("http://x","y")',
        '+57 Núñez',
        '-1',
        '@SUM(A1)',
        'José, "Pepe" Ñandú',
        'Juan Perez;=1+1;x',
        '\u200b =1+1 Perez',
      ]
      // Plays of earlier tests hold random numbers too: this test's run of seven is a free one.
      const taken = new Set(
        (await db.selectFrom('roulette_plays').select('draw_number').execute()).map(
          (r) => r.draw_number,
        ),
      )
      // Moves up by one until all seven numbers from base on are free. With 9 taken, starts 7, 8
      // and 9 all fail and base becomes 10.
      let base = 7
      while (names.some((_, i) => taken.has(base + i))) base += 1
      // Numbers are shown with at least four digits: 7 becomes '0007', and a longer number stays
      // as it is.
      const number = (i: number) => String(base + i).padStart(4, '0')
      for (const [i, full_name] of names.entries()) {
        const p = await t.newParticipant()
        await db
          .updateTable('participants')
          .set({ full_name })
          .where('id', '=', Number(p.id))
          .execute()
        await db
          .insertInto('roulette_plays')
          .values({
            participant_id: Number(p.id),
            prize_id: prizeId,
            draw_number: base + i,
            created_at: t.app.promo.nowIso(),
          })
          .execute()
      }
      const reply = await send(admin, 'GET', '/staff/api/sorteo/numeros.csv')
      expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
      expect(reply.headers['content-disposition']).toBe('attachment; filename="numeros-sorteo.csv"')
      // The three bytes of the UTF-8 byte order mark, by which spreadsheet programs recognise the
      // encoding and show accents correctly.
      expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
      // The mark decodes to a single character, so one is cut off before the header line is
      // compared.
      const lines = reply.body.slice(1).split('\r\n')
      expect(lines[0]).toBe('numero,cedula,nombre')
      // The comma after the number makes the match exact: '0007,' cannot find the line of a longer
      // number that starts the same way.
      const ours = names.map((_, i) => lines.find((l) => l.startsWith(`${number(i)},`)))
      // Takes off the number and the identity number to leave the name's cell. An apostrophe goes
      // in front of the sign that would start a formula, even after a semicolon in the middle of
      // the name. Quotes are doubled, and a cell with quotes, a comma or a semicolon is wrapped in
      // quotes.
      expect(ours.map((l) => l?.replace(/^\d{4},\d+,/, ''))).toEqual([
        `"'=HYPERLINK(""http://x"",""y"")"`,
        "'+57 Núñez",
        "'-1",
        "'@SUM(A1)",
        '"José, ""Pepe"" Ñandú"',
        `"Juan Perez;'=1+1;x"`,
        "'\u200b =1+1 Perez",
      ])
      // Listed in the order of their numbers.
      expect(ours.map((l) => lines.indexOf(l!))).toEqual(
        [...ours.map((l) => lines.indexOf(l!))].sort((a, b) => a - b),
      )

      // The number is sent as it is printed, zeros included. Position 2 belongs to the name '-1',
      // which the list of results below shows again.
      expect(
        (
          await send(admin, 'POST', '/staff/api/sorteo', {
            numero: number(2),
            notas: 'Sorteo ante notario',
          })
        ).json(),
      ).toEqual({ registrado: true })
      // Past the four-digit numbers the wheel hands out longer ones.
      const late = await t.newParticipant()
      await db
        .insertInto('roulette_plays')
        .values({
          participant_id: Number(late.id),
          prize_id: prizeId,
          draw_number: 12_345,
          created_at: t.app.promo.nowIso(),
        })
        .execute()
      // A number is accepted only as it would be printed: four digits with zeros in front, or more
      // digits with none. So '12' is too short, '00009' and '012345' have zeros they should not
      // have, and '1234567' is too long. '9999' and '99999' are well formed but expected to belong
      // to no play, hence 404 and not 400.
      const cases: [string, number][] = [
        ['12345', 200],
        ['9999', 404],
        ['99999', 404],
        ['12', 400],
        ['012345', 400],
        ['00009', 400],
        ['1234567', 400],
        ['12a4', 400],
      ]
      for (const [numero, status] of cases)
        expect(
          (await send(admin, 'POST', '/staff/api/sorteo', { numero })).statusCode,
          numero,
        ).toBe(status)
      const plays = await db
        .selectFrom('roulette_plays')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      const draw = (await send(admin, 'GET', '/staff/api/sorteo')).json()
      // Counts plays and not people, so somebody who played twice is in the draw twice.
      expect(draw.participantes).toBe(Number(plays.n))
      // Newest first, and only the two accepted numbers: the refused ones left no result. Notes
      // that were not sent come back as empty text. The name '-1' has no apostrophe here, because
      // that is added for the CSV alone.
      expect(draw.resultados).toEqual([
        expect.objectContaining({ numero: '12345', notas: '' }),
        expect.objectContaining({
          numero: number(2),
          nombre: '-1',
          notas: 'Sorteo ante notario',
          registrado_por: admin.email,
        }),
      ])
      const store = await staff('tienda')
      // The export pairs identity numbers with names, and a store account has no right to it.
      expect((await send(store, 'GET', '/staff/api/sorteo/numeros.csv')).statusCode).toBe(403)

      const audit = await send(admin, 'GET', '/staff/api/auditoria.csv')
      expect(audit.body).toContain('fecha_utc,correo,accion,sobre,antes,despues')
      // The trail names the result by its printed form, zeros included.
      expect(audit.body).toContain(`${admin.email},sorteo,Número ${number(2)},`)
    })
  })

  describe('figures', () => {
    it('counts registrations, points by action, redemptions and plays per local day', async () => {
      const admin = await staff('admin')
      // 23:30 in Bogotá is already the next day in UTC: the figures follow the local day.
      t.clock.set('2018-07-10 23:30:00')
      // The clock is shared by all tests, so it goes back even when a check fails; otherwise the
      // later ones would run in July.
      try {
        const a = await t.newParticipant()
        const b = await t.newParticipant()
        await t.post(
          '/api/participantes/add_puntos',
          { participante_id: a.id, puntos: 50, accion: 'radio' },
          a.token,
        )
        // A prize that costs nothing can be redeemed without setting a balance first, and it
        // leaves the day's points at what was earned.
        const free = (await t.get('/api/premios/all'))
          .json()
          .find((x: { puntos: number }) => x.puntos === 0)
        await t.post(
          '/api/participantes/redimir_premio',
          { participante_id: b.id, premio_id: free.id },
          b.token,
        )
        const prizeId = (
          await t.app.promo.db.selectFrom('roulette_prizes').select('id').executeTakeFirstOrThrow()
        ).id
        // Stored directly, so it counts as a play without a spin; the reported win further down is
        // refused and is counted apart.
        await t.app.promo.db
          .insertInto('roulette_plays')
          .values({
            participant_id: Number(a.id),
            prize_id: prizeId,
            draw_number: 4321,
            created_at: t.app.promo.nowIso(),
          })
          .execute()
        // A report of a prize the server drew no spin for is refused, and counted.
        const refused = await t.post(
          '/api/ruleta/play_ruleta/',
          { participante_id: b.id, premio_id: prizeId },
          b.token,
        )
        expect(refused.json().ruleta).toBe(false)
      } finally {
        t.clock.set('2018-06-20 06:00:00')
      }
      const figures = (await send(admin, 'GET', '/staff/api/cifras')).json()
      // Two registrations at 100 make 200 points, and the radio adds 50 under its own action. The
      // accepted play and the refused report stay in separate counts. The exact match also shows
      // that no other test acted on this day.
      expect(figures.dias.find((d: { fecha: string }) => d.fecha === '2018-07-10')).toEqual({
        fecha: '2018-07-10',
        registros: 2,
        puntos: { registro: 200, radio: 50 },
        redenciones: 1,
        jugadas_ruleta: 1,
        ruleta_rechazadas: 1,
        cierres: 0,
        aceptaciones: { '1': 2 },
      })
      // 23:30 in Bogotá is 04:30 UTC on the 11th, so grouping by the stored UTC time would have
      // made a row for that day.
      expect(figures.dias.find((d: { fecha: string }) => d.fecha === '2018-07-11')).toBeUndefined()
      expect(figures.acciones).toEqual(
        expect.arrayContaining([{ codigo: 'radio', nombre: 'Escuchar la emisora' }]),
      )
    })
  })

  describe('deliveries', () => {
    it('finds a participant by identity number or e-mail and delivers a redeemed prize once, even asked twice at once', async () => {
      const store = await staff('tienda', 'Ruvira Centro')
      const other = await staff('tienda', 'Ruvira Norte')
      const p = await t.newParticipant()
      await t.app.promo.db
        .updateTable('participants')
        .set({ balance: 1000 })
        .where('id', '=', Number(p.id))
        .execute()
      const prizes = (await t.get('/api/premios/all')).json()
      // It has to cost something, so that the history shows a deduction, and no more than the 1000
      // points just set.
      const prize = prizes.find((x: { puntos: number }) => x.puntos > 0 && x.puntos <= 1000)
      const redeemed = await t.post(
        '/api/participantes/redimir_premio',
        { participante_id: p.id, premio_id: prize.id },
        p.token,
      )
      expect(redeemed.json().redimir).toBe(true)

      expect(
        (await send(store, 'GET', '/staff/api/participantes?q=nadie%40correo.co')).statusCode,
      ).toBe(404)
      const row = await t.app.promo.db
        .selectFrom('participants')
        .select(['id_number', 'email'])
        .where('id', '=', Number(p.id))
        .executeTakeFirstOrThrow()
      const card = (await send(store, 'GET', `/staff/api/participantes?q=${row.id_number}`)).json()
      // The same person by e-mail in capitals: the search does not mind the case, and both ways
      // must give the same card. The address is encoded because it goes into a query string.
      const same = (
        await send(
          store,
          'GET',
          `/staff/api/participantes?q=${encodeURIComponent(row.email.toUpperCase())}`,
        )
      ).json()
      expect(same).toEqual(card)
      expect(card).toMatchObject({ cedula: row.id_number, puntos: 1000 - prize.puntos })
      // The staff card gives the quantity as a number, where the participant's own history gives
      // it as text.
      expect(card.historial[0]).toMatchObject({ operacion: 'Resta', cantidad: prize.puntos })
      const [entry] = card.premios
      expect(entry).toMatchObject({ nombre: prize.nombre, entregado: false })

      // This is the id of the redemption and not of the prize, since the same prize can be
      // redeemed by many.
      const url = `/staff/api/premios-redimidos/${entry.id}/entrega`
      // Two stores hand over the same redemption at once. One succeeds and the other gets 409, a
      // conflict and not a missing record, so its staff learn that the prize is already gone.
      const replies = await Promise.all([
        send(store, 'POST', url, {}),
        send(other, 'POST', url, {}),
      ])
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409])
      const mine = (await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)).json()
      // The participant's own list shows the delivery too, as 1 and not as true.
      expect(mine[0]).toMatchObject({ reclamado: 1 })
      const delivered = (
        await send(store, 'GET', `/staff/api/participantes?q=${row.id_number}`)
      ).json()
      // Either store may have won, so both names are allowed, but the one that did is on record.
      expect(delivered.premios[0]).toMatchObject({
        entregado: true,
        tienda: expect.stringMatching(/^Ruvira (Centro|Norte)$/),
      })
      // The space before the percent sign ends the id: without it, redemption 1 would also match
      // 10 or 12.
      const audits = await t.app.promo.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'entrega')
        .where('subject', 'like', `Premio redimido ${entry.id} %`)
        .execute()
      expect(audits).toHaveLength(1)
      expect(
        (await send(store, 'POST', '/staff/api/premios-redimidos/999999/entrega', {})).statusCode,
      ).toBe(404)
    })

    it('lists the movements the participant’s own history lists, in its words', async () => {
      const store = await staff('tienda', 'Ruvira Centro')
      const p = await t.newParticipant()
      // The movements follow one another by 61 seconds from here on, so no two share a time and
      // their order is certain.
      const start = Date.parse('2018-06-20T11:00:00.000Z')
      // More movements than a history lists, of both signs, redemptions among them (some free).
      const rows = Array.from({ length: HISTORY_LENGTH + 20 }, (_, i) => ({
        participant_id: Number(p.id),
        action: i % 7 === 0 ? 'redencion' : 'radio',
        label: `Movimiento ${i}`,
        amount: i % 7 === 0 ? -(i % 3) : i % 5 === 0 ? -3 : i + 1,
        created_at: new Date(start + i * 61_000).toISOString(),
      }))
      // Written straight into the ledger without touching the balance, which this test does not
      // look at.
      await t.app.promo.db.insertInto('ledger').values(rows).execute()
      const row = await t.app.promo.db
        .selectFrom('participants')
        .select('id_number')
        .where('id', '=', Number(p.id))
        .executeTakeFirstOrThrow()
      const card = (await send(store, 'GET', `/staff/api/participantes?q=${row.id_number}`)).json()
      const own = (await t.get(`/api/participantes/mi_log_de_puntos/${p.id}`, p.token)).json()
      expect(own).toHaveLength(HISTORY_LENGTH)
      // Apart from the quantity, a number on one side and text on the other, the two lists must
      // agree field by field and in the same order.
      expect(card.historial).toEqual(
        own.map((m: { cantidad: string }) => ({ ...m, cantidad: Number(m.cantidad) })),
      )
      // With 20 movements more than a history shows, the cut must drop the oldest: the first one
      // listed is the last one written.
      expect(card.historial[0]).toMatchObject({ accion: `Movimiento ${HISTORY_LENGTH + 19}` })
    })

    it('keeps the audit trail append-only', async () => {
      await staff('admin')
      const db = t.app.promo.db
      // Sent to the database without going through a route, so the refusal has to come from the
      // table itself and would hold for other code that writes to it.
      await expect(db.updateTable('audit_log').set({ action: 'x' }).execute()).rejects.toThrow(
        /append-only/,
      )
      await expect(db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    })
  })
})
