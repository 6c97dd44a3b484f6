/** The app's colours, the same values as the CSS custom properties of the screens. */
export const C = {
  night: '#0b1f3a',
  red: '#d7141e',
  redDark: '#a50f17',
  white: '#ffffff',
  grass: '#1f8a4c',
  gold: '#f4b400',
  ink: '#1b1b1f',
  grey: '#6b6f7a',
  row1: '#f4f6fa',
  row2: '#e7ecf5',
} as const

/** Tints and shades derived from the palette, for depth in flat artwork. */
export const T = {
  nightDeep: '#071529',
  night2: '#12294b',
  night3: '#1a365f',
  night4: '#244a7d',
  grassDark: '#187240',
  grassLight: '#26a05a',
  goldDark: '#c98f00',
  goldLight: '#ffd04d',
  redLight: '#ef3a42',
  shade: '#d5dcea',
} as const

/** One line weight and corner radius on a 96 px grid, scaled for bigger canvases. */
export const SHAPE = { stroke: 6, radius: 12 } as const
