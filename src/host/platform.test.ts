/*
 * Runs the default and the installed back action through the test host, on a real stack of
 * recording pages. Two screens allow one pop; the press after that counts an exit and leaves the
 * stack as it was.
 */
import { describe, expect, it } from 'vitest'
import { recordingRegistry } from './testing/recording-pages'
import { createTestHost } from './testing/test-host'

describe('the back button before any action is installed', () => {
  it('returns to the previous screen, and leaves the app on the first one', async () => {
    const host = createTestHost({
      registry: recordingRegistry({ Login: 'screen', Registro: 'screen' }).registry,
    })
    await host.nav.setRoot('Login')
    await host.nav.push('Registro')
    host.platform.pressBack()
    // Read straight after the press with nothing awaited, so the pop has to shorten the stack
    // synchronously.
    expect(host.nav.stack.map((e) => e.name)).toEqual(['Login'])
    expect(host.platform.exitCount).toBe(0)
    host.platform.pressBack()
    expect(host.nav.stack.map((e) => e.name)).toEqual(['Login'])
    expect(host.platform.exitCount).toBe(1)
  })

  it('gives way to the installed action, the latest one replacing the earlier', async () => {
    const host = createTestHost({
      registry: recordingRegistry({ Home: 'screen', Points: 'screen' }).registry,
    })
    await host.nav.setRoot('Home')
    await host.nav.push('Points')
    const pressed: string[] = []
    host.platform.setBackButtonAction(() => pressed.push('first'))
    host.platform.setBackButtonAction(() => pressed.push('second'))
    host.platform.pressBack()
    // There is a single slot for the action, and while it is filled the default pop stays out.
    expect(pressed).toEqual(['second'])
    expect(host.nav.stack).toHaveLength(2)
  })
})
