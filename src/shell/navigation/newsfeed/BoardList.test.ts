/*
 * Mounts the space list on a real in-memory router and checks which row it marks as current, which
 * spaces it leaves out, and that its title row folds it. listAt navigates first and mounts
 * afterwards, so the list sees the route under test from its first render. activeRows then reads
 * the outcome back from the attributes that the stubbed rows carry.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

vi.mock('@/shell/navigation/tree/BoardListItem.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { board: { type: Object, default: () => ({}) }, isActive: Boolean, inline: Boolean, disableChevron: Boolean },
      setup: (props) => () => h('div', { 'data-testid': 'row', 'data-id': props.board.id, 'data-active': String(props.isActive) }),
    }),
  }
})

/**
 * Loaded once the row mock above is registered, so the list renders the stub instead of the real
 * row.
 */
const { default: BoardList } = await import('./BoardList.vue')

const space = (id: string, extra: Partial<WorkspaceEntry> = {}) => ({ id, name: id, folder: true, ...extra }) as WorkspaceEntry
/**
 * The archived entry is there to be left out; the listing test expects aaa and bbb alone.
 */
const boards = { __: [space('aaa'), space('bbb'), space('gone', { archived: true })] }

async function listAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'dashboard', component: { render: () => null } },
      { path: '/workspace/:id?', name: 'workspace-show', component: { render: () => null } },
    ],
  })
  await router.push(path)
  const wrapper = mount(BoardList, { props: { boards }, slots: { title: 'Spaces' }, global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

const activeRows = (wrapper: Awaited<ReturnType<typeof listAt>>) => wrapper.findAll('[data-active="true"]').map((row) => row.attributes('data-id'))

describe('BoardList', () => {
  // In the third case both places hold an id. boardListActiveId takes the query text first, so
  // "my-list-aaa" wins and gives aaa, and the parameter's bbb is not looked at.
  it.each([
    ['a slugged parameter', '/workspace/road-map-2025-bbb', ['bbb']],
    ['a plain parameter', '/workspace/aaa', ['aaa']],
    ['a "workspaceId" query over the parameter', '/workspace/road-map-bbb?workspaceId=my-list-aaa', ['aaa']],
    ['no id at all', '/', []],
  ])('marks the current space from %s', async (_case, path, expected) => {
    expect(activeRows(await listAt(path))).toEqual(expected)
  })

  it('lists the non-archived spaces and folds them from its title row', async () => {
    const wrapper = await listAt('/')
    expect(wrapper.findAll('[data-testid="row"]').map((row) => row.attributes('data-id'))).toEqual(['aaa', 'bbb'])
    await wrapper.get('[data-testid="board-list-title"]').trigger('click')
    expect(wrapper.find('[data-testid="row"]').exists()).toBe(false)
  })
})
