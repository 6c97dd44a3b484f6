/*
 * Sends many capped credits at the same moment and checks the answers against what the database
 * holds. The same twelve participants serve both tests, and balances carry over, so the second
 * test counts on the first having run. Each backend gets its own app; the test of a refused credit
 * runs on PostgreSQL only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/connect'
import type { Db } from '../db/schema'
import { backends, startTestApp, type TestApp } from '../testing/test-app'
import { balanceOf, creditWithinCap, type CappedCredit } from './ledger'
import { insertParticipant } from './participants'

// Credits arriving together: on PostgreSQL several participants' go in one statement and commit.
describe.each(backends)('capped credits arriving together (%s)', (backend) => {
  let t: TestApp
  let db: Db
  let people: number[]
  beforeAll(async () => {
    t = await startTestApp(backend)
    db = t.app.promo.db
    const city = (await db.selectFrom('cities').select('id').executeTakeFirstOrThrow()).id
    people = []
    for (let i = 0; i < 12; i++)
      people.push(
        await insertParticipant(db, {
          idNumber: String(90_000_000 + i),
          fullName: `Crédito ${i}`,
          email: `credito${i}@correo.co`,
          emailKey: `credito${i}@correo.co`,
          phone: '3001234567',
          cityId: city,
          passwordHash: '',
          at: t.app.promo.nowIso(),
        }),
      )
  })
  afterAll(() => t.close())

  // The cap counts credits and not points: a cap of 5 with 5 points each allows 25 points. All
  // credits share one action and day, so they count against the same cap.
  const credit = (participantId: number, cap: number, amount = 5): CappedCredit => ({
    participantId,
    action: 'banner',
    label: 'Banner',
    amount,
    at: t.app.promo.nowIso(),
    day: '2018-06-20',
    cap,
  })
  // All calls start before any is awaited, which is what lets them arrive together. Settled
  // results keep the order of the input and let one failure stand beside the successes.
  const send = (credits: CappedCredit[]) =>
    Promise.allSettled(credits.map((c) => creditWithinCap(db, t.app.promo.engine, c)))

  it('answers each credit after its commit, within its cap, even with twenty of one participant at once', async () => {
    const [busy, ...others] = people
    // Twenty credits for one participant and three for each of the other eleven make 53 in all.
    // The outcomes keep that order, so the first twenty are the busy participant's.
    const outcomes = await send([
      ...Array.from({ length: 20 }, () => credit(busy!, 5)),
      ...others.flatMap((id) => [credit(id, 2), credit(id, 2), credit(id, 2)]),
    ])
    const values = outcomes.map((o) => (o.status === 'fulfilled' ? o.value : undefined))
    expect(values.every((v) => v !== undefined)).toBe(true)
    const ofBusy = values.slice(0, 20)
    expect(ofBusy.filter((v) => v!.credited)).toHaveLength(5)
    // Each credited reply saw its own credit: the balances 5 to 25, once each.
    expect(
      ofBusy
        .filter((v) => v!.credited)
        .map((v) => v!.balance)
        .sort((a, b) => a - b),
    ).toEqual([5, 10, 15, 20, 25])
    // Three were sent to each of the eleven with a cap of 2, so 22 are credited and 11 are not.
    expect(values.slice(20).filter((v) => v!.credited)).toHaveLength(2 * others.length)

    // What was answered is in the database, as a new connection reads it.
    const fresh = openDatabase(t.config).db
    // A separate connection sees only committed rows, so a reply given before its commit could
    // show up here as a missing credit.
    try {
      const rows = await fresh
        .selectFrom('ledger')
        .select(['participant_id'])
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('participant_id', 'in', people)
        .groupBy('participant_id')
        .execute()
      const counts = new Map(rows.map((r) => [r.participant_id, Number(r.n)]))
      expect(counts.get(busy!)).toBe(5)
      for (const id of others) expect(counts.get(id)).toBe(2)
      expect(await balanceOf(fresh, busy!)).toBe(25)
      // Two credits of 5 points each; the second test starts from this balance.
      for (const id of others) expect(await balanceOf(fresh, id)).toBe(10)
    } finally {
      await fresh.destroy()
    }
  })

  // Only PostgreSQL sends credits together; on SQLite each is its own transaction anyway.
  it.runIf(backend === 'postgres')(
    'fails a credit the database refuses by itself, crediting the others sent with it',
    async () => {
      // A debit past the balance breaks the balance's check, failing the statement it is in.
      const [wrong, ...others] = people
      const before = await balanceOf(db, wrong!)
      // The cap of 100 is far above what was credited before, so the only refusal comes from the
      // balance and not from the cap.
      const outcomes = await send([
        credit(wrong!, 100, -1_000_000),
        ...others.map((id) => credit(id, 100, 1)),
      ])
      expect(outcomes[0]!.status).toBe('rejected')
      expect(outcomes.slice(1).every((o) => o.status === 'fulfilled' && o.value.credited)).toBe(
        true,
      )
      // The refused debit leaves nothing behind, neither in its first try with the others nor when
      // it is tried alone.
      expect(await balanceOf(db, wrong!)).toBe(before)
      // The 10 points left by the first test plus the 1 credited here. Had the retry credited
      // someone twice, the balance would be higher.
      for (const id of others) expect(await balanceOf(db, id)).toBe(11)
    },
  )
})
