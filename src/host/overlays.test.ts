/*
 * Tests what is shown over a page: toasts, alerts, loading entries and the side menu. The toast
 * tests run a whole test host on fake timers, since a toast ends by time, by its handle or by a
 * change of the page in front. The other tests need neither host nor clock: they create one
 * object, act on it and read `visible` or `isOpen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAlerts } from './alerts'
import { createLoading } from './loading'
import { createSideMenu } from './menu'
import { recordingRegistry } from './testing/recording-pages'
import { createTestHost, createTestRegistry } from './testing/test-host'

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const hostWithPages = async () => {
    const host = createTestHost({
      registry: recordingRegistry({ Home: 'screen', Points: 'screen' }).registry,
    })
    await host.nav.setRoot('Home')
    return host
  }

  it.each([1800, 2500, 3000])(
    'shows a toast for exactly %i ms, then resolves dismissed',
    async (duration) => {
      const host = await hostWithPages()
      let gone = false
      void host.toasts
        .show({ message: 'Foto guardada', duration })
        .dismissed.then(() => (gone = true))
      // For 1800 ms this stops at 1799, where the toast must still show; one more millisecond ends
      // it. The async form also lets promise callbacks run, without which `gone` could lag behind.
      await vi.advanceTimersByTimeAsync(duration - 1)
      expect(host.toasts.visible.map((t) => t.message)).toEqual(['Foto guardada'])
      expect(gone).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(host.toasts.visible).toHaveLength(0)
      expect(gone).toBe(true)
    },
  )

  it('stacks toasts at the bottom unless told otherwise, each on its own time', async () => {
    const host = await hostWithPages()
    host.toasts.show({ message: 'uno', duration: 1000 })
    host.toasts.show({ message: 'dos', duration: 3000, position: 'top' })
    expect(host.toasts.visible.map((t) => [t.message, t.position])).toEqual([
      ['uno', 'bottom'],
      ['dos', 'top'],
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.toasts.visible.map((t) => t.message)).toEqual(['dos'])
  })

  // The fake clock never moves here, so only the push can have removed the toast, and its
  // `dismissed` must resolve all the same.
  it('removes a screen toast when the page in front changes, and keeps the others', async () => {
    const host = await hostWithPages()
    const own = host.toasts.show({
      message: 'de la pantalla',
      duration: 3000,
      dismissOnPageChange: true,
    })
    host.toasts.show({ message: 'se queda', duration: 3000 })
    await host.nav.push('Points')
    expect(host.toasts.visible.map((t) => t.message)).toEqual(['se queda'])
    await expect(own.dismissed).resolves.toBeUndefined()
  })

  it('keeps a screen toast that the new page shows as it loads', async () => {
    const registry = createTestRegistry([
      {
        name: 'Wheel',
        kind: 'screen',
        // The hook may name `host` before its declaration, since it runs only during the push
        // below. The stack tells its listeners of the new page before loading it, so the toast
        // appears after the clearing; the reverse order would remove it at once.
        create: () => ({
          onLoaded: () =>
            void host.toasts.show({
              message: 'de la ruleta',
              duration: 3000,
              dismissOnPageChange: true,
            }),
        }),
      },
    ])
    const host = createTestHost({ registry })
    await host.nav.push('Wheel')
    expect(host.toasts.visible.map((t) => t.message)).toEqual(['de la ruleta'])
  })

  it('ends a toast early by dismiss, once', async () => {
    const host = await hostWithPages()
    const toast = host.toasts.show({ message: 'corto', duration: 3000 })
    toast.dismiss()
    // A repeated dismiss must do nothing, and `dismissed` resolves without waiting for the 3000
    // ms.
    toast.dismiss()
    await expect(toast.dismissed).resolves.toBeUndefined()
    expect(host.toasts.visible).toHaveLength(0)
  })
})

describe('alerts, loading and side menu', () => {
  it('keeps an alert until its close, then resolves show', async () => {
    const alerts = createAlerts()
    let closed = false
    void alerts
      .show({ title: 'Clave', message: 'Cambiada', button: 'Ok' })
      .then(() => (closed = true))
    await Promise.resolve()
    expect(closed).toBe(false)
    const [visible] = alerts.visible
    expect(visible).toMatchObject({ title: 'Clave', message: 'Cambiada', button: 'Ok' })
    visible?.close()
    visible?.close()
    // The callback on show's promise runs as a microtask, so `closed` turns true only after this
    // turn.
    await Promise.resolve()
    expect(closed).toBe(true)
    expect(alerts.visible).toHaveLength(0)
  })

  it('shows a loading entry until its own handle dismisses it', () => {
    const loading = createLoading()
    const first = loading.show('Cargando...')
    loading.show('Otra')
    first.dismiss()
    // The second call must not take away 'Otra', which belongs to another handle.
    first.dismiss()
    expect(loading.visible.map((l) => l.text)).toEqual(['Otra'])
  })

  it('opens only while enabled, and disabling closes it', () => {
    const menu = createSideMenu()
    menu.open()
    expect(menu.isOpen).toBe(true)
    menu.enable(false)
    expect(menu.isOpen).toBe(false)
    // While disabled, open is ignored without an error; it works again once the menu is enabled.
    menu.open()
    expect(menu.isOpen).toBe(false)
    menu.enable(true)
    menu.open()
    expect(menu.isOpen).toBe(true)
  })
})
