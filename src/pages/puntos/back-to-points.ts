import type { BackContext } from '../../app/screen-definition'

/** Hardware back from the points screen's three lists: one screen back, to the points screen. */
export function backToPoints(back: BackContext): void {
  back.vars.pageName = 'PuntosPage'
  back.goBackDefault()
}
