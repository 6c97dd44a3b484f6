// Every side-menu screen opened the first time after a cold start, tap to drawn with its
// pictures and the bytes it took, beside the anchor: the minimal Vue app opening a screen that
// makes one request and shows one picture, its code at hand, in the same rounds.
import type { Browser } from '@playwright/test'
import { median } from '../../server/bench/stats'
import { PAGES } from './bench-server'
import { measureOpen, type OpenFigures, type ScreenSubject } from './screen-open'
import type { VisitOptions } from './traffic'

/** The side menu's screens, by entry title and the registry name their element carries. */
const MENU_SCREENS: [title: string, page: string][] = [
  ['Fotografías', 'MarcosPage'],
  ['Polla futbolera', 'FutboleraPage'],
  ['Calendario de resultados', 'CalendarioPage'],
  ['Mis puntos', 'PuntosPage'],
  ['Ruleta', 'RuletaPage'],
  ['Ruvira radio', 'EmisoraPage'],
  ['Terminos y condiciones', 'TerminosPage'],
  ['Mis datos', 'MisdatosPage'],
]

const ANCHOR: ScreenSubject = {
  label: 'anchor: minimal Vue app, 1 request + 1 picture',
  selector: 'main.pantalla',
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`

export interface MenuBench {
  origin: string
  /** The stored session record, put in the store before the app's scripts run. */
  storeSession: string
  visit: VisitOptions
  runs: number
  /** The aim for every screen on this network, in ms. */
  aimMs: number
  printRequests: boolean
}

/** Measures every menu screen; true when each one met the aim. */
export async function benchMenuScreens(browser: Browser, bench: MenuBench): Promise<boolean> {
  const subjects: ScreenSubject[] = [
    ANCHOR,
    ...MENU_SCREENS.map(([entry, page]) => ({
      entry,
      label: entry,
      selector: `.z-screen[data-page=${page}]`,
    })),
  ]
  const open = (subject: ScreenSubject, idleFirst: boolean) =>
    subject.entry === undefined
      ? measureOpen(
          browser,
          bench.origin + PAGES.vue,
          subject,
          { ...bench.visit, idleFirst, ready: "!!document.querySelector('button')" },
          {
            prepare: async () => undefined,
            tap: (page) => page.getByRole('button', { name: 'Abrir pantalla' }).click(),
          },
        )
      : measureOpen(
          browser,
          bench.origin + PAGES.app,
          subject,
          {
            ...bench.visit,
            idleFirst,
            initScript: bench.storeSession,
            ready: "!!document.querySelector('img.promo') && !document.getElementById('splash')",
          },
          {
            prepare: async (page) => {
              await page.getByRole('button', { name: 'Abrir menú' }).click()
              await page
                .getByRole('navigation')
                .getByRole('button', { name: subject.entry })
                .waitFor()
            },
            tap: (page) =>
              page.getByRole('navigation').getByRole('button', { name: subject.entry }).click(),
          },
        )

  const idle = new Map<ScreenSubject, OpenFigures[]>(subjects.map((x) => [x, []]))
  const atOnce = new Map<ScreenSubject, OpenFigures[]>(subjects.map((x) => [x, []]))
  // Interleaved, so that whatever else the machine does falls on every screen alike.
  for (let round = 0; round < bench.runs; round++)
    for (const subject of subjects) {
      idle.get(subject)!.push(await open(subject, true))
      atOnce.get(subject)!.push(await open(subject, false))
    }
  const results = idle

  console.log(
    `First opening of each side-menu screen after a cold start, tap to drawn with its pictures; ` +
      `medians of ${bench.runs}, same network and CPU as above. "after idle": the home screen ` +
      `left until the network was quiet for 5 s, then the menu opened; "at once": the menu ` +
      `opened as soon as the home screen was drawn (nothing fetched ahead yet).`,
  )
  const header = [
    'screen',
    'in place',
    'drawn',
    'bytes',
    'requests',
    'aim',
    'at once: drawn',
    'bytes',
  ]
  const rows = subjects.map((subject) => {
    const r = idle.get(subject)!
    const early = atOnce.get(subject)!
    const drawn = median(r.map((x) => x.drawn))
    return [
      subject.label,
      s(median(r.map((x) => x.shown))),
      s(drawn),
      kB(median(r.map((x) => x.bytes))),
      String(median(r.map((x) => x.requests))),
      subject === ANCHOR ? '' : drawn <= bench.aimMs ? 'met' : 'NOT met',
      s(median(early.map((x) => x.drawn))),
      kB(median(early.map((x) => x.bytes))),
    ]
  })
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)))
  const line = (cells: string[]) =>
    '  ' + cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')
  console.log(line(header))
  for (const row of rows) console.log(line(row))
  console.log(`  aim: every screen drawn ≤ ${s(bench.aimMs)} after the tap`)
  if (bench.printRequests)
    for (const [variant, figures] of [
      ['after idle', results],
      ['at once', atOnce],
    ] as const)
      for (const subject of subjects) {
        console.log(`  requests after the tap, last opening of ${subject.label}, ${variant}:`)
        for (const r of figures.get(subject)!.at(-1)!.log)
          console.log(
            `    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${kB(r.bytes).padStart(6)}  ${r.type.padEnd(10)} ${r.path}`,
          )
      }
  return subjects
    .filter((subject) => subject !== ANCHOR)
    .every((subject) => median(results.get(subject)!.map((x) => x.drawn)) <= bench.aimMs)
}
