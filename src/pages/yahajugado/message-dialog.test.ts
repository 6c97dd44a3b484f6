/*
 * Runs the same checks on two message dialogs, first on the page object and then on the mounted
 * view. Each test presents the dialog by its registered name, works on the first open dialog,
 * closes it, and then awaits the promise that `present` returned.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createServices } from '../../app/injector'
import { createScreenRegistry } from '../../app/screen-registry'
import { pageViewOptions } from '../../host/testing/page-view-options'
import { createTestHost } from '../../host/testing/test-host'
import { testSettings } from '../../providers/test-fixtures'
import MensajePageView from '../mensaje/mensaje.vue'
import type { MessageDialog } from './message-dialog'
import YahajugadoPageView from './yahajugado.vue'

/** A test host over the app's own screen registry, so the dialogs are wired as the app wires them. */
async function dialogsHost() {
  const registry = createScreenRegistry()
  const host = createTestHost({ registry })
  // The services need the host and the host needs the registry, so the registry is bound last.
  registry.bind(host, createServices(host, testSettings))
  // Awaited because the tests read the open dialog straight after `present`, without waiting for
  // its code.
  await registry.loadAll()
  return host
}

const dialogs = [
  ['YahajugadoPage', YahajugadoPageView],
  ['MensajePage', MensajePageView],
] as const

describe.each(dialogs)('%s', (name, view) => {
  it('opened without parameters shows an empty title and message and closes with "Aceptar"', async () => {
    const host = await dialogsHost()
    // Not awaited here: the promise settles when the dialog closes, so waiting at this point would
    // hang the test.
    const closed = host.dialogs.present(name)
    const page = host.dialogs.open[0]?.instance as MessageDialog
    expect([page.titulo, page.texto, page.aceptar]).toEqual(['', '', 'Aceptar'])
    page.enviar()
    await expect(closed).resolves.toBeUndefined()
    expect(host.dialogs.open).toEqual([])
  })

  it("shows the opener's title and message as text, with the header picture and one button", async () => {
    const host = await dialogsHost()
    const closed = host.dialogs.present(name, {
      titulo: 'Ruleta',
      message: '<b>Ya jugaste</b> hoy',
    })
    const wrapper = mount(view, pageViewOptions(host.dialogs.open[0]))
    expect(wrapper.find('img').attributes('src')).toBe('assets/img/premioheader.png')
    expect(wrapper.find('h2').text()).toBe('Ruleta')
    expect(wrapper.find('p').text()).toBe('<b>Ya jugaste</b> hoy')
    // Had the view rendered the message as HTML, a `b` element would exist and the paragraph's
    // text would have lost its tags.
    expect(wrapper.find('b').exists()).toBe(false)
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['Aceptar'])
    await buttons[0]!.trigger('click')
    await expect(closed).resolves.toBeUndefined()
  })
})
