/*
 * Starts the app in the `#app` element; if that fails, logs the reason and turns the `splash`
 * element into a visible message for the user.
 */
import { startApp } from './start-app'

startApp('#app').catch((err: unknown) => {
  console.error('Error start app: ' + (err instanceof Error ? err.message : String(err)))
  const splash = document.getElementById('splash')
  if (splash) {
    splash.textContent = 'No fue posible iniciar la aplicación. Intenta de nuevo más tarde.'
    splash.setAttribute('role', 'alert')
    splash.style.color = '#ffffff'
    splash.style.padding = '24px'
    splash.style.textAlign = 'center'
    splash.style.fontFamily = 'sans-serif'
  }
})
