/*
 * Mounts the real console over a mocked API and a mocked table of three sections, then reads what
 * a member sees: the menu, the current link and the section shown. Each test goes through `open`,
 * which stores a session for the role and sets the address before mounting. The cases cover the
 * menu per role, addresses that do and don't open a section, and an address changed after
 * mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StaffRole, StaffSession } from './api'
import type { Section } from './sections'
import StaffConsole from './staff-console.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so an object the mock shares with the tests has
 * to be hoisted too. The mock reads `api.session` at call time, so a value set later by `open`
 * still reaches the console.
 */
const api = vi.hoisted(() => ({ session: undefined as StaffSession | undefined }))
vi.mock('./api', () => ({
  currentSession: async () => api.session,
  logIn: async () => api.session,
  logOut: async () => undefined,
  onSessionEnd: () => undefined,
}))

// A table of the console's shape with sections of its own: only this table decides what appears.
vi.mock('./sections', async () => {
  // Imported inside the factory, because it can run before the file's own imports are ready.
  const { defineComponent, h } = await import('vue')
  const { useSession } = await import('./member-session')
  /** A section that says which it is and, where it asks, whose session it was given. */
  const shows = (name: string, who?: (s: StaffSession) => string) =>
    defineComponent({
      setup: () => {
        // Throws when no session was provided, so a section that renders at all proves the console
        // provided one first.
        const session = useSession()
        return () => h('p', { class: 'shown' }, `${name} ${who?.(session) ?? ''}`.trim())
      },
    })
  const sections: Section[] = [
    { id: 'caja', title: 'Caja', roles: ['tienda'], component: shows('caja') },
    {
      id: 'informes',
      title: 'Informes',
      roles: ['admin'],
      component: shows('informes', (s) => s.correo),
    },
    { id: 'comun', title: 'Común', roles: ['admin', 'tienda'], component: shows('comun') },
  ]
  return { SECTIONS: sections }
})

async function open(role: StaffRole, hash = '') {
  api.session = { correo: `${role}@ruvira.co`, rol: role, tienda: null, csrf: 'x' }
  location.hash = hash
  const wrapper = mount(StaffConsole)
  // The session arrives through a promise, so the menu and section can be read only once it has
  // settled.
  await flushPromises()
  const links = wrapper.findAll('nav a')
  return {
    wrapper,
    menu: links.map((a) => a.text()),
    current: links.filter((a) => a.attributes('aria-current') === 'page').map((a) => a.text()),
    shown: wrapper.find('main .shown').text(),
  }
}

describe('the console’s navigation and addresses, from its table of sections', () => {
  afterEach(() => {
    location.hash = ''
  })

  it.each([
    ['admin', ['Informes', 'Común'], 'informes admin@ruvira.co'],
    ['tienda', ['Caja', 'Común'], 'caja'],
  ] as const)(
    'lists for %s only the sections of its role, opening the first',
    async (role, menu, shown) => {
      const seen = await open(role)
      expect(seen.menu).toEqual(menu)
      expect(seen.current).toEqual([menu[0]])
      expect(seen.shown).toBe(shown)
    },
  )

  it.each([
    ['tienda', '#comun', 'Común', 'comun'],
    ['tienda', '#/comun', 'Común', 'comun'],
    // A section of another role, or none, is not opened by its address.
    ['tienda', '#informes', 'Caja', 'caja'],
    ['admin', '#caja', 'Informes', 'informes admin@ruvira.co'],
    ['admin', '#nada', 'Informes', 'informes admin@ruvira.co'],
  ] as const)('as %s, %s shows %s', async (role, hash, current, shown) => {
    const seen = await open(role, hash)
    expect(seen.current).toEqual([current])
    expect(seen.shown).toBe(shown)
  })

  it('follows the address when it changes', async () => {
    const { wrapper } = await open('admin')
    location.hash = '#comun'
    // Dispatched by hand so the console hears of the change whether or not the test DOM fires the
    // event itself.
    window.dispatchEvent(new Event('hashchange'))
    await flushPromises()
    expect(wrapper.find('main .shown').text()).toBe('comun')
    expect(wrapper.find('nav a[aria-current="page"]').text()).toBe('Común')
  })
})
