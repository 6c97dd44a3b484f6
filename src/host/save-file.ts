/** Has the browser download what is at `href` as a file called `name`. */
export function saveAs(href: string, name: string, doc: Document = document): void {
  const link = doc.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  doc.body.append(link)
  link.click()
  link.remove()
}
