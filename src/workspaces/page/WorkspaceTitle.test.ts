/*
 * Types into the space title under fake timers and follows the name through its two stops: first
 * the shared lists, later the stored document. The space is seeded in both places under the same
 * name, so a test can tell which of them has changed. Further cases cover unmounting with a name
 * still pending, names arriving through props, and the read-only heading.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Platform from '@/core/platform'
import { memory, memoryDatabaseModule } from '../testing/memoryDatabase'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('../useOrganizationWorkspaces')
const WorkspaceTitle = (await import('./WorkspaceTitle.vue')).default

beforeEach(() => {
  memory.reset()
  // Faked before anything mounts, so the title's delays are scheduled on the clock the tests
  // advance.
  vi.useFakeTimers()
  useOrganizationWorkspaces().addLocalWorkspace({ id: 's1', name: 'Old' })
  memory.put('workspace/s1', { name: 'Old' })
  flushWorkspaceIndexes()
})
afterEach(() => {
  vi.useRealTimers()
  useOrganizationWorkspaces().unload()
  flushWorkspaceIndexes()
})

/**
 * Looks the space up again on each call, so it returns the name listed at that moment.
 */
const listedName = () => useOrganizationWorkspaces().currentOrganizationWorkspaces.value.find((space) => space.id === 's1')?.name

describe('the space title', () => {
  it('hands the name to the lists 500 ms after the last key and saves it 1500 ms later', async () => {
    const wrapper = mount(WorkspaceTitle, { props: { workspace: { id: 's1', name: 'Old' } } })
    await wrapper.get('input').setValue('New')
    // At 499 ms the list still says "Old", at 500 ms it says "New" while the document is
    // unchanged, and at 2000 ms the document follows.
    await vi.advanceTimersByTimeAsync(499)
    expect(listedName()).toBe('Old')
    await vi.advanceTimersByTimeAsync(1)
    expect(listedName()).toBe('New')
    expect(memory.get('workspace/s1')?.name).toBe('Old')
    await vi.advanceTimersByTimeAsync(1500)
    expect(memory.get('workspace/s1')?.name).toBe('New')
  })

  it('keeps a name typed just before the title goes away', async () => {
    const wrapper = mount(WorkspaceTitle, { props: { workspace: { id: 's1', name: 'Old' } } })
    await wrapper.get('input').setValue('Last')
    // Unmounts before the first 500 ms have passed, so the name has reached neither the lists nor
    // the document. Running the timers afterwards shows that the pending save outlives the
    // component.
    wrapper.unmount()
    await vi.runAllTimersAsync()
    expect(memory.get('workspace/s1')?.name).toBe('Last')
  })

  it('shows a name given elsewhere unless the user is typing in it, and writes nothing for it', async () => {
    const wrapper = mount(WorkspaceTitle, { props: { workspace: { id: 's1', name: 'Old' } }, attachTo: document.body })
    await wrapper.setProps({ workspace: { id: 's1', name: 'From the page' } })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('From the page')
    // Running every timer proves that no save was scheduled for a name that came in through props.
    await vi.runAllTimersAsync()
    expect(memory.get('workspace/s1')?.name).toBe('Old')

    // Marks the input as being edited. From here a new name in the props must not replace the
    // typed text, and "Typed" is what gets stored, not "Meanwhile".
    await wrapper.get('input').trigger('focusin')
    await wrapper.get('input').setValue('Typed')
    await wrapper.setProps({ workspace: { id: 's1', name: 'Meanwhile' } })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('Typed')
    await vi.runAllTimersAsync()
    expect(memory.get('workspace/s1')?.name).toBe('Typed')
    // This title is attached to the body, so it is taken out again here.
    wrapper.unmount()
  })

  it('shows the name as a heading when read-only, the placeholder when it is empty', () => {
    expect(mount(WorkspaceTitle, { props: { workspace: { id: 's1', name: '' }, readOnly: true } }).get('h1').text()).toBe('Untitled')
  })
})
