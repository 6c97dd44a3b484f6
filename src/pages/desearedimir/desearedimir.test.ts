/*
 * Checks the confirmation dialog shown before a prize is redeemed: what it displays, and which
 * result each button hands back to the opener. Each test starts the app, presents the dialog
 * through the host and mounts its view on the resulting entry. The buttons are then pressed in the
 * view, and the result is read from the promise that presenting returned.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { startApp } from '../../app/testing/app-under-test'
import { pageViewOptions } from '../../host/testing/page-view-options'
import { dialogLabelIds } from '../../host/ui/use-page'
import DesearedimirView from './desearedimir.vue'

/**
 * Hands back `closed` inside an object, still pending: awaiting it here would hang, since it
 * settles only once a button closes the dialog.
 */
async function confirmation(params: Record<string, unknown>) {
  const t = await startApp()
  const closed = t.host.dialogs.present('DesearedimirPage', params)
  const entry = t.host.dialogs.open[0]!
  return { closed, entry, wrapper: mount(DesearedimirView, pageViewOptions(entry)) }
}

describe('the confirmation DesearedimirPage', () => {
  it('asks about the prize by name, named and described by its title and question', async () => {
    const { entry, wrapper } = await confirmation({ id: 2, nombre: 'Gorra Zanfora', puntos: 800 })
    const ids = dialogLabelIds(entry.id)
    expect(wrapper.get(`#${ids.title}`).text()).toBe('Redimir Gorra Zanfora')
    expect(wrapper.get(`#${ids.text}`).text()).toBe('¿Esta seguro que desa redimir el premio?')
    expect(wrapper.get('img').attributes('src')).toBe('assets/img/premioheader.png')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Aceptar', 'Cancelar'])
  })

  it.each([
    ['Aceptar', true],
    ['Cancelar', false],
  ])('"%s" closes with %s', async (button, result) => {
    const { closed, wrapper } = await confirmation({ nombre: 'Gorra' })
    const found = wrapper.findAll('button').find((b) => b.text() === button)
    await found?.trigger('click')
    expect(await closed).toBe(result)
  })
})
