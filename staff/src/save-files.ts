import type { PersonalFile } from './api'

/** Has the browser download each file, named as the server named it. */
export function saveFiles(files: readonly PersonalFile[]): void {
  for (const file of files) {
    const href = URL.createObjectURL(
      new Blob([file.contenido], { type: `${file.tipo};charset=utf-8` }),
    )
    const link = document.createElement('a')
    link.href = href
    link.download = file.nombre
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(href), 1000)
  }
}
