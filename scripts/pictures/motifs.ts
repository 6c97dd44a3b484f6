/*
 * Draws the motifs the pictures share (football, trophy, confetti and light rays) as SVG fragments
 * placed in the caller's coordinates. The trophy reuses the football for its top, and the football
 * is built from pentagons joined by seams. Confetti takes its scatter from a seeded generator, so
 * equal arguments give equal pieces. The football is the one motif with state: a module counter
 * gives each its own clip id.
 */
import { C, T } from './palette'
import { n, rng } from './svg'

/**
 * Several balls can share one picture, and a repeated id would make them all use the first one's
 * clip. The counter is never reset, so a ball's markup depends on how many were drawn before it.
 */
let clipCount = 0

type Pt = [number, number]

/**
 * The rotation is in degrees and sets the first corner; the rest follow clockwise, since y grows
 * downwards. At -90 the first corner points straight up.
 */
function pentagon(cx: number, cy: number, r: number, rot: number): Pt[] {
  return [0, 1, 2, 3, 4].map((j) => {
    const a = ((rot + 72 * j) * Math.PI) / 180
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
}

/**
 * On a tie the earlier point stays. The list must not be empty, because the reduction has no
 * starting value and would throw.
 */
const closest = (pts: Pt[], to: Pt): Pt =>
  pts.reduce((best, p) =>
    Math.hypot(p[0] - to[0], p[1] - to[1]) < Math.hypot(best[0] - to[0], best[1] - to[1])
      ? p
      : best,
  )

/**
 * A classic football seen from one pentagon: the central pentagon, five pentagons at the rim and
 * the seams between them, clipped to the ball. `rim` outlines the ball (white on dark grounds).
 */
export function ball(
  cx: number,
  cy: number,
  r: number,
  opts: { patch?: string; rim?: string; outline?: boolean } = {},
): string {
  const patch = opts.patch ?? C.night
  const id = `ball${clipCount++}`
  const core = pentagon(cx, cy, r * 0.3, -90)
  // The outer pentagons sit at 0.86 of the radius, in the same directions as the central one's
  // corners. Turning each by 90 + 72k points one corner back at the centre: for k 0 the pentagon
  // is at the top and that corner faces down. Their far corners lie beyond the ball, and the clip
  // trims them.
  const outer = [0, 1, 2, 3, 4].map((k) => {
    const a = ((-90 + 72 * k) * Math.PI) / 180
    return {
      c: [cx + r * 0.86 * Math.cos(a), cy + r * 0.86 * Math.sin(a)] as Pt,
      pts: pentagon(
        cx + r * 0.86 * Math.cos(a),
        cy + r * 0.86 * Math.sin(a),
        r * 0.28,
        90 + 72 * k,
      ),
    }
  })
  const seg = (a: Pt, b: Pt) => `M${n(a[0])},${n(a[1])}L${n(b[0])},${n(b[1])}`
  const seams: string[] = []
  // Joins each central corner to the nearest corner of its outer pentagon, and each outer pentagon
  // to its neighbour by their closest corners. The remainder by 5 links the last back to the
  // first.
  outer.forEach((o, k) => {
    const next = outer[(k + 1) % 5] ?? o
    seams.push(seg(core[k] ?? o.c, closest(o.pts, [cx, cy])))
    seams.push(seg(closest(o.pts, next.c), closest(next.pts, o.c)))
    // The two rim-facing corners run out to the edge.
    for (const p of [...o.pts]
      .sort((a, b) => Math.hypot(b[0] - cx, b[1] - cy) - Math.hypot(a[0] - cx, a[1] - cy))
      .slice(0, 2)) {
      const d = Math.hypot(p[0] - cx, p[1] - cy)
      seams.push(seg(p, [cx + ((p[0] - cx) / d) * r * 1.2, cy + ((p[1] - cy) / d) * r * 1.2]))
    }
  })
  const pts = (ps: Pt[]) => ps.map((p) => `${n(p[0])},${n(p[1])}`).join(' ')
  const c = (x: number, y: number, rr: number, extra: string) =>
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rr)}" ${extra}/>`
  // The outline is centred at 0.97 of the radius and 0.06 wide, so it covers 0.94 to 1 and the
  // clip takes nothing off it.
  const rimColour = opts.rim ?? patch
  const rim =
    opts.outline === false
      ? ''
      : c(cx, cy, r * 0.97, `fill="none" stroke="${rimColour}" stroke-width="${n(r * 0.06)}"`)
  // The white disc is shifted up and left over the shaded one, which leaves a crescent of shadow
  // at the lower right. Patches follow the seams to hide their ends, and the rim comes last.
  return (
    `<clipPath id="${id}">${c(cx, cy, r, '')}</clipPath>` +
    `<g clip-path="url(#${id})">${c(cx, cy, r, `fill="${T.shade}"`)}${c(cx - r * 0.1, cy - r * 0.1, r * 0.98, `fill="${C.white}"`)}` +
    `<path d="${seams.join('')}" stroke="${patch}" stroke-width="${n(r * 0.05)}" fill="none"/>` +
    `<g fill="${patch}"><polygon points="${pts(core)}"/>${outer.map((o) => `<polygon points="${pts(o.pts)}"/>`).join('')}</g>` +
    `${rim}</g>`
  )
}

