/*
 * Mounts the wrapper's footer for differently shaped spaces and checks when it offers " Add icon "
 * and " Add view ", and what a click on each leads to. The cases go through mountFooter, which
 * registers the widget services before mounting, so the footer can find them from its first
 * render. That registration and the icon mock outlive a single case, which is why both are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { resetWidgetServices, setWidgetServices } from '../widgetServices'
import { defaultWidgetWrapperOptions } from './widgetWrapperOptions'
import { USE_WIDGET_COVER_IMAGE, WidgetWrapperUseWidgetInstance } from './widgetWrapperKeys'
import WidgetWrapperFooter from './WidgetWrapperFooter.vue'

/**
 * Serves as both iconPicker and viewTypePicker. One click emits 'kanban_board' as its model value,
 * the payload the add-view case expects back.
 */
const Picker = defineComponent({ name: 'Picker', emits: ['update:modelValue'], setup: (_props, { emit }) => () => h('button', { 'data-testid': 'pick-board', onClick: () => emit('update:modelValue', 'kanban_board') }) })
const giveRandomIcon = vi.fn(async () => undefined)

/**
 * The defaults describe a writer on a one-view page, so a row overrides just the condition it is
 * about. The same space fields go to pageOf and to the page prop, both under id 'p1', so the two
 * sources cannot disagree.
 */
function mountFooter(space: Record<string, unknown>, { variant = 'workspaceAsDocument', presetCount = 1, mayUpdate = true } = {}) {
  setWidgetServices({
    pageOf: () => ({ id: 'p1', ...space }) as never,
    pageParts: { iconPicker: Picker, viewTypePicker: Picker, hasOwnIcon: (entry) => !!entry.icon && entry.icon !== '8', giveRandomIcon },
  })
  return mount(WidgetWrapperFooter, {
    props: { widget: { id: 'w1', title: 'Plan' }, variant, footerVariant: 'top', uiState: 'edit', widgetWrapperOptions: defaultWidgetWrapperOptions(), page: { workspace: { id: 'p1', ...space }, presetCount } },
    global: {
      provide: {
        [WidgetWrapperUseWidgetInstance as symbol]: { hasPermissionTo: () => mayUpdate },
        [USE_WIDGET_COVER_IMAGE as symbol]: { fileFromEvent: ref(''), state: { current: 'idle', progress: 0 } },
      },
    },
  })
}

afterEach(() => {
  resetWidgetServices()
  giveRandomIcon.mockClear()
})

describe('a page’s own footer parts', () => {
  // hasOwnIcon above gives false for icon '8' and true for '🚀'; the other refused rows keep '8'
  // and change the number of pages or the permission.
  it.each([
    ['the only page of a space with the default icon', { icon: '8', pages: ['widget/w1'] }, {}, true],
    ['a space with an icon of its own', { icon: '🚀', pages: ['widget/w1'] }, {}, false],
    ['a space of several pages', { icon: '8', pages: ['widget/w1', 'widget/w2'] }, {}, false],
    ['a reader', { icon: '8', pages: ['widget/w1'] }, { mayUpdate: false }, false],
  ])('%s offers " Add icon ": %s', async (_case, space, options, offered) => {
    const wrapper = mountFooter(space, options)
    const button = wrapper.find('[data-testid="widget-add-icon"]')
    expect(button.exists()).toBe(offered)
    if (!offered) return
    await button.trigger('click')
    expect(giveRandomIcon).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }))
  })

  it.each([
    ['a page that is its space’s one view', {}, {}, true],
    ['a page space with two views', {}, { presetCount: 2 }, false],
    ['a wiki page', { settings: { spaceType: 'Wiki' } }, {}, false],
    ['the document in a window', {}, { variant: 'InModal' }, false],
  ])('%s offers " Add view ": %s', async (_case, space, options, offered) => {
    // The row's space is spread last, so it can add to or replace these base fields.
    const wrapper = mountFooter({ icon: '🚀', pages: ['widget/w1'], ...space }, options)
    const control = wrapper.find('[data-testid="widget-add-view"]')
    expect(control.exists()).toBe(offered)
    if (!offered) return
    await control.find('span').trigger('click')
    await flushPromises()
    // Looked up in the document because the wrapper is mounted detached from it, so a button found
    // here was rendered outside the wrapper's own tree. If none is there, the click is skipped and
    // the next assertion fails.
    document.querySelector<HTMLElement>('[data-testid="pick-board"]')?.click()
    expect(wrapper.emitted('add-view')).toEqual([['kanban_board']])
    wrapper.unmount()
  })
})
