/*
 * Exercises password recovery over HTTP on each backend: ask for a code, read it from the mail
 * files in the outbox folder, then send it with the `participante_id` of a request and a new
 * password. The first group raises the request limit to test codes, attempts and waits; the second
 * keeps the default settings to test the limits themselves. Tests in a group share one app, so its
 * clock, mails and the demo password carry over from one test to the next, and order matters. Mail
 * counts are therefore compared with a count taken at the start of the test.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('password recovery (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, {
      RECOVERY_CODE_MINUTES: '30',
      RECOVERY_MAX_ATTEMPTS: '3',
      // These tests ask for many codes; the request limit has its own tests below.
      RECOVERY_MAX_REQUESTS: '100',
    })
  })
  afterAll(() => t.close())
  const outbox = () => join(t.dataDir, 'outbox')
  // The last entry counts as the newest mail, which holds only while file names sort in the order
  // of sending. A missing folder reads as no mail yet.
  const mails = (): string[] => {
    try {
      return readdirSync(outbox())
        .sort()
        .map((n) => readFileSync(join(outbox(), n), 'utf8'))
    } catch {
      return []
    }
  }
  const forgot = (correo_electronico: string) =>
    t.post('/api/participantes/olvido_contrasena', { correo_electronico })
  const change = (participante_id: string, codigo: string, password: string) =>
    t.post('/api/participantes/cambiar_contrasena', { codigo, password, participante_id })
  // Gives an empty string when there is no mail or no match, so a test fails on its own
  // expectation instead of throwing here.
  const lastCode = () => /contraseña es: ([A-Z0-9]+)/.exec(mails().at(-1) ?? '')?.[1] ?? ''

  it('answers the same for a known and an unknown address, and mails a code only to the known one', async () => {
    const before = mails().length
    const known = (await forgot(DEMO.email)).json()
    const unknown = (await forgot('nadie@correo.co')).json()
    expect(known).toEqual({
      respuesta: true,
      mensaje: expect.any(String),
      message: expect.any(String),
      participante_id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    })
    // The id is the one field allowed to differ; with it blanked, the texts must match exactly, or
    // the reply would reveal which addresses are registered.
    expect({ ...unknown, participante_id: '' }).toEqual({ ...known, participante_id: '' })
    expect(mails()).toHaveLength(before + 1)
    expect(mails().at(-1)).toContain(`To: ${DEMO.email}`)
    expect(lastCode()).toMatch(/^[A-Z0-9]{8}$/)
  })

  it('changes the password with the code once, ending the old sessions', async () => {
    const session = await t.login()
    const { participante_id } = (await forgot(DEMO.email)).json()
    const code = lastCode()
    // Sent in lower case although the mail has capitals: the case of the code must not matter.
    expect((await change(participante_id, code.toLowerCase(), 'Nueva2018')).json()).toEqual({
      respuesta: true,
      mensaje: expect.any(String),
    })
    // The same code a second time, now in its mailed form, must fail because it was already used.
    expect((await change(participante_id, code, 'Otra2018')).json().respuesta).toBe(false)
    expect(
      (await t.get(`/api/participantes/mis_puntos/id/${session.id}`, session.token)).statusCode,
    ).toBe(401)
    // From here on the demo participant no longer has `DEMO.password`, so later tests in this
    // group cannot log in with it.
    await expect(t.login(DEMO.email, DEMO.password)).rejects.toThrow(/refused/)
    const fresh = await t.login(DEMO.email, 'Nueva2018')
    expect(fresh.token).not.toBe(session.token)
  })

  it('refuses an expired code', async () => {
    const { participante_id } = (await forgot(DEMO.email)).json()
    const code = lastCode()
    // One second past the 30 minutes set in `RECOVERY_CODE_MINUTES`.
    t.clock.advance(30 * 60_000 + 1000)
    expect((await change(participante_id, code, 'Nueva2019')).json()).toEqual({
      respuesta: false,
      mensaje: expect.stringMatching(/venció/),
    })
  })

  it('counts wrong attempts per request: guesses under another request never use up the code', async () => {
    t.clock.advance(60 * 60_000)
    const attacker = (await forgot(DEMO.email)).json().participante_id
    const code = lastCode()
    // With three attempts allowed, the first two wrong codes are called incorrect and the third
    // already gets the message about attempts.
    expect((await change(attacker, 'AAAAAAAA', 'Nueva2020')).json().mensaje).toMatch(
      /no es correcto/,
    )
    expect((await change(attacker, 'BBBBBBBB', 'Nueva2020')).json().mensaje).toMatch(
      /no es correcto/,
    )
    expect((await change(attacker, 'CCCCCCCC', 'Nueva2020')).json().mensaje).toMatch(/intentos/)
    // Even the right code is refused now, as this request has spent its attempts.
    expect((await change(attacker, code, 'Nueva2020')).json().mensaje).toMatch(/intentos/)
    const owner = (await forgot(DEMO.email)).json().participante_id
    // The code mailed for the earlier request works under the owner's id: attempts belong to the
    // request, while the code belongs to the participant.
    expect((await change(owner, code, 'Nueva2020')).json().respuesta).toBe(true)
  })

  it('mails again only after a growing wait, and every live code works under any request', async () => {
    // The wait grows with the codes mailed to the address in the last day.
    t.clock.advance(24 * 60 * 60_000)
    // The jump of a day leaves the mails of earlier tests outside that window, so the wait starts
    // again at its shortest.
    const before = mails().length
    const first = (await forgot(DEMO.email)).json().participante_id
    const firstCode = lastCode()
    await forgot(DEMO.email)
    expect(mails()).toHaveLength(before + 1)
    // One minute after the first mail is enough for a second one; the request made at the same
    // moment as the first sent nothing.
    t.clock.advance(60_000)
    const second = (await forgot(DEMO.email)).json().participante_id
    const secondCode = lastCode()
    expect(mails()).toHaveLength(before + 2)
    // One minute after the second mail is too soon, but two minutes are enough, as the third mail
    // below shows. The wait has grown from at most one minute to between one and two.
    t.clock.advance(60_000)
    await forgot(DEMO.email)
    expect(mails()).toHaveLength(before + 2)
    t.clock.advance(60_000)
    await forgot(DEMO.email)
    expect(mails()).toHaveLength(before + 3)
    // The first mail's code under the second request's id; using it ends the others.
    expect((await change(second, firstCode, 'Nueva2023')).json().respuesta).toBe(true)
    // This code was never used and is only minutes old; it fails because the successful change
    // ended the other live codes.
    expect((await change(first, secondCode, 'Otra2023')).json().respuesta).toBe(false)
    await t.login(DEMO.email, 'Nueva2023')
  })

  it('counts simultaneous attempts exactly: the right code after the allowed wrong ones fails', async () => {
    t.clock.advance(60 * 60_000)
    const { participante_id } = (await forgot(DEMO.email)).json()
    const code = lastCode()
    // Sends 300 attempts at once: wrong codes ZZ000000 to ZZ000298, all different and eight
    // characters long, then the right one. The right code goes last because the test relies on at
    // least three wrong ones being counted before it.
    const replies = await Promise.all([
      ...Array.from({ length: 299 }, (_, i) =>
        change(participante_id, `ZZ${String(i).padStart(6, '0')}`, 'Nueva2021'),
      ),
      change(participante_id, code, 'Nueva2021'),
    ])
    const answers = replies.map((r) => r.json())
    expect(answers.filter((a) => a.respuesta)).toEqual([])
    // Exactly two, as in the one-by-one test: the third attempt reaches the limit. If simultaneous
    // requests could read the same old count, more of them would get this answer.
    expect(answers.filter((a) => /no es correcto/.test(a.mensaje))).toHaveLength(2)
    expect(answers.at(-1)!.mensaje).toMatch(/intentos/)
    expect((await change(participante_id, code, 'Nueva2021')).json().respuesta).toBe(false)
    // The code itself is still good under a new request.
    const fresh = (await forgot(DEMO.email)).json().participante_id
    expect((await change(fresh, code, 'Nueva2021')).json().respuesta).toBe(true)
  })

  it('refuses a new password that breaks the password rule with 400', async () => {
    const { participante_id } = (await forgot(DEMO.email)).json()
    // The code is read from the newest mail and the password contains a space, so the refusal has
    // to come from the password rule, with its own status and message.
    const reply = await change(participante_id, lastCode(), 'con espacio')
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/contraseña/)
  })
})

describe.each(backends)('recovery request limits (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  const outbox = () => join(t.dataDir, 'outbox')
  const mailCount = () => {
    try {
      return readdirSync(outbox()).length
    } catch {
      return 0
    }
  }
  // Unlike the helper in the first group, this one throws when there is no mail or no code in it.
  const lastCode = () => {
    const last = readdirSync(outbox()).sort().at(-1)!
    return /contraseña es: ([A-Z0-9]+)/.exec(readFileSync(join(outbox(), last), 'utf8'))![1]!
  }
  // Injects the request with a chosen `remoteAddress`, since the limit counts by client address.
  // The 200 expected here covers limited requests too: a refusal must not show in the status.
  const forgot = async (correo_electronico: string, ip: string) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/participantes/olvido_contrasena',
      payload: { correo_electronico },
      remoteAddress: ip,
    })
    expect(reply.statusCode).toBe(200)
    return reply.json()
  }
  const sameAnswer = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    expect({ ...a, participante_id: '' }).toEqual({ ...b, participante_id: '' })

  it('lets the owner recover after a flood of requests for the address from anywhere', async () => {
    const before = mailCount()
    const answers = []
    // Twelve different client addresses, so the limit per client stays out of play and only the
    // wait for the mailed address holds mails back.
    for (let i = 1; i <= 12; i++) answers.push(await forgot(DEMO.email, `10.1.0.${i}`))
    // The flood had one code mailed; the owner's own request comes after it.
    expect(mailCount()).toBe(before + 1)
    const owner = await forgot(DEMO.email, '10.9.9.9')
    for (const a of answers) sameAnswer(a, owner)
    // The owner pairs the newest mailed code with the id of their own request, whichever request
    // caused the mail.
    const changed = await t.post('/api/participantes/cambiar_contrasena', {
      codigo: lastCode(),
      password: 'Nueva2022',
      participante_id: owner.participante_id,
    })
    expect(changed.json().respuesta).toBe(true)
    await t.login(DEMO.email, 'Nueva2022')
  })

  it('has one mail go out of many simultaneous requests for an address', async () => {
    // A new participant has no earlier mails, so no wait from another test can explain the count.
    const p = await t.newParticipant()
    const { email } = await t.app.promo.db
      .selectFrom('participants')
      .select('email')
      .where('id', '=', Number(p.id))
      .executeTakeFirstOrThrow()
    const before = mailCount()
    // The requests again come from separate clients. If checking the wait and recording the mail
    // were not one step, several could pass together and the count would exceed one.
    await Promise.all(Array.from({ length: 20 }, (_, i) => forgot(email, `10.2.0.${i + 1}`)))
    expect(mailCount()).toBe(before + 1)
  })

  it('takes at most 3 requests from one client address, known or unknown, with the same answer', async () => {
    const p = await t.newParticipant()
    const { email } = await t.app.promo.db
      .selectFrom('participants')
      .select('email')
      .where('id', '=', Number(p.id))
      .executeTakeFirstOrThrow()
    const before = mailCount()
    // Three requests for unknown addresses use up the allowance. They come from different IPv6
    // addresses within one /64 network, which counts as a single client.
    const unknown = await forgot('nadie1@correo.co', '2001:db8:7:7::1')
    await forgot('nadie2@correo.co', '2001:db8:7:7::2')
    await forgot('nadie3@correo.co', '2001:db8:7:7::3')
    // The fourth request names a registered address, yet sends no mail and answers just like the
    // first.
    sameAnswer(await forgot(email, '2001:db8:7:7::4'), unknown)
    expect(mailCount()).toBe(before)
    const refusals = await t.app.promo.db
      .selectFrom('limit_refusals')
      .select(['client', 'count'])
      .where('kind', '=', 'recovery')
      .execute()
    // One row with a count of 1: only the fourth request was refused, and it is stored under the
    // network prefix, not the full address.
    expect(refusals).toEqual([{ client: '2001:db8:7:7::/64', count: 1 }])
    // The neighbouring /64 has its own allowance. That a mail goes out also shows that the refused
    // request did not start the wait for this address.
    await forgot(email, '2001:db8:7:8::1')
    expect(mailCount()).toBe(before + 1)
  })
})
