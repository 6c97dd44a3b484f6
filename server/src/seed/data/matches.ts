// Stadium and host city together, so a row can never pair a stadium with the wrong city.
const venues = {
  luzhniki: ['Estadio Luzhniki', 'Moscú'],
  spartak: ['Estadio del Spartak', 'Moscú'],
  petersburgo: ['Estadio de San Petersburgo', 'San Petersburgo'],
  kaliningrado: ['Estadio de Kaliningrado', 'Kaliningrado'],
  kazan: ['Kazán Arena', 'Kazán'],
  nizhni: ['Estadio de Nizhni Nóvgorod', 'Nizhni Nóvgorod'],
  samara: ['Samara Arena', 'Samara'],
  volgogrado: ['Volgogrado Arena', 'Volgogrado'],
  saransk: ['Mordovia Arena', 'Saransk'],
  rostov: ['Rostov Arena', 'Rostov del Don'],
  sochi: ['Estadio Fisht', 'Sochi'],
  ekaterimburgo: ['Ekaterimburgo Arena', 'Ekaterimburgo'],
} as const

/**
 * Derived from the keys of `venues`, so a row can only name a stadium listed there: 'sochi'
 * compiles, a misspelt key does not. Adding a stadium means adding its entry to `venues` first.
 * The check exists at compile time only.
 */
type Venue = keyof typeof venues
// [match number, group letter or knockout round, home, away, venue, kick-off in UTC]
type Row = [number, string, string, string, Venue, string]

/**
 * Spanish labels of the knockout rounds, by the code a row carries. The table also decides what
 * counts as a knockout match: the mapping below takes a code missing from it for a group letter. A
 * key equal to a letter from A to H would therefore turn that group's matches into knockout ones,
 * and since a row's stage is typed as plain `string`, the compiler does not notice a code that has
 * no entry here.
 */
const rounds: Record<string, string> = {
  R16: 'Octavos de final',
  QF: 'Cuartos de final',
  SF: 'Semifinales',
  '3P': 'Tercer puesto',
  // not 'F': that is a group letter
  FIN: 'Final',
}

