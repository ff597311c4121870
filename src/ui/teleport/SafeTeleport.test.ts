/*
 * Checks that teleported content follows its target as the target comes and goes, and that a
 * disabled teleport draws its content where it stands. The first case provides a registry of its
 * own, which keeps its targets apart from the module's fallback registry.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SafeTeleport from './SafeTeleport.vue'
import TeleportTarget from './TeleportTarget.vue'
import { TELEPORT_TARGETS_KEY, createTeleportRegistry } from './teleportRegistry'

describe('SafeTeleport', () => {
  it('renders nothing for a missing target and fills the target once it mounts', async () => {
    const showTopBar = ref(false)
    const Page = defineComponent({
      setup: () => () => [
        showTopBar.value ? h(TeleportTarget, { id: 'top-bar-end' }) : null,
        h(SafeTeleport, { to: '#top-bar-end' }, () => h('span', { class: 'title' }, 'Roadmap')),
      ],
    })
    const wrapper = mount(Page, {
      attachTo: document.body,
      global: { provide: { [TELEPORT_TARGETS_KEY as symbol]: createTeleportRegistry() } },
    })
    expect(document.querySelector('.title')).toBeNull()
    showTopBar.value = true
    // One tick is not enough: the target has to mount before the teleport can react to it and
    // render again.
    await nextTick()
    await nextTick()
    await nextTick()
    expect(document.querySelector('#top-bar-end .title')?.textContent).toBe('Roadmap')
    showTopBar.value = false
    await nextTick()
    await nextTick()
    expect(document.querySelector('.title')).toBeNull()
    wrapper.unmount()
  })

  it('renders in place when disabled', () => {
    const wrapper = mount(SafeTeleport, { props: { to: '#nowhere', disabled: true }, slots: { default: 'Here' } })
    expect(wrapper.text()).toBe('Here')
  })
})
