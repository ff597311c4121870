/* eslint-disable vue/require-default-prop -- a stand-in row */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

type SortableOptions = { onUpdate: (event: { item: HTMLElement; oldIndex: number }) => void; group: unknown; disabled: boolean }
/**
 * The options of each list created, in order. Tests call `onUpdate` from here, which takes the
 * place of a real drag.
 */
const sortables: SortableOptions[] = []
vi.mock('sortablejs', () => ({ default: { create: (_el: HTMLElement, options: SortableOptions) => (sortables.push(options), { destroy: () => {} }) } }))

// What a drop writes, and that one refused space leaves the others moved, is tested against the real server
// with the tree's drops; here only what the list hands over.
const writes: Array<[string | null, string[]]> = []
// Stores a copy of the ids, so a later change to the list's array cannot alter what was recorded,
// and reports no refused space.
vi.mock('@/workspaces/spaceOrder', () => ({ writeSpaceOrder: async (parentId: string | null, ids: string[]) => (writes.push([parentId, [...ids]]), { refused: [] }) }))
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({ useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesById: computed(() => ({})) }) }))
// The id is the part after the last "-", so `my-space-b` makes space `b` the active one.
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {}, params: { id: 'my-space-b' } }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/shell/navigation/tree/BoardListItem.vue', () => ({
  default: defineComponent({ props: { board: Object, activeId: String, groupId: String }, setup: (props) => () => h('p', { class: 'row', 'data-active': props.activeId }, (props.board as WorkspaceEntry).id) }),
}))
const BoardListTeam = (await import('./BoardListTeam.vue')).default
// The drag library loads after the panel is drawn; loaded here, the lists take drags as soon as they exist.
await (await import('@/shell/navigation/tree/useTreeSortable')).loadSortable()

const space = (id: string, order?: number, spaceType?: string): WorkspaceEntry => ({ id, name: id, parentId: 'team', order, settings: spaceType ? { spaceType } : {} })

// Emptied in place, since the mocks above hold on to these same arrays.
beforeEach(() => {
  sortables.length = 0
  writes.length = 0
})

describe('dropping in a team space list', () => {
  it('writes the whole shown list in its new order under the team, and keeps filtered spaces hidden', async () => {
    // `wiki` has a space type and is removed by the filter passed below; `c` has no order and is
    // expected after the ordered spaces.
    const boards = { team: [space('a', 0), space('wiki', 1, 'Wiki'), space('b', 2), space('c')] }
    const wrapper = mount(BoardListTeam, {
      attachTo: document.body,
      props: { boards, team: { id: 'team', view: { type: 'team' } }, actualBoardFilter: (list: WorkspaceEntry[]) => list.filter((entry) => !entry.settings?.spaceType) },
    })
    await flushPromises()
    const rows = () => wrapper.findAll('.row').map((row) => row.text())
    expect(rows()).toEqual(['a', 'b', 'c'])
    expect(wrapper.find('.row').attributes('data-active')).toBe('b')
    // The group is named after the team, and spaces may be dragged both out of it and into it.
    expect(sortables[0].group).toEqual({ name: 'team', pull: true, put: true })

    // What Sortable leaves in the page after dragging "c" to the top.
    const container = wrapper.find('[data-testid="board-list-team"]').element
    const moved = container.lastElementChild as HTMLElement
    container.insertBefore(moved, container.firstElementChild)
    // Sortable has already moved the element when it reports a drop, so the page is changed first.
    // The index 2 is the place of `c` among the three shown rows, not among the four spaces passed
    // in.
    sortables[0].onUpdate({ item: moved, oldIndex: 2 })
    await flushPromises()

    expect(rows()).toEqual(['c', 'a', 'b'])
    // Only the shown ids are handed over, under the team's id; `wiki` is not part of the write.
    expect(writes).toEqual([['team', ['c', 'a', 'b']]])
    wrapper.unmount()
  })

  it('lists the top level without a team and moves drops there with no parent', async () => {
    // Spaces without a parent are grouped under the key `__`. Their orders, 1 for `x` and 0 for
    // `y`, put `y` first.
    const wrapper = mount(BoardListTeam, { attachTo: document.body, props: { boards: { __: [space('x', 1), space('y', 0)] } } })
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['y', 'x'])
    const container = wrapper.find('[data-testid="board-list-team"]').element
    // The row is dropped where it already was, which still writes the list as shown, `y` then `x`,
    // with null as the parent.
    sortables[0].onUpdate({ item: container.firstElementChild as HTMLElement, oldIndex: 0 })
    await flushPromises()
    expect(writes).toEqual([[null, ['y', 'x']]])
    wrapper.unmount()
  })
})
