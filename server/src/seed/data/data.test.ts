/*
 * Checks the seed tables against each other and against the tournament's format, without a
 * database or a server. Teams give the groups, and matches are tested through them: group
 * pairings, dates, stadiums, and then the path of teams from one knockout round to the next. The
 * knockout checks compare who appears in each round, because no scores are read here. Cities,
 * banners, prizes and the points table get simpler checks of counts, uniqueness and order.
 */
import { describe, expect, it } from 'vitest'
import { banners } from './banners'
import { cities } from './cities'
import { matches } from './matches'
import { prizeSystem } from './prize-system'
import { catalogue, roulettePrizes } from './prizes'
import { teams } from './teams'

/**
 * Maps a team's code to its group; `has` on it also serves as the test for a known team.
 */
const groupOf = new Map(teams.map((t) => [t.codigo, t.grupo]))
const inPhase = (fase: string) => matches.filter((m) => m.fase === fase)
/**
 * Returns a new array each time, so a caller may sort it without touching the match.
 */
const sides = (m: { local: string; visitante: string }) => [m.local, m.visitante]
/**
 * A set drops repeats, so the sizes differ as soon as one value occurs twice.
 */
const unique = <T>(values: T[]) => new Set(values).size === values.length

describe('teams', () => {
  it('has 32 distinct FIFA codes, four in each group A to H', () => {
    expect(teams).toHaveLength(32)
    expect(unique(teams.map((t) => t.codigo))).toBe(true)
    for (const t of teams) expect(t.codigo).toMatch(/^[A-Z]{3}$/)
    for (const g of 'ABCDEFGH') expect(teams.filter((t) => t.grupo === g)).toHaveLength(4)
  })
})

describe('matches', () => {
  it('numbers 64 matches from 1 to 64, each once', () => {
    expect(matches.map((m) => m.numero).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 64 }, (_, i) => i + 1),
    )
  })

  // The counts add up to the 64 above: 48 + 8 + 4 + 2 + 1 + 1.
  it.each([
    ['Fase de grupos', 48],
    ['Octavos de final', 8],
    ['Cuartos de final', 4],
    ['Semifinales', 2],
    ['Tercer puesto', 1],
    ['Final', 1],
  ])('has %s: %i matches', (fase, count) => {
    expect(inPhase(fase)).toHaveLength(count)
  })

  it('names only known teams, never a team against itself', () => {
    for (const m of matches) {
      // The second argument of `expect` names the match on failure, which a bare true or false
      // would not.
      expect(groupOf.has(m.local), `${m.numero} ${m.local}`).toBe(true)
      expect(groupOf.has(m.visitante), `${m.numero} ${m.visitante}`).toBe(true)
      expect(m.local).not.toBe(m.visitante)
    }
  })

  it('plays every pairing of a group once, with the group letter only on group matches', () => {
    for (const m of matches) {
      if (m.fase !== 'Fase de grupos') {
        expect(m.grupo).toBeNull()
        continue
      }
      expect(groupOf.get(m.local), `match ${m.numero}`).toBe(m.grupo)
      expect(groupOf.get(m.visitante), `match ${m.numero}`).toBe(m.grupo)
    }
    // Sorting the two codes makes home and away irrelevant: A against B and B against A give the
    // same text, so a return match counts as a repeat.
    const pairs = inPhase('Fase de grupos').map((m) => sides(m).sort().join('-'))
    expect(unique(pairs)).toBe(true)
    // Four teams make 4 × 3 / 2 = 6 pairings, and each team meets the three others. Together with
    // the uniqueness above, this means no pairing is left out.
    for (const g of 'ABCDEFGH') expect(matches.filter((m) => m.grupo === g)).toHaveLength(6)
    for (const t of teams) {
      const played = inPhase('Fase de grupos').filter((m) => sides(m).includes(t.codigo))
      expect(played, t.codigo).toHaveLength(3)
    }
  })

  it('kicks off on the hour in UTC within its stage of the tournament', () => {
    const window: Record<string, [string, string]> = {
      'Fase de grupos': ['2018-06-14', '2018-06-28'],
      'Octavos de final': ['2018-06-30', '2018-07-03'],
      'Cuartos de final': ['2018-07-06', '2018-07-07'],
      Semifinales: ['2018-07-10', '2018-07-11'],
      'Tercer puesto': ['2018-07-14', '2018-07-14'],
      Final: ['2018-07-15', '2018-07-15'],
    }
    for (const m of matches) {
      expect(m.kickoffUtc).toMatch(/^2018-0[67]-\d\dT\d\d:00:00Z$/)
      // The pattern accepts days that do not exist, such as 2018-06-31. Such a day either rolls
      // over to 1 July or gives an invalid date, whose `toISOString` throws, so both fail here.
      expect(new Date(m.kickoffUtc).toISOString()).toBe(m.kickoffUtc.replace('Z', '.000Z'))
      // An unknown stage gets two empty strings; no day sorts at or before an empty string, so the
      // check below fails instead of passing unnoticed.
      const [from, to] = window[m.fase] ?? ['', '']
      const day = m.kickoffUtc.slice(0, 10)
      // Dates written as year, month and day with fixed widths sort as text in calendar order.
      expect(day >= from && day <= to, `match ${m.numero} on ${day}`).toBe(true)
    }
  })

  it('never has a team play twice on one day', () => {
    // Each match gives two entries, one per team, made of the code and the UTC day.
    const days = matches.flatMap((m) => sides(m).map((t) => `${t} ${m.kickoffUtc.slice(0, 10)}`))
    expect(unique(days)).toBe(true)
  })

  it('puts each stadium in one host city and four group matches in each of the twelve', () => {
    const cityOf = new Map<string, string>()
    for (const m of matches) {
      // A stadium's first match is compared with its own city and passes; later ones must agree
      // with what was stored then.
      expect(cityOf.get(m.estadio) ?? m.ciudad, m.estadio).toBe(m.ciudad)
      cityOf.set(m.estadio, m.ciudad)
    }
    expect(cityOf.size).toBe(12)
    // Eleven names for twelve stadiums, so one city has two of them.
    expect(new Set(cityOf.values())).toEqual(
      new Set([
        'Moscú', 'San Petersburgo', 'Kazán', 'Sochi', 'Ekaterimburgo', 'Saransk',
        'Kaliningrado', 'Samara', 'Rostov del Don', 'Nizhni Nóvgorod', 'Volgogrado',
      ]),
    )
    for (const estadio of cityOf.keys()) {
      // 48 group matches over twelve stadiums make four in each.
      expect(inPhase('Fase de grupos').filter((m) => m.estadio === estadio), estadio).toHaveLength(4)
    }
  })

  it('sends two teams of each group to the last sixteen', () => {
    // Eight ties give sixteen sides; with no repeats and two from each group, all eight groups are
    // covered.
    const last16 = inPhase('Octavos de final').flatMap(sides)
    expect(unique(last16)).toBe(true)
    for (const g of 'ABCDEFGH') {
      expect(last16.filter((t) => groupOf.get(t) === g), `group ${g}`).toHaveLength(2)
    }
  })

  // One team of every earlier tie must reappear, and never both.
  it.each([
    ['Octavos de final', 'Cuartos de final'],
    ['Cuartos de final', 'Semifinales'],
    ['Semifinales', 'Final'],
    ['Semifinales', 'Tercer puesto'],
  ])('fills %s winners or losers into %s', (earlier, later) => {
    const next = inPhase(later).flatMap(sides)
    for (const tie of inPhase(earlier)) {
      expect(sides(tie).filter((t) => next.includes(t)), `match ${tie.numero}`).toHaveLength(1)
    }
    // The loop alone would not notice a team that came from nowhere. Eight ties must fill exactly
    // eight places, as the four quarter-finals have.
    expect(next).toHaveLength(inPhase(earlier).length)
  })

  it('sends the losing semi-finalists, not the finalists, to the third-place match', () => {
    // The cases above accept either side of a semi-final, so the same team could stand in both
    // later matches; this rules that out.
    const finalists = inPhase('Final').flatMap(sides)
    for (const t of inPhase('Tercer puesto').flatMap(sides)) expect(finalists).not.toContain(t)
  })

  it('plays the final on 15 July 2018 at Luzhniki', () => {
    const [final] = inPhase('Final')
    expect(final?.kickoffUtc.slice(0, 10)).toBe('2018-07-15')
    expect(final?.estadio).toBe('Estadio Luzhniki')
    expect(final?.numero).toBe(64)
  })
})

