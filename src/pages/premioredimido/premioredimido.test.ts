/*
 * Opens the redeemed-prize dialog through the test host, mounts its real view on that entry and
 * follows it from the server's texts to the closing button.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { startApp } from '../../app/testing/app-under-test'
import { pageViewOptions } from '../../host/testing/page-view-options'
import { dialogLabelIds } from '../../host/ui/use-page'
import PremioredimidoView from './premioredimido.vue'

describe('the redeemed-prize dialog PremioredimidoPage', () => {
  it("shows the server's title, message and conditions line as text, and closes with Aceptar", async () => {
    const t = await startApp()
    // Not awaited here: the promise settles when the dialog closes, which the click further down
    // brings about.
    const closed = t.host.dialogs.present('PremioredimidoPage', {
      titulo: '¡Felicitaciones!',
      mensaje: 'Redimiste <b>Gorra</b> por 800 puntos.',
      mensaje_condiciones: 'Presenta tu cédula.',
    })
    const entry = t.host.dialogs.open[0]!
    const wrapper = mount(PremioredimidoView, pageViewOptions(entry))
    const ids = dialogLabelIds(entry.id)
    expect(wrapper.get(`#${ids.title}`).text()).toBe('¡Felicitaciones!')
    expect(wrapper.get(`#${ids.text}`).text()).toBe('Redimiste <b>Gorra</b> por 800 puntos.')
    // The `<b>` in the message must appear as characters; an element here would mean the server's
    // text was rendered as HTML.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.get('.conditions').text()).toBe('*\u00a0Presenta tu cédula.')
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['Aceptar'])
    await buttons[0]!.trigger('click')
    // The page's close passes no result, so the opener receives undefined.
    expect(await closed).toBeUndefined()
    expect(t.host.dialogs.open).toHaveLength(0)
  })
})
