/** The name itself when free, else the first free "<stem>-<n><extension>" (IMG_1.jpg → IMG_1-1.jpg). */
export function uniqueName(name: string, taken: Iterable<string>): string {
  const used = new Set(taken)
  if (!used.has(name)) return name
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  const extension = dot > 0 ? name.slice(dot) : ''
  let n = 1
  while (used.has(`${stem}-${n}${extension}`)) n++
  return `${stem}-${n}${extension}`
}
