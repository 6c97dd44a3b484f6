/*
 * Checks toasts, alerts and the error log of ShowMessageProvider against a test host under a fake
 * clock. Each test builds its own host, triggers a message and reads what is visible; the toast
 * tests then advance time to just before and exactly onto the moment of dismissal. Going back is
 * observed through `page:back` events, recorded with the time they were published.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Host } from '../../host/host'
import { createTestHost } from '../../host/testing/test-host'
import { ShowMessageProvider } from './show-message-provider'

function presenter() {
  const host = createTestHost()
  const backs: number[] = []
  // Stores the time of each event, so a test can check both how often and when it was published.
  host.events.subscribe('page:back', () => backs.push(Date.now()))
  return { host, backs, messages: new ShowMessageProvider(host as unknown as Host) }
}

describe('ShowMessageProvider', () => {
  beforeEach(() => {
    // Runs before each test body, so toasts are shown, and `Date.now()` is read, on the faked
    // clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('presentToastBack with the flag set publishes page:back once, after the 1800 ms toast has gone', async () => {
    const { host, backs, messages } = presenter()
    const start = Date.now()
    messages.presentToastBack(true, 'Registro exitoso')
    expect(host.toasts.visible).toMatchObject([
      { message: 'Registro exitoso', duration: 1800, position: 'bottom' },
    ])
    // One millisecond short of 1800: going back now would mean that the provider did not wait for
    // the toast to go.
    await vi.advanceTimersByTimeAsync(1799)
    expect(backs).toEqual([])
    // The async form also lets promise callbacks run, which matters because `goBack` hangs on the
    // toast's `dismissed` promise.
    await vi.advanceTimersByTimeAsync(1)
    expect(host.toasts.visible).toEqual([])
    expect(backs).toEqual([start + 1800])
    // Leaves ample time for a second event to show up, so the count proves a single publication.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(backs).toHaveLength(1)
  })

  it('presentToastBack without the flag shows 2500 ms and never goes back', async () => {
    const { host, backs, messages } = presenter()
    messages.presentToastBack(false, 'Error inesperado')
    await vi.advanceTimersByTimeAsync(2499)
    expect(host.toasts.visible).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.toasts.visible).toEqual([])
    // The toast has been dismissed by now, so the empty list shows that dismissal alone does not
    // trigger going back.
    expect(backs).toEqual([])
  })

  it('presentToast shows 3000 ms at the bottom, also across a screen change', async () => {
    const { host, messages } = presenter()
    messages.presentToast('Imagen guardada satisfactoriamente')
    expect(host.toasts.visible).toMatchObject([{ duration: 3000, position: 'bottom' }])
    // Accepts false or a missing value, since either leaves the toast up when the screen changes.
    expect(host.toasts.visible[0]?.dismissOnPageChange).toBeFalsy()
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.toasts.visible).toEqual([])
  })

  it('alerts carry one "Cerrar" or "Ok" button', () => {
    const { host, messages } = presenter()
    messages.alertcerrar('Recuperar', 'Correo no registrado')
    messages.alertevent('Contraseña', 'Cambio exitoso')
    // Picks out the three compared fields, so anything else an alert entry holds cannot fail the
    // match.
    expect(
      host.alerts.visible.map(({ title, message, button }) => ({ title, message, button })),
    ).toEqual([
      { title: 'Recuperar', message: 'Correo no registrado', button: 'Cerrar' },
      { title: 'Contraseña', message: 'Cambio exitoso', button: 'Ok' },
    ])
  })

  it('error writes one line and shows nothing', () => {
    const { host, messages } = presenter()
    messages.error('Error check info base: offline')
    expect(host.log.lines).toEqual(['Error check info base: offline'])
    expect(host.toasts.visible).toEqual([])
  })
})