/** The promotion's trophy: a gold chalice holding a ball, on a base with two green bands. */
export function trophy(
  cx: number,
  top: number,
  h: number,
  opts: { ballOnTop?: boolean } = {},
): string {
  // The trophy is designed 160 units high around a vertical axis, and this factor scales both
  // directions, so the height alone sets its size. A height of 270 gives 1.6875 pixels per unit.
  const s = h / 160
  const X = (v: number) => n(cx + v * s)
  const Y = (v: number) => n(top + v * s)
  const body =
    `M${X(-30)},${Y(46)}C${X(-34)},${Y(84)} ${X(-10)},${Y(98)} ${X(-11)},${Y(124)}H${X(11)}` +
    `C${X(10)},${Y(98)} ${X(34)},${Y(84)} ${X(30)},${Y(46)}C${X(18)},${Y(62)} ${X(-18)},${Y(62)} ${X(-30)},${Y(46)}Z`
  const shine =
    `M${X(-22)},${Y(60)}C${X(-22)},${Y(82)} ${X(-8)},${Y(96)} ${X(-6)},${Y(120)}H${X(-2)}` +
    `C${X(-3)},${Y(96)} ${X(-14)},${Y(82)} ${X(-16)},${Y(63)}Z`
  // The ball fills units 0 to 60 and is painted last, over the cup's lip at 46. Without it the
  // drawing starts at the lip, so the upper 46 units stay empty.
  const top$ =
    opts.ballOnTop === false ? '' : ball(cx, top + 30 * s, 30 * s, { patch: C.night, rim: C.white })
  return (
    `<path d="${body}" fill="${C.gold}"/><path d="${shine}" fill="${T.goldLight}"/>` +
    `<path d="M${X(-20)},${Y(122)}H${X(20)}L${X(26)},${Y(156)}Q${X(27)},${Y(160)} ${X(22)},${Y(160)}H${X(-22)}Q${X(-27)},${Y(160)} ${X(-26)},${Y(156)}Z" fill="${C.gold}"/>` +
    `<path d="M${X(-21.4)},${Y(130)}H${X(21.4)}L${X(22.6)},${Y(137)}H${X(-22.6)}Z" fill="${C.grass}"/>` +
    `<path d="M${X(-24)},${Y(145)}H${X(24)}L${X(25.2)},${Y(152)}H${X(-25.2)}Z" fill="${C.grass}"/>` +
    top$
  )
}

/** Confetti pieces (strips, squares and dots) scattered over a rectangle, the same on every render. */
export function confetti(
  seed: number,
  box: { x: number; y: number; w: number; h: number },
  count: number,
  size: number,
  colours: readonly string[] = [C.red, C.gold, C.white, C.grass],
): string {
  // Each piece takes six random numbers in a fixed order, even a dot that ignores its rotation.
  // Adding, removing or swapping a draw rearranges the confetti of every picture.
  const r = rng(seed)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const x = box.x + r() * box.w
    const y = box.y + r() * box.h
    // An empty list of colours gives gold.
    const fill = colours[Math.floor(r() * colours.length)] ?? C.gold
    const rot = Math.round(r() * 180)
    const kind = r()
    // Sizes run from 0.7 to 1.3 times the requested one. Only the centre is kept within the box,
    // so a piece can stick out over its edge.
    const s = size * (0.7 + r() * 0.6)
    if (kind < 0.5) {
      out.push(
        `<rect x="${n(x - s / 2)}" y="${n(y - s * 0.2)}" width="${n(s)}" height="${n(s * 0.4)}" rx="${n(s * 0.1)}" fill="${fill}" transform="rotate(${rot} ${n(x)} ${n(y)})"/>`,
      )
    } else if (kind < 0.8) {
      out.push(
        `<rect x="${n(x - s * 0.3)}" y="${n(y - s * 0.3)}" width="${n(s * 0.6)}" height="${n(s * 0.6)}" fill="${fill}" transform="rotate(${rot} ${n(x)} ${n(y)})"/>`,
      )
    } else {
      out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 0.28)}" fill="${fill}"/>`)
    }
  }
  return out.join('')
}

/** Soft light rays fanning out from a point, for celebrations and floodlights. */
export function rays(
  cx: number,
  cy: number,
  len: number,
  count: number,
  fill: string,
  opacity: number,
  spread = 360,
  from = 0,
): string {
  // Each ray fills the first half of its step and leaves the second half open. Twenty rays over
  // 360 degrees have steps of 18 and are 9 degrees wide.
  const step = spread / count
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const a1 = ((from + i * step) * Math.PI) / 180
    const a2 = ((from + i * step + step / 2) * Math.PI) / 180
    out.push(
      `M${n(cx)},${n(cy)}L${n(cx + len * Math.cos(a1))},${n(cy + len * Math.sin(a1))}L${n(cx + len * Math.cos(a2))},${n(cy + len * Math.sin(a2))}Z`,
    )
  }
  return `<path d="${out.join('')}" fill="${fill}" opacity="${opacity}"/>`
}
