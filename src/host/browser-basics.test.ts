/*
 * Checks the small browser-backed facilities of the host, from the key-value store to the splash.
 * Where a facility takes its browser object as an argument, the test hands in a plain object or a
 * mock and looks at the calls made on it or the values read from it. The store and the splash work
 * directly on the test page's `localStorage` and `document`, so those two change state that
 * outlives the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createConsoleLog } from './error-log'
import { createFetchHttp } from './http'
import { createBrowserNetwork } from './network'
import { createBrowserOutside } from './outside-browser'
import { createBrowserSplash } from './status-bar'
import { createLocalStore } from './store'

// `localStorage` is shared between the tests, and the store test compares the complete list of
// keys, so a leftover key would break it.
afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('the key-value store on localStorage', () => {
  it('uses the keys exactly as given, with no prefix', () => {
    const store = createLocalStore()
    store.set('dt_login', '{"id":"42"}')
    store.set('2018-06-20', '{}')
    // Sorting makes the comparison independent of the storage's own order; digits sort before
    // letters, so the date key comes first.
    expect(Object.keys(localStorage).sort()).toEqual(['2018-06-20', 'dt_login'])
    expect(localStorage.getItem('dt_login')).toBe('{"id":"42"}')
    store.remove('dt_login')
    expect(store.get('dt_login')).toBeNull()
  })
})

describe('the outside browser', () => {
  // The two absolute http and https rows open. Other schemes and the relative path are refused
  // with `false`, not an exception, and the capitalised `JavaScript:` row shows that letter case
  // makes no difference.
  it.each([
    ['https://ruvira.example/ofertas-mes?utm_source=app', true],
    ['http://127.0.0.1:8100/landing', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('opening %s returns %s', (url, opened) => {
    const open = vi.fn()
    expect(createBrowserOutside({ open }).open(url)).toBe(opened)
    // A refused address must not reach `open` at all, hence the empty call list. With `noopener`
    // the opened page gets no reference to the app's window.
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener']] : [])
  })
})

describe('the error log', () => {
  it('makes one console.error call per line, with the line as its only argument', () => {
    const error = vi.fn()
    const log = createConsoleLog({ error })
    log.write('Error check info base: offline')
    // A line break inside the text becomes a space, so `a\nb` is logged as `a b` and one entry
    // stays one line.
    log.write('Fail add banner: {"message":"a\nb"}')
    expect(error.mock.calls).toEqual([
      ['Error check info base: offline'],
      ['Fail add banner: {"message":"a b"}'],
    ])
  })
})

describe('the network status', () => {
  // Being offline wins over the connection type: wifi with `onLine` false gives `none`. Online
  // without a known type gives `unknown`.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true, connection: {} }, 'unknown'],
    [{ onLine: true }, 'unknown'],
  ])('reports %j as %s', (nav, type) => {
    expect(createBrowserNetwork(nav).type).toBe(type)
  })

  it('follows the browser as it goes offline', () => {
    const nav = { onLine: true }
    const network = createBrowserNetwork(nav)
    // The object is changed after the network was created, so `type` has to be read afresh on
    // access, not stored at creation.
    nav.onLine = false
    expect(network.type).toBe('none')
  })
})

describe('HTTP on fetch', () => {
  it('resolves with the status and body text of any reply, sending the request as given', async () => {
    // A 500 is still a reply, so `send` resolves and the caller must look at `status`.
    const fetcher = vi.fn(async () => new Response('{"message":"boom"}', { status: 500 }))
    const http = createFetchHttp(fetcher as unknown as typeof fetch)
    const reply = await http.send({
      method: 'POST',
      url: 'http://127.0.0.1:8100/api/x',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    })
    expect(reply).toEqual({ status: 500, body: '{"message":"boom"}' })
    expect(fetcher).toHaveBeenCalledWith('http://127.0.0.1:8100/api/x', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    })
  })

  it('rejects with an Error describing a missing reply', async () => {
    // Rejection is for requests that got no reply; the message joins method, address and the
    // underlying error's text.
    const http = createFetchHttp((async () =>
      Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)
    await expect(http.send({ method: 'GET', url: 'http://127.0.0.1:9/api' })).rejects.toThrow(
      'no reply to GET http://127.0.0.1:9/api: Failed to fetch',
    )
  })
})

describe('the splash', () => {
  it('removes the #splash element of the page', () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
    createBrowserSplash().hide()
    expect(document.getElementById('splash')).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })
})
