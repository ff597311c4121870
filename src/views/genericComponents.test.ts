/*
 * Checks the page context composable and two small wrapper components. The context tests read it
 * with and without a provider, the client-only tests compare mounting with server rendering, and
 * the tooltip tests switch a shared fake device flag before mounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import CTooltip from '@/ui/popover/CTooltip.vue'
import CClientOnly from './CClientOnly.vue'
import CNoMobileTooltipElement from './CNoMobileTooltipElement.vue'
import { PAGE_CONTEXT, createDefaultPageContext, usePageContext, type PageContext } from './usePageContext'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted too. The
 * factory reads the flag on each call, which lets a test change it at any time before mounting.
 */
const device = vi.hoisted(() => ({ mobile: false }))
vi.mock('@/ui/mobile/device', () => ({ isMobileDevice: () => device.mobile }))

function readContext(provide: Record<symbol, unknown> = {}): PageContext {
  let context: PageContext | undefined
  // Injection works only while a component is set up, so a throwaway component that renders
  // nothing captures the context. Mounting runs `setup` synchronously, which is why the variable
  // is filled by the time it is returned.
  mount(defineComponent({ setup: () => ((context = usePageContext()), () => null) }), { global: { provide } })
  return context!
}

describe('usePageContext', () => {
  it('falls back to the app defaults without a provider, also outside a component', () => {
    for (const context of [readContext(), usePageContext()]) {
      expect(context.isSSR.value).toBe(true)
      expect(context.urlParsed).toEqual({ hash: '', pathname: '', search: {} })
      expect(context.pageProps).toMatchObject({
        organization: { id: null },
        actualView: { fetchedViews: [] },
        resourceType: 'workspace',
        preloadedAssets: {},
        preloadedWorkspaces: [],
        leftNavigation: { id: '', spaces: [] },
        publicConfig: { name: 'Hovrel', organizationName: 'Hovrel', meta: { title: 'Hovrel' }, images: [] },
        error: null,
      })
    }
  })

  it('hands out the provided context, and defaults no reader shares with another', () => {
    const provided = createDefaultPageContext()
    provided.pageProps.preloadedWorkspaces.push({ id: 'space-1' })
    // `toBe` checks identity: the provided object itself is handed out, not a copy.
    expect(readContext({ [PAGE_CONTEXT as symbol]: provided })).toBe(provided)

    const first = usePageContext()
    // Both a top-level list and a nested object are changed, so a default shared at either depth
    // would show up in the next call.
    first.pageProps.preloadedWorkspaces.push({ id: 'leaked' })
    first.pageProps.publicConfig.meta.title = 'Changed'
    expect(usePageContext().pageProps.preloadedWorkspaces).toEqual([])
    expect(usePageContext().pageProps.publicConfig.meta.title).toBe('Hovrel')
  })
})

describe('CClientOnly', () => {
  const slots = { default: () => h('p', 'live chart'), fallback: () => h('p', 'loading') }

  it('shows the fallback until mounted, then its content', async () => {
    const wrapper = mount(CClientOnly, { slots })
    // The switch to the real content is flushed on the next tick, so the text read right after
    // mounting is still the fallback.
    expect(wrapper.text()).toBe('loading')
    await nextTick()
    expect(wrapper.text()).toBe('live chart')
  })

  it('renders only the fallback on the server', async () => {
    // Mounted hooks do not run in server rendering, so the component never gets past its fallback
    // here.
    const html = await renderToString(createSSRApp({ render: () => h(CClientOnly, null, slots) }))
    expect(html).toContain('loading')
    expect(html).not.toContain('live chart')
  })
})

describe('CNoMobileTooltipElement', () => {
  // The tooltip needs both a desktop device and a non-empty text; in each case the element and its
  // slot content are still rendered.
  it.each([
    { mobile: false, content: 'Due tomorrow', tooltip: true },
    { mobile: false, content: '', tooltip: false },
    { mobile: true, content: 'Due tomorrow', tooltip: false },
  ])('mobile $mobile, content "$content": tooltip $tooltip', ({ mobile, content, tooltip }) => {
    device.mobile = mobile
    const wrapper = mount(CNoMobileTooltipElement, { props: { content, tag: 'li' }, slots: { default: () => 'Task' } })
    const hint = wrapper.findComponent(CTooltip)
    expect(hint.exists()).toBe(tooltip)
    if (tooltip) expect(hint.props()).toMatchObject({ content, theme: 'hv-dark' })
    expect(wrapper.find('li').text()).toBe('Task')
  })

  it('uses a div unless told otherwise', () => {
    // The flag keeps the value left by the previous test, so it is set here. On mobile no tooltip
    // wraps the content, which makes the root element the tag itself.
    device.mobile = true
    expect(mount(CNoMobileTooltipElement, { props: { content: 'x' }, slots: { default: () => 'Task' } }).element.tagName).toBe('DIV')
  })
})
