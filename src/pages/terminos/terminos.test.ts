/*
 * Tests the terms screen: its fixed table and totals, the closing text that depends on the
 * platform, and the links taken from the settings. `openTerms` starts the app with a stored login
 * and opens the page through its menu entry, as the app does.
 */
import { describe, expect, it } from 'vitest'
import { entry, session, startApp } from '../../app/testing/app-under-test'
import { IOS_TERMS_DISCLAIMER } from '../home/home'
import { TERMINOS_DATA, TerminosPage } from './terminos'

async function openTerms(options: Parameters<typeof startApp>[0] = {}) {
  // `options` is spread last, so a test that passes its own `store` replaces the login as well.
  const t = await startApp({ store: { dt_login: JSON.stringify(session) }, ...options })
  t.app.openPage(entry(t.app, 'Terminos y condiciones'))
  await t.host.http.settle()
  const page = t.host.nav.top?.instance
  // Stops early if another screen is on top, and narrows the type for the tests.
  if (!(page instanceof TerminosPage)) throw new Error('the terms did not open')
  return { ...t, page }
}

describe('the terms screen', () => {
  it('holds the nine rows in order, shaded by their number, and a closing row styled as row 2 with fixed totals', async () => {
    const { page } = await openTerms()
    expect(page.terminosData.map((r) => r.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ])
    // The ids are texts, yet they shade by their number: "1" is odd and gives "row2", "2" is even
    // and gives "row1".
    expect(page.terminosData.map((r) => page.getClass(r.id))).toEqual([
      'row2',
      'row1',
      'row2',
      'row1',
      'row2',
      'row1',
      'row2',
      'row1',
      'row2',
    ])
    expect(page.terminosData[3]?.frecuencia).toBe('máximo 4 fotos por día ')
    expect(page.terminosData[7]).toEqual({
      id: '8',
      accion: 'Escuchar la emisora',
      puntos: '50',
      frecuencia: 'Por día',
      totalpuntos: '50',
    })
    expect([page.totalRow, page.totalClass]).toEqual([
      { accion: 'TOTAL', puntos: '850', totalpuntos: '1150' },
      'row1',
    ])
    // The fixed totals are the sums of the printed columns.
    const sum = (key: 'puntos' | 'totalpuntos') =>
      String(TERMINOS_DATA.reduce((total, row) => total + Number(row[key]), 0))
    // Guards the hand-written totals: changing a row's points without changing `totalRow` fails
    // here.
    expect([sum('puntos'), sum('totalpuntos')]).toEqual(['850', '1150'])
  })

  it.each([
    ['ios', IOS_TERMS_DISCLAIMER],
    ['android', ''],
  ] as const)('on %s closes with %j', async (os, closing) => {
    const { page } = await openTerms({ os })
    expect(page.strTerminosMsgAdd).toBe(closing)
  })

  it('links the promotion’s page and the service mail of the settings; the page opens in the in-app browser', async () => {
    const t = await openTerms()
    expect([t.page.hrefPromocion, t.page.mailHref]).toEqual([
      'https://ruvira.example/zanfora',
      'mailto:servicio@ruvira.example',
    ])
    t.page.openPromocion()
    expect(t.host.browser.opened).toEqual(['https://ruvira.example/zanfora'])
  })

  it('gives no link for a promotion address that is not a web address', async () => {
    const t = await openTerms()
    // Changed after the page has opened, which works because the page reads the setting at each
    // access. An address of another scheme gives `undefined`, and `openPromocion` then opens
    // nothing.
    t.vars.hrefPromocion = 'javascript:alert(1)'
    t.page.openPromocion()
    expect([t.page.hrefPromocion, t.host.browser.opened]).toEqual([undefined, []])
  })
})
