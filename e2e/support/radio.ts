import type { BrowserContext } from '@playwright/test'

/**
 * The app reaches the radio on ports 8038 and 8054 of its radio host, always; tests run their
 * radio on free ports (another program may hold those two), so the browser's requests to the
 * two fixed ports are sent on to the test's ports, unchanged otherwise.
 */
export async function routeRadio(
  context: BrowserContext,
  ports: { stream: number; status: number },
): Promise<void> {
  const onto = (port: number) => (url: string) => {
    const target = new URL(url)
    target.port = String(port)
    return target.href
  }
  const stream = onto(ports.stream)
  const status = onto(ports.status)
  await context.route('http://127.0.0.1:8038/**', (route) =>
    route.continue({ url: stream(route.request().url()) }),
  )
  await context.route('http://127.0.0.1:8054/**', (route) =>
    route.continue({ url: status(route.request().url()) }),
  )
}
