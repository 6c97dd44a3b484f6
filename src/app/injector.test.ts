/*
 * Checks that the service container creates lazily, shares one reactive state and starts its
 * services in a fixed order, judged by the requests that reach the test host.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import type { Host } from '../host/host'
import { createTestHost } from '../host/testing/test-host'
import { BASE, testSettings } from '../providers/test-fixtures'
import { createServices } from './injector'

function injector() {
  const host = createTestHost()
  // No GET is ever answered, so the request list shows what the services send without waiting for
  // a reply.
  host.http.when('GET', /.*/).hang()
  return { host, services: createServices(host as unknown as Host, testSettings) }
}

describe('createServices', () => {
  it('creates nothing until asked, and each service only once', async () => {
    const { host, services } = injector()
    await host.http.settle()
    expect(host.http.requests).toEqual([])
    expect(services.auth).toBe(services.auth)
    expect(services.imageHandler).toBe(services.imageHandler)
    expect(services.dataPhotos).toBe(services.dataPhotos)
    expect(host.http.requests).toEqual([])
  })

  it('wraps the shared state in reactive() and hands the same proxy to every service', () => {
    const { services } = injector()
    expect(isReactive(services.vars)).toBe(true)
    // Written through one service and read back through `vars`: both must hold the same object.
    services.dataPhotos.addPhoto('IMG_1.jpg', 'opfs:///photos/IMG_1.jpg')
    expect(services.vars.photoData.map((p) => p.name)).toEqual(['IMG_1.jpg'])
  })

  it('starts in order: the reference check, then the server time, then the photo folder', async () => {
    const { host, services } = injector()
    services.startServices()
    await host.http.settle()
    const urls = host.http.requests.map((r) => r.url.slice(BASE.length))
    expect(urls).toHaveLength(10)
    expect(urls[0]).toBe('/api/ciudades/all/')
    // Index 9 is the last of the ten requests, so the time is asked for after the whole reference
    // check.
    expect(urls[9]).toBe('/api/general/fecha_hora_servidor')
    expect(host.store.get('dt_phfoldername')).toBeNull()
    // A second start finds each service already made, so the count stays at ten.
    services.startServices()
    await host.http.settle()
    expect(host.http.requests).toHaveLength(10)
  })
})
