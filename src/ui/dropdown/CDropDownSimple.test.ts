/*
 * Clicks through the drop-down in its two forms: a popover on a desktop and a sheet in the shared
 * tooltips store on a mobile device. `mountDropDown` logs show, hidden and model updates into one
 * list, so the tests compare the order of events as well as their presence. The device flag and
 * the document body outlive a single test and are reset by the hooks.
 */
import { flushPromises, mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMobileTooltips, MOBILE_TOOLTIPS_KEY } from '../mobile/useMobileTooltips'
import CDropDownSimple from './CDropDownSimple.vue'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. The flag
 * is read at each call, which lets a test switch the device before mounting.
 */
const device = vi.hoisted(() => ({ mobile: false }))
vi.mock('../mobile/device', () => ({ isMobileDevice: () => device.mobile }))

beforeAll(() => {
  // Without transitions the popover reports "hidden" at once; with a size the anchor counts as shown.
  tippy.setDefaultProps({ duration: 0 })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 })
})
beforeEach(() => (device.mobile = false))
// The read-only and mobile tests do not unmount, so their attached elements are cleared here.
afterEach(() => (document.body.innerHTML = ''))

/**
 * Each call gets its own tooltips store unless a test passes one to share between drop-downs.
 */
function mountDropDown(props: Record<string, unknown> = {}, tooltips = createMobileTooltips()) {
  const order: string[] = []
  const wrapper = mount(CDropDownSimple, {
    attachTo: document.body,
    props: {
      ...props,
      onShow: () => order.push('show'),
      onHidden: () => order.push('hidden'),
      'onUpdate:modelValue': (open: boolean) => order.push(`update:${open}`),
    },
    slots: { default: () => 'Open', dropdown: () => h('p', { 'data-testid': 'content' }, 'Menu') },
    global: { provide: { [MOBILE_TOOLTIPS_KEY as symbol]: tooltips } },
  })
  return { wrapper, order, tooltips }
}

async function clickTrigger(wrapper: ReturnType<typeof mount>): Promise<void> {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

describe('CDropDownSimple on a desktop', () => {
  // preventUpdate drops only the model updates; show and hidden are still emitted.
  it.each([
    [false, ['show', 'update:true', 'hidden', 'update:false']],
    [true, ['show', 'hidden']],
  ])('with preventUpdate %s two trigger clicks emit %j', async (preventUpdate, expected) => {
    const { wrapper, order } = mountDropDown({ preventUpdate })
    await clickTrigger(wrapper)
    expect(document.querySelector('[data-testid="content"]')).not.toBeNull()
    await clickTrigger(wrapper)
    expect(order).toEqual(expected)
    wrapper.unmount()
  })

  it('closes on a content click unless hideOnClickContent is false', async () => {
    for (const hideOnClickContent of [true, false]) {
      const { wrapper, order } = mountDropDown({ hideOnClickContent })
      await clickTrigger(wrapper)
      ;(document.querySelector('[data-testid="content"]') as HTMLElement).click()
      await flushPromises()
      expect(order.includes('hidden')).toBe(hideOnClickContent)
      // Unmounting inside the loop keeps the first round's menu from being found by the second
      // round's document query.
      wrapper.unmount()
    }
  })

  it('renders only the trigger content when readOnly', async () => {
    const { wrapper, order } = mountDropDown({ readOnly: true })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toBe('Open')
    expect(order).toEqual([])
  })
})

describe('CDropDownSimple on a mobile device', () => {
  it('keeps one sheet per drop-down, removes it on a content click and emits nothing', async () => {
    device.mobile = true
    const tooltips = createMobileTooltips()
    const first = mountDropDown({ title: 'Pick one' }, tooltips)
    const second = mountDropDown({}, tooltips)
    await clickTrigger(first.wrapper)
    // A second click on the same trigger must not add another sheet.
    await clickTrigger(first.wrapper)
    expect(tooltips.tooltips.value).toHaveLength(1)
    expect(tooltips.tooltips.value[0].title).toBe('Pick one')
    await clickTrigger(second.wrapper)
    expect(tooltips.tooltips.value).toHaveLength(2)

    await (first.wrapper.vm as unknown as { hide(): Promise<unknown> }).hide()
    expect(tooltips.tooltips.value.map((sheet) => sheet.sourceId)).toEqual([tooltips.tooltips.value[0].sourceId])
    // Hiding again, with its own sheet already gone, must leave the other drop-down's sheet alone,
    // so the count stays at 1.
    await (first.wrapper.vm as unknown as { hide(): Promise<unknown> }).hide()
    expect(tooltips.tooltips.value).toHaveLength(1)
    expect(first.order).toEqual([])
    expect(second.order).toEqual([])
  })
})
