/*
 * Opens the kudos message box through a mocked modal service, mounts what was put in the modal's
 * default slot, and follows a saved comment back to the hiding of that same modal. The composer is
 * a stub, so only the props it receives and the event it raises are checked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { ModalService, ModalSpec } from '@/ui/modal/modalService'
import { openReactionWithMessage } from './reactionWithMessageModal'

// The stub's `name` is what `findComponent` looks it up by, and its declared props are what
// `props()` can report.
vi.mock('./DefaultWriteComment.vue', () => ({
  default: { name: 'DefaultWriteComment', props: ['resourceId', 'resourceType', 'allowMedia', 'meta'], emits: ['saved:comment'], render: () => h('div', { 'data-testid': 'composer' }) },
}))

describe('the message box after kudos', () => {
  it('writes an ordinary comment on the task that points at the kudos, and hides its own modal once saved', async () => {
    const modals = { show: vi.fn(), hide: vi.fn() } as unknown as ModalService
    openReactionWithMessage(modals, { widget: { id: 'task1', title: 'Ship it' }, user: { displayName: 'Ann' }, reactionId: 'k1' })
    const [spec, params] = (modals.show as unknown as { mock: { calls: [ModalSpec, { name: string }][] } }).mock.calls[0]!
    expect(params.name).toBe('ReactionWithMessageModal')
    const slot = spec.slots!.default as { component: never; bind: Record<string, unknown>; on: { close: () => void } }
    // Mounts the slot by hand: `bind` becomes props and `on.close` the `onClose` listener.
    const box = mount({ render: () => h(slot.component, { ...slot.bind, onClose: slot.on.close }) })
    // The box is an async component, so the composer exists only after its import has settled.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(box.findComponent({ name: 'DefaultWriteComment' }).exists()).toBe(true)
    })
    expect(box.text()).toContain('🙌 Add message')
    expect(box.text()).toContain('To Ann for completed task Ship it')
    const composer = box.findComponent({ name: 'DefaultWriteComment' })
    expect(composer.props()).toMatchObject({ resourceId: 'task1', resourceType: 'widget', allowMedia: false, meta: { reactionId: 'k1' } })
    composer.vm.$emit('saved:comment', { id: 'c1' })
    expect(modals.hide).toHaveBeenCalledWith('ReactionWithMessageModal')
  })
})
