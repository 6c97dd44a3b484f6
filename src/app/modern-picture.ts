/** The addresses of a picture of assets/img that the build also writes as AVIF and WebP. */
export interface ModernPicture {
  readonly avif: string
  readonly webp: string
  /** For a browser that takes neither. */
  readonly png: string
}

/**
 * A picture in the formats `npm run pictures` writes for it (a fifth to a tenth of the PNG's
 * bytes), for a `<picture>` whose sources a browser picks from. Relative to index.html, so they
 * stay addresses instead of becoming bundled imports.
 */
export function modernPicture(name: string): ModernPicture {
  const base = `assets/img/${name}`
  return { avif: `${base}.avif`, webp: `${base}.webp`, png: `${base}.png` }
}
