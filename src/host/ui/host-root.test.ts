/*
 * Mounts the root view over a test host and checks the DOM it draws for screens, dialogs, toasts,
 * alerts, loading, the side menu and the image viewer. The tests drive the host's own logic
 * (`nav`, `dialogs`, `menu` and so on), let Vue flush with `nextTick`, then read the wrapper or
 * the focused element. `mounted` gives the usual set-up with Home as root; a test that needs
 * special pages builds its own host and wrapper. The wrappers are attached to `document.body`, so
 * each test unmounts its own at the end, or its elements would still be there for the next one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '../navigation'
import { createTestHost, createTestRegistry } from '../testing/test-host'
import HostRoot from './HostRoot.vue'
import { useKeptScroll } from './kept-scroll'
import { usePage } from './use-page'

interface TitledPage {
  title: string
}

// A view that shows its page's title, so a test sees which instance it was given.
const TitleView = defineComponent({
  setup() {
    const page = usePage<TitledPage>()
    return () => h('h1', page.title)
  },
})

const page = (name: string, kind: PageDefinition['kind']): PageDefinition => ({
  name,
  kind,
  view: TitleView,
  // The title carries `n` when the page was given one: 'Points' with `{ n: 2 }` becomes 'Points
  // 2', and without it the trim leaves plain 'Points'.
  create: (handle) => ({ title: `${name} ${String(handle.params.n ?? '')}`.trim() }),
})

/**
 * Finds a viewer button by its exact label and throws with that label when there is none, so a
 * renamed button fails with a clear message.
 */
const viewerButton = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('.z-viewer button').find((b) => b.text() === text)
  if (!found) throw new Error(`no viewer button ${text}`)
  return found
}

/**
 * The root page is set after mounting, so the view has to pick it up by reactivity. Callers still
 * wait a tick after what they do next before reading the DOM.
 */
async function mounted() {
  const host = createTestHost({
    registry: createTestRegistry([
      page('Home', 'screen'),
      page('Points', 'screen'),
      page('Note', 'dialog'),
    ]),
  })
  // Attached to the document because focus only moves to elements that are connected to it.
  const wrapper = mount(HostRoot, {
    props: { host },
    slots: { menu: () => h('button', { type: 'button' }, 'Mis puntos') },
    attachTo: document.body,
  })
  await host.nav.setRoot('Home')
  return { host, wrapper }
}

// A long list in a scroller that keeps its position, as screen views do.
const ListView = defineComponent({
  setup() {
    const scroller = ref<HTMLElement>()
    // Has to run during setup: it injects the page entry and registers the mount and unmount hooks
    // there.
    useKeptScroll(scroller)
    return () => h('div', { ref: scroller, class: 'list' }, 'rows')
  },
})

