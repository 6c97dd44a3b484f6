import { C, T } from './palette'
import { crowd, floodlight, pitchStripes, stars, vGradient } from './stadium'
import { n, svg, wrapX } from './svg'

/** The login background tile: a night stadium, dark enough for white text, seamless side by side. */
export function fondoRepetido(): string {
  const W = 480
  const H = 960
  const defs =
    vGradient('sky', [
      [0, T.nightDeep],
      [0.55, C.night],
      [1, T.night2],
    ]) +
    vGradient('fade', [
      [0, C.night, 0],
      [1, C.night, 0.9],
    ])
  // Every motif that may cross a side edge is drawn once per neighbouring tile too.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    wrapX(W, (dx) => stars(7, { x: dx, y: 0, w: W, h: 360 }, 40, 1.4)) +
    wrapX(
      W,
      (dx) =>
        floodlight(dx + 120, 250, 1, { toX: dx + 60, toY: 700, spread: 90, opacity: 0.035 }) +
        floodlight(dx + 360, 250, 1, { toX: dx + 420, toY: 700, spread: 90, opacity: 0.035 }),
    ) +
    // The stands: a roof edge and tiers of the crowd, kept within a few shades of the night blue.
    `<rect y="420" width="${W}" height="230" fill="${T.nightDeep}" opacity="0.55"/>` +
    `<rect y="416" width="${W}" height="4" fill="${T.night4}" opacity="0.7"/>` +
    wrapX(W, (dx) =>
      crowd(
        11,
        dx,
        dx + W - 1,
        440,
        630,
        12,
        [T.night3, T.night4, T.night3, T.night3, C.redDark],
        0.4,
      ),
    ) +
    `<rect y="650" width="${W}" height="6" fill="${T.night3}"/>` +
    pitchStripes(0, W, 656, H, 6, '#0e2644', '#102a4a') +
    `<rect y="690" width="${W}" height="3" fill="${C.white}" opacity="0.10"/>` +
    `<rect y="${n(H - 140)}" width="${W}" height="140" fill="url(#fade)"/>`
  return svg(W, H, body, defs)
}