// In kick-off order. Local times were UTC+3 except Kaliningrado (+2), Samara (+4) and
// Ekaterimburgo (+5), which is why the UTC hours differ between venues on one day.
const rows: Row[] = [
  [1, 'A', 'RUS', 'KSA', 'luzhniki', '2018-06-14T15:00:00Z'],
  [2, 'A', 'EGY', 'URU', 'ekaterimburgo', '2018-06-15T12:00:00Z'],
  [4, 'B', 'MAR', 'IRN', 'petersburgo', '2018-06-15T15:00:00Z'],
  [3, 'B', 'POR', 'ESP', 'sochi', '2018-06-15T18:00:00Z'],
  [5, 'C', 'FRA', 'AUS', 'kazan', '2018-06-16T10:00:00Z'],
  [7, 'D', 'ARG', 'ISL', 'spartak', '2018-06-16T13:00:00Z'],
  [6, 'C', 'PER', 'DEN', 'saransk', '2018-06-16T16:00:00Z'],
  [8, 'D', 'CRO', 'NGA', 'kaliningrado', '2018-06-16T19:00:00Z'],
  [10, 'E', 'CRC', 'SRB', 'samara', '2018-06-17T12:00:00Z'],
  [11, 'F', 'GER', 'MEX', 'luzhniki', '2018-06-17T15:00:00Z'],
  [9, 'E', 'BRA', 'SUI', 'rostov', '2018-06-17T18:00:00Z'],
  [12, 'F', 'SWE', 'KOR', 'nizhni', '2018-06-18T12:00:00Z'],
  [13, 'G', 'BEL', 'PAN', 'sochi', '2018-06-18T15:00:00Z'],
  [14, 'G', 'TUN', 'ENG', 'volgogrado', '2018-06-18T18:00:00Z'],
  [16, 'H', 'COL', 'JPN', 'saransk', '2018-06-19T12:00:00Z'],
  [15, 'H', 'POL', 'SEN', 'spartak', '2018-06-19T15:00:00Z'],
  [17, 'A', 'RUS', 'EGY', 'petersburgo', '2018-06-19T18:00:00Z'],
  [19, 'B', 'POR', 'MAR', 'luzhniki', '2018-06-20T12:00:00Z'],
  [18, 'A', 'URU', 'KSA', 'rostov', '2018-06-20T15:00:00Z'],
  [20, 'B', 'IRN', 'ESP', 'kazan', '2018-06-20T18:00:00Z'],
  [22, 'C', 'DEN', 'AUS', 'samara', '2018-06-21T12:00:00Z'],
  [21, 'C', 'FRA', 'PER', 'ekaterimburgo', '2018-06-21T15:00:00Z'],
  [23, 'D', 'ARG', 'CRO', 'nizhni', '2018-06-21T18:00:00Z'],
  [25, 'E', 'BRA', 'CRC', 'petersburgo', '2018-06-22T12:00:00Z'],
  [24, 'D', 'NGA', 'ISL', 'volgogrado', '2018-06-22T15:00:00Z'],
  [26, 'E', 'SRB', 'SUI', 'kaliningrado', '2018-06-22T18:00:00Z'],
  [29, 'G', 'BEL', 'TUN', 'spartak', '2018-06-23T12:00:00Z'],
  [28, 'F', 'KOR', 'MEX', 'rostov', '2018-06-23T15:00:00Z'],
  [27, 'F', 'GER', 'SWE', 'sochi', '2018-06-23T18:00:00Z'],
  [30, 'G', 'ENG', 'PAN', 'nizhni', '2018-06-24T12:00:00Z'],
  [32, 'H', 'JPN', 'SEN', 'ekaterimburgo', '2018-06-24T15:00:00Z'],
  [31, 'H', 'POL', 'COL', 'kazan', '2018-06-24T18:00:00Z'],
  [33, 'A', 'URU', 'RUS', 'samara', '2018-06-25T14:00:00Z'],
  [34, 'A', 'KSA', 'EGY', 'volgogrado', '2018-06-25T14:00:00Z'],
  [35, 'B', 'IRN', 'POR', 'saransk', '2018-06-25T18:00:00Z'],
  [36, 'B', 'ESP', 'MAR', 'kaliningrado', '2018-06-25T18:00:00Z'],
  [37, 'C', 'DEN', 'FRA', 'luzhniki', '2018-06-26T14:00:00Z'],
  [38, 'C', 'AUS', 'PER', 'sochi', '2018-06-26T14:00:00Z'],
  [39, 'D', 'NGA', 'ARG', 'petersburgo', '2018-06-26T18:00:00Z'],
  [40, 'D', 'ISL', 'CRO', 'rostov', '2018-06-26T18:00:00Z'],
  [43, 'F', 'KOR', 'GER', 'kazan', '2018-06-27T14:00:00Z'],
  [44, 'F', 'MEX', 'SWE', 'ekaterimburgo', '2018-06-27T14:00:00Z'],
  [41, 'E', 'SRB', 'BRA', 'spartak', '2018-06-27T18:00:00Z'],
  [42, 'E', 'SUI', 'CRC', 'nizhni', '2018-06-27T18:00:00Z'],
  [47, 'H', 'JPN', 'POL', 'volgogrado', '2018-06-28T14:00:00Z'],
  [48, 'H', 'SEN', 'COL', 'samara', '2018-06-28T14:00:00Z'],
  [45, 'G', 'ENG', 'BEL', 'kaliningrado', '2018-06-28T18:00:00Z'],
  [46, 'G', 'PAN', 'TUN', 'saransk', '2018-06-28T18:00:00Z'],
  [49, 'R16', 'FRA', 'ARG', 'kazan', '2018-06-30T14:00:00Z'],
  [50, 'R16', 'URU', 'POR', 'sochi', '2018-06-30T18:00:00Z'],
  [51, 'R16', 'ESP', 'RUS', 'luzhniki', '2018-07-01T14:00:00Z'],
  [52, 'R16', 'CRO', 'DEN', 'nizhni', '2018-07-01T18:00:00Z'],
  [53, 'R16', 'BRA', 'MEX', 'samara', '2018-07-02T14:00:00Z'],
  [54, 'R16', 'BEL', 'JPN', 'rostov', '2018-07-02T18:00:00Z'],
  [55, 'R16', 'SWE', 'SUI', 'petersburgo', '2018-07-03T14:00:00Z'],
  [56, 'R16', 'COL', 'ENG', 'spartak', '2018-07-03T18:00:00Z'],
  [57, 'QF', 'URU', 'FRA', 'nizhni', '2018-07-06T14:00:00Z'],
  [58, 'QF', 'BRA', 'BEL', 'kazan', '2018-07-06T18:00:00Z'],
  [60, 'QF', 'SWE', 'ENG', 'samara', '2018-07-07T14:00:00Z'],
  [59, 'QF', 'RUS', 'CRO', 'sochi', '2018-07-07T18:00:00Z'],
  [61, 'SF', 'FRA', 'BEL', 'petersburgo', '2018-07-10T18:00:00Z'],
  [62, 'SF', 'CRO', 'ENG', 'luzhniki', '2018-07-11T18:00:00Z'],
  [63, '3P', 'BEL', 'ENG', 'petersburgo', '2018-07-14T14:00:00Z'],
  [64, 'FIN', 'FRA', 'CRO', 'luzhniki', '2018-07-15T15:00:00Z'],
]

/** All 64 matches of the 2018 tournament in Russia, with real pairings, venues and kick-offs. */
export const matches: {
  /**
   * Taken from the row, not from its place in the list: matches are ordered by kick-off, so the
   * third element is match 4 and the fourth is match 3.
   */
  numero: number
  /**
   * Display text, not the row's code: 'SF' arrives here as 'Semifinales', and a group match has
   * 'Fase de grupos'.
   */
  fase: string
  /**
   * The letter from A to H in the group stage, null from the round of 16 on.
   */
  grupo: string | null
  /**
   * Three-letter team code such as 'RUS', not a name; the seed writes it to the `home` column
   * unchanged.
   */
  local: string
  visitante: string
  /**
   * The stadium's display name, looked up from the row's key: 'kazan' becomes 'Kazán Arena'.
   */
  estadio: string
  ciudad: string
  /**
   * The trailing Z fixes the instant whatever the server's time zone. Match 2 at 12:00Z in
   * Ekaterimburgo kicked off at 17:00 local time.
   */
  kickoffUtc: string
}[] = rows.map(([numero, stage, local, visitante, venue, kickoffUtc]) => {
  // Undefined for a group letter, although the `Record` type promises a string; both tests below
  // depend on that.
  const knockout = rounds[stage]
  const [estadio, ciudad] = venues[venue]
  // One lookup settles both fields, so they cannot disagree: match 57 ('QF') gets 'Cuartos de
  // final' and a null group, match 1 ('A') gets 'Fase de grupos' and group A. This holds while no
  // label in `rounds` is empty, because `??` would keep an empty label while the ternary would
  // treat it as a group match.
  return {
    numero,
    fase: knockout ?? 'Fase de grupos',
    grupo: knockout ? null : stage,
    local,
    visitante,
    estadio,
    ciudad,
    kickoffUtc,
  }
})
