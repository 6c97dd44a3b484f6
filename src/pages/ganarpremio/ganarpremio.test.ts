/*
 * Mounts the view of the dialog GanarpremioPage on an entry opened through the running app, and
 * checks the text it shows for a full, an extended and a missing record. The prize texts come from
 * the dialog's parameters, while the identity number comes from the stored session.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { session, startApp } from '../../app/testing/app-under-test'
import { pageViewOptions } from '../../host/testing/page-view-options'
import { dialogLabelIds } from '../../host/ui/use-page'
import GanarpremioView from './ganarpremio.vue'

/**
 * closed is handed back without awaiting it, because it resolves only when the dialog is closed.
 */
async function confirmation(params?: Record<string, unknown>) {
  const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
  const closed = t.host.dialogs.present('GanarpremioPage', params)
  const entry = t.host.dialogs.open[0]!
  return { closed, entry, wrapper: mount(GanarpremioView, pageViewOptions(entry)) }
}

describe('the confirmation GanarpremioPage', () => {
  it("shows the server's texts, the draw number and the participant's identity number", async () => {
    const { closed, entry, wrapper } = await confirmation({
      titulo: '¡Felicitaciones!',
      titulo2: 'no se muestra',
      legenda: 'Ganaste Gorra',
      fecha_sorteo: '2018-06-13',
      texto_sorteo: 'Tu número para el sorteo es',
      numero_sorteo: 42,
    })
    const ids = dialogLabelIds(entry.id)
    expect(wrapper.get(`#${ids.title}`).text()).toBe('¡Felicitaciones!')
    // The view's text joins neighbouring elements without a space, so the legend, the draw text
    // and the number run together.
    expect(wrapper.get(`#${ids.text}`).text()).toBe('Ganaste GorraTu número para el sorteo es42')
    expect(wrapper.get('.band').text()).toBe('Tu número para el sorteo es42')
    expect(wrapper.text()).not.toContain('no se muestra')
    expect(wrapper.get('.id-number').text()).toBe('Cedula: 1234567')
    expect(wrapper.get('.reminder').text()).toMatch(/^\* Recuerda que para redimirlo/)
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['Aceptar'])
    await buttons[0]!.trigger('click')
    // Accepting closes the dialog with no result.
    await expect(closed).resolves.toBeUndefined()
  })

  it('shows the pickup code under the draw number when the reply gives one', async () => {
    const { wrapper } = await confirmation({ numero_sorteo: '0042', codigo_entrega: 'ABCD-2345' })
    // The selector matches only a pickup code placed directly after the band.
    expect(wrapper.get('.band + .pickup').text()).toBe('Código de entrega: ABCD-2345')
  })

  it('leaves the places of a missing record empty', async () => {
    const { wrapper } = await confirmation()
    expect(wrapper.get('.title').text()).toBe('')
    expect(wrapper.get('.legend').text()).toBe('')
    expect(wrapper.get('.band').text()).toBe('')
    // No parameters were given, yet the number is there, since it does not depend on them.
    expect(wrapper.get('.id-number').text()).toBe('Cedula: 1234567')
    expect(wrapper.find('.pickup').exists()).toBe(false)
  })
})
