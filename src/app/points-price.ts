/** A prize's price as its card shows it; the no-break space keeps the figure with its word. */
export function pointsPrice(puntos: unknown): string {
  return `${String(puntos)}\u00a0Puntos`
}
