// The status page's text. The app shows what follows the second "song=", so the station's name
// comes first under a key that ends in "song=" and the title on air last, up to the end.

export const STATION = 'Ruvira radio'

export interface StatusInfo {
  mount: string
  listeners: number
  title: string
}

/** The text of `/info.xsl`; the same lines as the Icecast template in deploy/icecast. */
export function statusText(info: StatusInfo): string {
  return [
    `mount=${info.mount}`,
    `listeners=${info.listeners}`,
    `station_song=${STATION}`,
    `current_song=${info.title}`,
  ].join('\n')
}