describe('cities', () => {
  it('has unique ids from 1 and unique names', () => {
    // Compares in order, so the ids must follow the list's order without gaps: the first city is
    // 1, the second is 2.
    expect(cities.map((c) => c.id)).toEqual(cities.map((_, i) => i + 1))
    expect(unique(cities.map((c) => c.nombre))).toBe(true)
  })
})

describe('banners and prizes', () => {
  it('has three banners with distinct names, pictures and https links', () => {
    expect(banners).toHaveLength(3)
    expect(unique(banners.map((b) => b.nombre))).toBe(true)
    expect(unique(banners.map((b) => b.imagen))).toBe(true)
    // `new URL` throws on a malformed address, so this checks the form as well as the protocol.
    for (const b of banners) expect(new URL(b.url).protocol).toBe('https:')
  })

  it('has ten catalogue prizes with distinct pictures, cheapest first', () => {
    expect(catalogue).toHaveLength(10)
    expect(unique(catalogue.map((p) => p.imagen))).toBe(true)
    const prices = catalogue.map((p) => p.puntos)
    // `sort` works in place, so without the copy the list would be compared with itself and always
    // pass. Equal prices may stand next to each other.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  it('has eight distinct wheel prizes whose labels fit on a segment, each in stock', () => {
    expect(roulettePrizes).toHaveLength(8)
    expect(unique(roulettePrizes.map((p) => p.nombre))).toBe(true)
    for (const p of roulettePrizes) expect(p.nombre.length).toBeLessThanOrEqual(8)
    for (const p of roulettePrizes) expect(p.stock).toBeGreaterThan(0)
  })

  it('has nine prize-system rows whose points add up to the 850 the terms print', () => {
    expect(prizeSystem).toHaveLength(9)
    // `Number` turns text that is not numeric into NaN, which spoils the sum and fails the test.
    expect(prizeSystem.reduce((sum, r) => sum + Number(r.puntos), 0)).toBe(850)
  })
})
