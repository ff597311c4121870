import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { WidgetWrapperUseWidgetInstance } from '@/widgets/wrapper/widgetWrapperKeys'
import { USE_WIDGET_SCHEMA } from './createWidgetSchema'
import CWidgetStatusButton from './CWidgetStatusButton.vue'

const snacks = vi.hoisted(() => [] as Array<{ text: string; options: { timeout?: number; actions?: Array<{ text: string; callback: () => void }> } }>)
const confetti = vi.hoisted(() => vi.fn())
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({
    createSnack: (text: string, _type: string, options: (typeof snacks)[number]['options']) => snacks.push({ text, options }),
    destroyAllSnackbars: async () => undefined,
  }),
}))
vi.mock('@/ui/lists/useConfetti', () => ({ useConfetti: () => ({ blowConfetti: confetti }) }))

function fakeStore(status: unknown) {
  const widget = ref<Record<string, unknown>>({ id: 'w1', title: 'Ship it', properties: { WORK: { status: { value: status } } } })
  const writes: unknown[] = []
  return {
    widget,
    writes,
    bindWidget: vi.fn(async () => true),
    setBindId: vi.fn(),
    updateWidgetProperty: vi.fn(async (_bucket: string, _property: string, value: unknown) => {
      writes.push(value)
      ;(widget.value.properties as { WORK: { status: { value: unknown } } }).WORK.status.value = value
    }),
  }
}

function mountButton(store: ReturnType<typeof fakeStore>) {
  return mount(CWidgetStatusButton, {
    props: { widgetId: 'w1' },
    global: {
      provide: {
        [WidgetWrapperUseWidgetInstance as symbol]: store,
        [USE_WIDGET_SCHEMA as symbol]: { schema: computed(() => ({ properties: [] })) },
      },
      directives: { tooltip: {} },
    },
  })
}

describe('CWidgetStatusButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    snacks.length = 0
    confetti.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['an open task is completed, with confetti', { id: 'TODO', category: 'Active' }, { id: 'COMPLETED', category: 'Completed' }, 'Task "Ship it" was marked as completed.', 1],
    ['a completed task goes back to the backlog', { id: 'COMPLETED', category: 'Completed' }, { id: 'BACKLOG', category: 'Backlog' }, 'Task "Ship it" was marked as backlog.', 0],
    ['a bare status id of an old document', 'COMPLETED', { id: 'BACKLOG', category: 'Backlog' }, 'Task "Ship it" was marked as backlog.', 0],
  ])('%s, and Undo restores the previous value', async (_name, before, target, message, bursts) => {
    const store = fakeStore(before)
    const wrapper = mountButton(store)
    await wrapper.get('[data-testid="widget-status-button"]').trigger('click')
    expect(wrapper.get('[data-testid="widget-status-button"]').attributes('data-status')).toBe(target.id)
    expect(snacks).toHaveLength(1)
    expect(snacks[0]).toMatchObject({ text: message, options: { timeout: 4000 } })
    expect(confetti).toHaveBeenCalledTimes(bursts)

    // Even a delay of 0 waits for the current turn, so the write comes after the click returns.
    expect(store.writes).toEqual([])
    await vi.runAllTimersAsync()
    expect(store.writes).toEqual([target])

    snacks[0].options.actions!.find((action) => action.text === 'Undo')!.callback()
    await flushPromises()
    expect(store.writes).toEqual([target, before])
    expect(wrapper.get('[data-testid="widget-status-button"]').attributes('data-status')).toBe(typeof before === 'string' ? before : before.id)
  })

  it('a second click undoes the remembered change instead of making another', async () => {
    const store = fakeStore({ id: 'TODO', category: 'Active' })
    const wrapper = mountButton(store)
    const button = wrapper.get('[data-testid="widget-status-button"]')
    await button.trigger('click')
    await vi.runAllTimersAsync()
    await button.trigger('click')
    await flushPromises()
    expect(store.writes).toEqual([{ id: 'COMPLETED', category: 'Completed' }, { id: 'TODO', category: 'Active' }])
    expect(snacks).toHaveLength(1)
  })

  it('does nothing when read-only', async () => {
    const store = fakeStore({ id: 'TODO' })
    const wrapper = mount(CWidgetStatusButton, {
      props: { widgetId: 'w1', readOnly: true },
      global: { provide: { [WidgetWrapperUseWidgetInstance as symbol]: store, [USE_WIDGET_SCHEMA as symbol]: { schema: computed(() => ({})) } }, directives: { tooltip: {} } },
    })
    await wrapper.get('button').trigger('click')
    await vi.runAllTimersAsync()
    expect(store.writes).toEqual([])
    expect(snacks).toEqual([])
  })
})