describe('the host root view', () => {
  it('brings a covered screen back where it was scrolled, and says when its view is in place', async () => {
    const ready: string[] = []
    const host = createTestHost({
      registry: createTestRegistry([
        {
          name: 'List',
          kind: 'screen',
          view: ListView,
          create: () => ({ onViewReady: () => void ready.push('List') }),
        },
        page('Points', 'screen'),
      ]),
    })
    const wrapper = mount(HostRoot, { props: { host }, attachTo: document.body })
    await host.nav.setRoot('List')
    await nextTick()
    // Written straight to the element, which is where `useKeptScroll` reads it when the push
    // unmounts this view.
    wrapper.get<HTMLElement>('.list').element.scrollTop = 240
    await host.nav.push('Points')
    await nextTick()
    // The list must really be gone; if it were merely hidden, the element could keep its position
    // by itself and the check below would prove nothing.
    expect(wrapper.find('.list').exists()).toBe(false)
    await host.nav.pop()
    // One tick mounts the view again, the second lets `useKeptScroll` write the position, which it
    // defers by a `nextTick` of its own.
    await nextTick()
    await nextTick()
    expect(wrapper.get<HTMLElement>('.list').element.scrollTop).toBe(240)
    // Once as the test host enters it, once per mount of its view.
    expect(ready.length).toBeGreaterThanOrEqual(2)
    wrapper.unmount()
  })

  it("draws the side menu's content when it first opens, and keeps it drawn once closed", async () => {
    const { host, wrapper } = await mounted()
    // A function, so that each check queries the DOM as it is then.
    const entry = () => wrapper.find('nav button')
    expect(entry().exists()).toBe(false)
    host.menu.open()
    await nextTick()
    expect(entry().text()).toBe('Mis puntos')
    host.menu.close()
    await nextTick()
    expect(entry().exists()).toBe(true)
    expect(host.menu.wasOpened).toBe(true)
    wrapper.unmount()
  })

  it('renders only the page in front of the stack', async () => {
    const { host, wrapper } = await mounted()
    await host.nav.push('Points', { n: 2 })
    await nextTick()
    const screens = wrapper.findAll('.z-screen')
    // A single entry in the list shows that the covered Home has no element at all, rather than a
    // hidden one.
    expect(screens.map((s) => [s.text(), s.isVisible()])).toEqual([['Points 2', true]])
    expect(wrapper.get('.z-screens').attributes('inert')).toBeUndefined()
    await host.nav.pop()
    await nextTick()
    expect(wrapper.findAll('.z-screen').map((s) => [s.text(), s.isVisible()])).toEqual([
      ['Home', true],
    ])
    wrapper.unmount()
  })

  it('shows dialogs in one modal container with their view', async () => {
    const { host, wrapper } = await mounted()
    // The promise settles only when the dialog closes, so it is kept for later; awaiting it here
    // would hang the test.
    const closed = host.dialogs.present('Note', { n: 1 })
    await nextTick()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(dialog.text()).toBe('Note 1')
    // While a dialog is open the screens behind it are inert, which keeps focus and clicks out of
    // them.
    expect(wrapper.get('.z-screens').attributes('inert')).toBeDefined()
    host.dialogs.closeTop('done')
    await expect(closed).resolves.toBe('done')
    wrapper.unmount()
  })

  it('hands Escape to a dialog that has a cancel for it, and to no other', async () => {
    const onEscape = vi.fn()
    const host = createTestHost({
      registry: createTestRegistry([
        page('Home', 'screen'),
        { ...page('Cancellable', 'dialog'), create: () => ({ title: 'C', onEscape }) },
        page('Note', 'dialog'),
      ]),
    })
    const wrapper = mount(HostRoot, { props: { host }, attachTo: document.body })
    await host.nav.setRoot('Home')
    void host.dialogs.present('Cancellable')
    await nextTick()
    await wrapper.get('.z-veil').trigger('keydown', { key: 'Escape' })
    // The spy does not close anything, so Cancellable is still open when Note is presented over
    // it.
    expect(onEscape).toHaveBeenCalledOnce()
    void host.dialogs.present('Note')
    await nextTick()
    // Only the dialog in front hears it; this one has no cancel and stays.
    await wrapper.findAll('.z-veil').at(-1)!.trigger('keydown', { key: 'Escape' })
    // Still one call: the Escape on Note did not fall through to the cancel of the dialog beneath.
    expect(onEscape).toHaveBeenCalledOnce()
    expect(host.dialogs.open.map((d) => d.name)).toEqual(['Cancellable', 'Note'])
    wrapper.unmount()
  })

  it('renders toasts, alerts and loading with their roles, outside texts as plain text', async () => {
    const { host, wrapper } = await mounted()
    host.toasts.show({ message: '<img src=x onerror=alert(1)>', duration: 3000 })
    const shown = host.alerts.show({
      title: 'Contraseña',
      message: '<b>cambiada</b>',
      button: 'Ok',
    })
    host.loading.show('Cargando...')
    await nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('<img src=x onerror=alert(1)>')
    // Text equality and the missing `img` belong together: had the message been parsed as markup,
    // there would be an element and no text.
    expect(wrapper.find('[role="status"] img').exists()).toBe(false)
    const alert = wrapper.get('[role="alertdialog"]')
    expect(alert.text()).toContain('<b>cambiada</b>')
    expect(wrapper.get('[role="progressbar"]').text()).toBe('Cargando...')
    await alert.get('button').trigger('click')
    await expect(shown).resolves.toBeUndefined()
    wrapper.unmount()
  })

  it('slides the menu in with its content and closes it from the backdrop', async () => {
    const { host, wrapper } = await mounted()
    // The `nav` element exists while the menu is closed, so visibility is checked here, not
    // existence.
    expect(wrapper.get('nav').isVisible()).toBe(false)
    host.menu.open()
    await nextTick()
    expect(wrapper.get('nav').text()).toBe('Mis puntos')
    await wrapper.get('.z-menu-backdrop').trigger('click')
    expect(host.menu.isOpen).toBe(false)
    wrapper.unmount()
  })

  it('closes the image viewer on "Cerrar" or Escape, with focus there while open and back after', async () => {
    const { host, wrapper } = await mounted()
    // Stands outside the mounted view and has the focus before the viewer opens, so there is
    // something definite to give the focus back to.
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    host.imageViewer.show('opfs:///photos/IMG_1.jpg', 'IMG_1.jpg')
    await nextTick()
    await nextTick()
    const close = viewerButton(wrapper, 'Cerrar')
    expect(document.activeElement).toBe(close.element)
    await close.trigger('click')
    expect(host.imageViewer.current).toBeUndefined()
    await nextTick()
    expect(document.activeElement).toBe(opener)

    host.imageViewer.show('opfs:///photos/IMG_1.jpg')
    await nextTick()
    await wrapper.get('.z-viewer').trigger('keydown', { key: 'Escape' })
    expect(host.imageViewer.current).toBeUndefined()
    // Added to the body by hand, so unmounting the wrapper would leave it behind.
    opener.remove()
    wrapper.unmount()
  })

  it('saves the picture shown under its file name on "Descargar", and stays open', async () => {
    const { host, wrapper } = await mounted()
    const clicked: { href: string; download: string }[] = []
    // Spied on the prototype because the link is made out of the test's reach. The mock records
    // the raw `href` attribute, not the resolved address, and stops any real navigation.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    host.imageViewer.show('opfs:///photos/IMG_1-1.jpg', 'IMG_1-1.jpg')
    await nextTick()
    await viewerButton(wrapper, 'Descargar').trigger('click')
    await flushPromises()
    // This mount provides no host context, and the fallback of `useHostContext` passes addresses
    // on unchanged, so the link keeps the `opfs:` path.
    expect(clicked).toEqual([{ href: 'opfs:///photos/IMG_1-1.jpg', download: 'IMG_1-1.jpg' }])
    expect(host.imageViewer.current).toBeDefined()
    click.mockRestore()
    wrapper.unmount()
  })
})
