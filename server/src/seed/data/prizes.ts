/** Prizes redeemable for points, cheapest first. */
export const catalogue: { nombre: string; puntos: number; imagen: string }[] = [
  { nombre: 'Calcomanía Zanfora', puntos: 0, imagen: 'premios/p01.png' },
  { nombre: 'Llavero balón', puntos: 300, imagen: 'premios/p02.png' },
  { nombre: 'Gorra Zanfora', puntos: 800, imagen: 'premios/p03.png' },
  { nombre: 'Termo deportivo', puntos: 1200, imagen: 'premios/p04.png' },
  { nombre: 'Balón oficial', puntos: 2000, imagen: 'premios/p05.png' },
  { nombre: 'Camiseta de la selección', puntos: 2500, imagen: 'premios/p06.png' },
  { nombre: 'Audífonos inalámbricos', puntos: 3000, imagen: 'premios/p07.png' },
  { nombre: 'Bono Ruvira $50.000', puntos: 3500, imagen: 'premios/p08.png' },
  { nombre: 'Parlante portátil', puntos: 4000, imagen: 'premios/p09.png' },
  { nombre: 'Televisor 32 pulgadas', puntos: 5000, imagen: 'premios/p10.png' },
]

// Instant prizes of the wheel. With eight segments a label leans off its segment's middle line,
// so names stay short enough to keep inside it; the large prizes (television, sofa, sound bar…)
// belong to the separate draw that every play enters.
/** Prizes on the roulette wheel's segments, in segment order, with how many of each there are. */
export const roulettePrizes: { nombre: string; stock: number }[] = [
  { nombre: 'Balón', stock: 60 },
  { nombre: 'Camiseta', stock: 80 },
  { nombre: 'Gorra', stock: 150 },
  { nombre: 'Morral', stock: 60 },
  { nombre: 'Llavero', stock: 250 },
  { nombre: 'Termo', stock: 100 },
  { nombre: 'Vaso', stock: 150 },
  { nombre: 'Bufanda', stock: 150 },
]
