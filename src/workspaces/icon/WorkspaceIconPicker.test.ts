/*
 * Mounts the real picker over an in-memory database and fake timers, and calls its exposed methods
 * directly instead of clicking. One test follows local changes through to the delayed database
 * write; the other checks that without changeLocally the picker emits events and leaves both the
 * space and the database alone.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Platform from '@/core/platform'
import { memory, memoryDatabaseModule } from '../testing/memoryDatabase'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// The rest of the platform module stays real; only the user id is fixed.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

/**
 * Imported dynamically, after the static imports are ready, because the database mock's factory
 * reads memoryDatabaseModule when these modules first load.
 */
const { useOrganizationWorkspaces } = await import('../useOrganizationWorkspaces')
const WorkspaceIconPicker = (await import('./WorkspaceIconPicker.vue')).default

beforeEach(() => {
  memory.reset()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The organization's spaces are shared module state, so they are unloaded to keep one test from
  // affecting the next.
  useOrganizationWorkspaces().unload()
})

/**
 * Counts commits that touch the space, not single writes: two writes to it in one batch count as
 * one.
 */
const spaceWrites = () => memory.commits.filter((batch) => batch.some((write) => write.path === 'workspace/s1'))

describe('the space icon picker', () => {
  it('changed locally, writes a colour and an icon chosen in quick succession once, 100 ms after the last', async () => {
    const space = { id: 's1', name: 'Plan', color: '10', icon: '8' }
    const wrapper = mount(WorkspaceIconPicker, { props: { workspace: space, options: { editable: true, changeLocally: true } } })
    const picker = wrapper.vm as unknown as { assign: (field: 'color' | 'icon', value: string) => void; reset: () => void }
    picker.assign('color', '3')
    await vi.advanceTimersByTimeAsync(50)
    picker.assign('icon', 'rocket')
    // The icon is chosen at 50 ms, so this stops at 149 ms. A delay counted from the colour would
    // have fired at 100; counted from the icon it is due at 150, one tick later.
    await vi.advanceTimersByTimeAsync(99)
    expect(spaceWrites()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(spaceWrites()).toHaveLength(1)
    expect(memory.get('workspace/s1')).toMatchObject({ color: '3', icon: 'rocket', name: 'Plan' })
    // Each choice is emitted on its own, although the two share one write.
    expect(wrapper.emitted('assign-color')).toEqual([['3']])
    expect(wrapper.emitted('assign-icon')).toEqual([['rocket']])
  })

  it('without changing locally only reports the choice, and a reset reports both defaults', async () => {
    const space = { id: 's1', color: '3', icon: 'rocket' }
    const wrapper = mount(WorkspaceIconPicker, { props: { workspace: space, options: { editable: true } } })
    ;(wrapper.vm as unknown as { reset: () => void }).reset()
    await vi.runAllTimersAsync()
    // Colour '10' and icon '8' are the defaults a reset goes back to.
    expect(wrapper.emitted('assign-color')).toEqual([['10']])
    expect(wrapper.emitted('assign-icon')).toEqual([['8']])
    expect(space).toEqual({ id: 's1', color: '3', icon: 'rocket' })
    expect(spaceWrites()).toHaveLength(0)
  })
})
