/*
 * Opens the prize announcement through the app's dialog host and mounts its real view on the entry
 * that results. The checks cover what is read on screen, how missing parameters look and how the
 * dialog closes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { startApp } from '../../app/testing/app-under-test'
import { ANNOUNCEMENT } from '../../components/roulette-game/roulette-game'
import { pageViewOptions } from '../../host/testing/page-view-options'
import { dialogLabelIds } from '../../host/ui/use-page'
import MostrarpremioView from './mostrarpremio.vue'

/**
 * The closing promise is returned inside an object on purpose: returned alone from an async
 * function, it would be awaited, and the caller would hang until the dialog closed.
 */
async function announcement(params?: Record<string, unknown>) {
  const t = await startApp()
  const closed = t.host.dialogs.present('MostrarpremioPage', params)
  const entry = t.host.dialogs.open[0]!
  return { closed, entry, wrapper: mount(MostrarpremioView, pageViewOptions(entry)) }
}

describe('the announcement MostrarpremioPage', () => {
  it('names the prize and the draw, shows the six draw prizes in order and closes with "Siguiente"', async () => {
    // The draw texts come from the constant the roulette component exports; only the prize name is
    // added here.
    const { closed, entry, wrapper } = await announcement({ premio: 'Gorra', ...ANNOUNCEMENT })
    const ids = dialogLabelIds(entry.id)
    expect(wrapper.get(`#${ids.title}`).text()).toBe('¡Felicitaciones!')
    expect(wrapper.get(`#${ids.text}`).text()).toBe('Ganaste Gorra')
    expect(wrapper.get('strong').text()).toBe('Gorra')
    const band = wrapper.get('.band').text()
    expect(band).toContain('Además Recibiras')
    expect(band).toContain('Un número para participar en el sorteo de LaZanfora')
    expect(band).toContain('(Sorteo 13 de junio con la lotería del valle)')
    const pictures = wrapper
      .findAll('.pictures img')
      .map((img) => [img.attributes('src'), img.attributes('alt')])
    // Order counts, and each alternative text equals the file name without its extension.
    expect(pictures).toEqual(
      ['tv50', 'sofa', 'barradesonido', 'balon', 'camiseta', 'vuvuzela'].map((name) => [
        `assets/img/premios/${name}.png`,
        name,
      ]),
    )
    expect(wrapper.get('.reminder').text()).toBe(
      '* Recuerda que para redimirlo debes visitar nuestros puntos de venta y presentar el documento de identidad.',
    )
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['Siguiente'])
    await buttons[0]!.trigger('click')
    // "Siguiente" closes the dialog without handing back a value.
    await expect(closed).resolves.toBeUndefined()
  })

  it('shows the prize name as text and leaves missing parameters empty', async () => {
    // Markup in a prize name must appear literally: the text keeps its tags and no b element is
    // created.
    const { wrapper } = await announcement({ premio: '<b>TV</b>' })
    expect(wrapper.get('.won strong').text()).toBe('<b>TV</b>')
    expect(wrapper.find('.won b').exists()).toBe(false)
    expect(wrapper.get('.title').text()).toBe('')
    expect(wrapper.get('.date').text()).toBe('')
  })
})
