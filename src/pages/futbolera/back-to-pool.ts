import type { BackContext } from '../../app/screen-definition'

/** Hardware back from the pool's own screens: one screen back, to the pool. */
export function backToPool(back: BackContext): void {
  back.vars.pageName = 'FutboleraPage'
  back.goBackDefault()
}
