import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createServices } from '../../app/injector'
import type { PageContext } from '../../app/page-context'
import type { PageHandle } from '../../host/navigation'
import { createTestHost, createTestRegistry } from '../../host/testing/test-host'
import { testSettings } from '../../providers/test-fixtures'
import { MensajePage } from '../mensaje/mensaje'
import MensajePageView from '../mensaje/mensaje.vue'
import type { MessageDialog } from './message-dialog'
import { YahajugadoPage } from './yahajugado'
import YahajugadoPageView from './yahajugado.vue'

/** A test host whose registry knows the two message dialogs, wired as the app wires pages. */
function dialogsHost() {
  const registry = createTestRegistry()
  const host = createTestHost({ registry })
  const services = createServices(host, testSettings)
  const context = (handle: PageHandle): PageContext => ({
    id: handle.id,
    name: handle.name,
    params: handle.params,
    subscribe: (event, handler) => handle.subscribe(event, handler),
    own: (teardown) => handle.own(teardown),
    close: (result) => handle.close(result),
    host,
    services,
  })
  registry.add({
    name: 'YahajugadoPage',
    kind: 'dialog',
    create: (h) => reactive(new YahajugadoPage(context(h))),
  })
  registry.add({
    name: 'MensajePage',
    kind: 'dialog',
    create: (h) => reactive(new MensajePage(context(h))),
  })
  return host
}

const dialogs = [
  ['YahajugadoPage', YahajugadoPageView],
  ['MensajePage', MensajePageView],
] as const

describe.each(dialogs)('%s', (name, view) => {
  it('opened without parameters shows an empty title and message and closes with "Aceptar"', async () => {
    const host = dialogsHost()
    const closed = host.dialogs.present(name)
    const page = host.dialogs.open[0]?.instance as MessageDialog
    expect([page.titulo, page.texto, page.aceptar]).toEqual(['', '', 'Aceptar'])
    page.enviar()
    await expect(closed).resolves.toBeUndefined()
    expect(host.dialogs.open).toEqual([])
  })

  it("shows the opener's title and message as text, with the header picture and one button", async () => {
    const host = dialogsHost()
    const closed = host.dialogs.present(name, {
      titulo: 'Ruleta',
      message: '<b>Ya jugaste</b> hoy',
    })
    const page = host.dialogs.open[0]?.instance as MessageDialog
    const wrapper = mount(view, { props: { page } as never })
    expect(wrapper.find('img').attributes('src')).toBe('assets/img/premioheader.png')
    expect(wrapper.find('h2').text()).toBe('Ruleta')
    expect(wrapper.find('p').text()).toBe('<b>Ya jugaste</b> hoy')
    expect(wrapper.find('b').exists()).toBe(false)
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['Aceptar'])
    await buttons[0]!.trigger('click')
    await expect(closed).resolves.toBeUndefined()
  })
})
