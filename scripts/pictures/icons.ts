/*
 * Builds the SVG text of two icon sets and hands each back as pairs of file name and drawing,
 * which the catalogue turns into PNG entries. The menu set starts as bare glyph fragments on a
 * 96-unit grid, assembled once when the module loads. They are wrapped in a shared disc only when
 * the list is asked for. The login set is drawn whole on a 40-unit grid, with no disc. Colours
 * come from the palette, and one stroke style ties the menu glyphs together.
 */
import { C } from './palette'
import { ball } from './motifs'
import { n, star, svg } from './svg'

const S = 6
/**
 * Ready-made attributes for outline shapes. Thinner strokes are made by replacing the stroke-width
 * text inside this string, since adding a second stroke-width to the same element would be invalid
 * XML. The search text is built from S too, so the two must keep the same spelling or the
 * replacement silently does nothing.
 */
const line = `fill="none" stroke="${C.white}" stroke-width="${S}" stroke-linecap="round" stroke-linejoin="round"`

// Menu icons: a red disc with a white glyph, legible on the night menu and on white alike.
function menuIcon(glyph: string): string {
  // Radius 46 on a 96 canvas leaves 2 units between the disc and each edge. The glyph is painted
  // after the disc, so it has to stay inside the circle by its own coordinates; nothing clips it.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${C.red}"/>${glyph}`)
}

/**
 * Each key becomes a PNG file name, so renaming one renames the output.
 */
const glyphs: Record<string, string> = {
  iconfotos:
    `<rect x="22" y="36" width="52" height="34" rx="7" ${line}/><path d="M37,36L41,28H55L59,36" ${line}/>` +
    `<circle cx="48" cy="53" r="9" ${line}/><circle cx="66" cy="44" r="3" fill="${C.white}"/>`,
  iconpolla:
    `<rect x="22" y="20" width="52" height="24" rx="6" ${line}/><rect x="30" y="27" width="10" height="10" rx="2" fill="${C.gold}"/>` +
    `<rect x="56" y="27" width="10" height="10" rx="2" fill="${C.gold}"/><circle cx="48" cy="28.5" r="2.5" fill="${C.white}"/>` +
    `<circle cx="48" cy="36" r="2.5" fill="${C.white}"/>${ball(48, 63, 15, { patch: C.night, rim: C.white })}`,
  iconcalendario:
    `<rect x="24" y="28" width="48" height="44" rx="7" ${line}/><path d="M24,41H72" ${line}/><path d="M36,22V32M60,22V32" ${line}/>` +
    [0, 1, 2]
      .flatMap((c) =>
        [0, 1].map(
          (r) =>
            `<rect x="${32 + c * 12}" y="${48 + r * 11}" width="8" height="7" rx="1.5" fill="${c === 2 && r === 1 ? C.gold : C.white}"/>`,
        ),
      )
      .join(''),
  iconpuntos: `<circle cx="48" cy="48" r="24" ${line}/>${star(48, 49.5, 15, C.gold)}`,
  iconruleta:
    `<circle cx="48" cy="52" r="22" ${line}/>` +
    [0, 45, 90, 135]
      .map((a) => {
        // Four angles are enough for eight spokes because every path is a full diameter: 0° runs
        // from (26,52) to (70,52), and 180° would only draw it again. The white hub comes later
        // and covers the crossing.
        const r = (a * Math.PI) / 180
        return `<path d="M${n(48 - 22 * Math.cos(r))},${n(52 - 22 * Math.sin(r))}L${n(48 + 22 * Math.cos(r))},${n(52 + 22 * Math.sin(r))}" ${line.replace(`stroke-width="${S}"`, 'stroke-width="3.5"')}/>`
      })
      .join('') +
    `<circle cx="48" cy="52" r="6" fill="${C.white}"/><path d="M41,20H55L48,31Z" fill="${C.gold}" stroke="${C.gold}" stroke-width="3" stroke-linejoin="round"/>`,
  iconemisora:
    `<rect x="40" y="20" width="16" height="30" rx="8" fill="${C.white}"/><path d="M32,44A16,16 0 0 0 64,44" ${line}/>` +
    `<path d="M48,60V72M38,74H58" ${line}/>`,
  iconofertas: `<path d="M26,30V50L50,74L74,50L50,26H30Q26,26 26,30Z" ${line}/><circle cx="39" cy="39" r="5" fill="${C.gold}"/>`,
  iconolanding:
    `<circle cx="48" cy="48" r="24" ${line}/><ellipse cx="48" cy="48" rx="10" ry="24" ${line}/>` +
    `<path d="M24,48H72M28,36H68M28,60H68" ${line.replace(`stroke-width="${S}"`, 'stroke-width="4"')}/>`,
  iconoterminos:
    `<path d="M32,22H54L66,34V70Q66,74 62,74H34Q30,74 30,70V26Q30,22 34,22Z" ${line}/><path d="M54,22V34H66" ${line}/>` +
    `<path d="M39,46H57M39,56H57M39,66H50" ${line.replace(`stroke-width="${S}"`, 'stroke-width="4"')}/>`,
  // A card with a person on it: the participant's own data.
  iconmisdatos:
    `<path d="M26,28H70Q74,28 74,32V64Q74,68 70,68H26Q22,68 22,64V32Q22,28 26,28Z" ${line}/>` +
    `<circle cx="38" cy="43" r="6" ${line}/><path d="M29,60Q38,50 47,60" ${line}/>` +
    `<path d="M54,42H66M54,52H64" ${line.replace(`stroke-width="${S}"`, 'stroke-width="4"')}/>`,
  iconcerrarsesion: `<path d="M46,24H32Q28,24 28,28V68Q28,72 32,72H46" ${line}/><path d="M42,48H72M62,37L73,48L62,59" ${line}/>`,
}

/** The side menu icons, by file name. */
export function menuIcons(): Array<[string, string]> {
  return Object.entries(glyphs).map(([name, g]) => [name, menuIcon(g)])
}

/** The white field icons of the login form, drawn on a 40 px grid. */
export function fieldIcons(): Array<[string, string]> {
  // The padlock's body and keyhole share one path, split over two strings. The even-odd rule turns
  // the inner outline into a real hole, so the background shows through it.
  return [
    [
      'iconuser',
      svg(
        40,
        40,
        `<circle cx="20" cy="12.5" r="7.5" fill="${C.white}"/><path d="M6,36C6,27 12,22.5 20,22.5C28,22.5 34,27 34,36Z" fill="${C.white}"/>`,
      ),
    ],
    [
      'iconpassword',
      svg(
        40,
        40,
        `<path d="M13,19V13A7,7 0 0 1 27,13V19" fill="none" stroke="${C.white}" stroke-width="4"/>` +
          `<path fill-rule="evenodd" fill="${C.white}" d="M12,18H28Q32,18 32,22V33Q32,37 28,37H12Q8,37 8,33V22Q8,18 12,18Z` +
          `M20,24A3,3 0 0 0 18.5,29.6V32H21.5V29.6A3,3 0 0 0 20,24Z"/>`,
      ),
    ],
  ]
}
