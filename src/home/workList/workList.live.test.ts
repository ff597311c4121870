// Work lists against the real server: the sync read returns exactly the user's matching tasks (none of
// another read group, also when the read is split), a preset list fills itself, a list without statuses
// reads nothing, and an archive the rules refuse for one task archives none and keeps the lines.
import { EditorContent, Editor } from '@tiptap/vue-3'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { setGlobalDocument } from '@/core/useBindDocument'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { Timestamp, type Value } from '../../../shared-types/db/values'
import * as queries from '@/widgets/useWidgetQueries'
import '@/editor/editorBlocks'
import { registerWorkLists } from './registerWorkLists'
import { insertPresetWorkList } from './workListMenu'
import type * as QueriesModule from '@/widgets/useWidgetQueries'

// Failures that the tests provoke reach no real error reporter.
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// The spy wraps the real function, so reads still go to the server while a test can check that
// none was made.
vi.mock('@/widgets/useWidgetQueries', async (importOriginal) => {
  const original = await importOriginal<typeof QueriesModule>()
  return { ...original, getMyTasksInStatus: vi.fn(original.getMyTasksInStatus) }
})

const ALL_STATUSES = ['BACKLOG', 'TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED', 'CANCELED']
const ALL_CATEGORIES = ['Backlog', 'Active', 'Completed', 'Canceled']
/**
 * One minute before the file is loaded, in whole seconds. The period test relies on this lying
 * outside a window that ended half an hour ago.
 */
const STATUS_CHANGED = new Timestamp(Math.floor(Date.now() / 1000) - 60, 0)

let live: LiveApp
/**
 * Every editor made by `mountEditor`, to be destroyed after its test.
 */
const editors: Editor[] = []

beforeAll(async () => {
  live = await startLiveApp()
  const { people, set } = live
  // Owned by bob but assigned to alice by default, so a task found for her matches by assignee and
  // not by ownership. `extra` comes last and overrides whole fields.
  const task = (id: string, statusId: string, category: string, extra: Record<string, Value> = {}, assignees: string[] = [people.alice]) =>
    set(`widget/${id}`, {
      organizationId: 'A',
      ownerId: people.bob,
      readGroupId: 'gA',
      updateGroupId: 'gA',
      title: `Task ${id}`,
      type: 'betterEditor',
      archived: false,
      properties: { WORK: { assignee: { value: assignees }, status: { value: { id: statusId, category }, updatedAt: STATUS_CHANGED } } },
      ...extra,
    })
  // `doing` is the plain match for IN_PROGRESS; `doingBob`, `archived`, `private` and `elsewhere`
  // share its status and each differ in something that must keep them out of alice's result.
  // `locked` is readable through `gA`, but its update group holds only bob.
  await live.commit([
    set('group/bobOnly', { members: [people.bob], owners: [people.bob], ownerId: people.bob, organizationId: 'A' }),
    task('doing', 'IN_PROGRESS', 'Active'),
    task('doingBob', 'IN_PROGRESS', 'Active', {}, [people.bob]),
    task('done', 'COMPLETED', 'Completed'),
    task('backlog', 'BACKLOG', 'Backlog'),
    task('archived', 'IN_PROGRESS', 'Active', { archived: true }),
    // Readable to alice through her own listing, but not under the organization's read group.
    task('private', 'IN_PROGRESS', 'Active', { readGroupId: null, updateGroupId: null, permissionByKey: { read: [people.alice] } }),
    task('elsewhere', 'IN_PROGRESS', 'Active', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory }),
    task('locked', 'TODO', 'Active', { updateGroupId: 'bobOnly' }),
    task('open', 'TODO', 'Active'),
  ])
  await live.signIn(people.alice, { name: 'work-list-alice', organization: 'A' })
  // Done once, before the first editor of the file is built.
  registerWorkLists()
})
// `splice(0)` empties the shared array while handing out its editors, so none is destroyed twice.
// `mockClear` forgets the calls but keeps the wrapped function; without it, the test that expects
// no read would count those of earlier tests.
afterEach(() => {
  editors.splice(0).forEach((editor) => editor.destroy())
  vi.mocked(queries.getMyTasksInStatus).mockClear()
})
afterAll(() => live.close())

/**
 * Builds a full document editor and shows it in a page. The wrapper is attached to
 * `document.body`, which the loading row test observes; the catch-all route and the empty
 * directives stand in for what the application would install.
 */
function mountEditor(content: unknown, resourceId = 'doc1') {
  const editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks', resourceType: 'widget', resourceId }), content: content as never })
  editors.push(editor)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'any', component: { render: () => null } }] })
  const wrapper = mount(defineComponent({ setup: () => () => h(EditorContent, { editor }) }), { attachTo: document.body, global: { plugins: [router], directives: { tooltip: {}, tippy: {} } } })
  return { editor, wrapper }
}

/**
 * Task ids of the lines in document order, taken from the editor's document and not from the drawn
 * page.
 */
const listedIds = (editor: Editor) => {
  const ids: string[] = []
  editor.state.doc.descendants((node) => {
    if (node.type.name === 'workItem') ids.push(node.attrs.widgetId as string)
  })
  return ids
}

describe('the sync read', () => {
  // The rows are evaluated before `beforeAll` has set `live`, so they cannot hold real uids: null
  // stands for alice and "bob" for bob until the test body replaces them.
  it.each([
    ['one person, one status', [null], ['IN_PROGRESS'], ['Active'], ['doing']],
    ['every status', [null], ALL_STATUSES, ALL_CATEGORIES, ['backlog', 'doing', 'done', 'locked', 'open']],
    ['two people over every status, read in parts', [null, 'bob'], ALL_STATUSES, ALL_CATEGORIES, ['backlog', 'doing', 'doingBob', 'done', 'locked', 'open']],
  ])('%s: exactly the matching tasks of the organization read group', async (_title, people, statusIds, categories, expected) => {
    const assignees = people.map((person) => (person === 'bob' ? live.people.bob : live.people.alice))
    const ids = await queries.getMyTasksInStatus(assignees, categories, null, false, statusIds)
    // Sorted because the order of the result is not part of the check; a task returned twice by a
    // split read would still fail it.
    expect([...ids].sort()).toEqual(expected)
  })

  it('keeps to the period of the last status change', async () => {
    // From one hour to half an hour ago. `doing` matches in everything else, so only the time of
    // its status change keeps it out.
    const before = { from: new Date(Date.now() - 3_600_000), to: new Date(Date.now() - 1_800_000) }
    expect(await queries.getMyTasksInStatus([live.people.alice], ['Active'], before, false, ['IN_PROGRESS'])).toEqual([])
  })
})

describe('a work list in a document', () => {
  it('fills a preset list once it is inserted', async () => {
    const { editor } = mountEditor({ type: 'doc', content: [{ type: 'paragraph' }] })
    expect(insertPresetWorkList(editor, 'tasks-in-progress', 'widget', 'doc1')).toBe(true)
    // The insertion returns before the list is filled, so the lines have to be waited for.
    await until(() => listedIds(editor).length > 0, 'the synced lines')
    expect(listedIds(editor)).toEqual(['doing'])
    // The inserted list carries the signed-in user's own uid as its assignee.
    expect(editor.getJSON().content?.find((node) => node.type === 'workList')?.attrs?.filters).toMatchObject({ status: ['IN_PROGRESS'], assignee: [live.people.alice] })
  })

  it('fills the list once even when the document\'s editor is made again before the list shows', async () => {
    // This editor is never mounted. Its content moves to a second editor with the same resource
    // id, and that one has to fill the list exactly once.
    const first = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks', resourceType: 'widget', resourceId: 'doc2' }), content: { type: 'doc', content: [{ type: 'paragraph' }] } })
    insertPresetWorkList(first, 'tasks-in-progress', 'widget', 'doc2')
    const content = first.getJSON()
    first.destroy()
    const { editor } = mountEditor(content, 'doc2')
    await until(() => listedIds(editor).length > 0, 'the synced lines')
    expect(listedIds(editor)).toEqual(['doing'])
    // Drawn again later, the list is not filled again.
    const { editor: reopened } = mountEditor({ type: 'doc', content: [{ type: 'workList', attrs: { filters: { status: ['IN_PROGRESS'] } } }] }, 'doc2')
    await flushPromises()
    // Nothing signals that a fill did not happen, so the test gives one time to arrive. The filter
    // matches `doing`, which would then show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(listedIds(reopened)).toEqual([])
  })

  // With "comment" as the resource type the insertion reports false and leaves the document as it
  // was.
  it('inserts nothing outside a document body', () => {
    const { editor } = mountEditor({ type: 'doc', content: [{ type: 'paragraph' }] })
    expect(insertPresetWorkList(editor, 'tasks-in-progress', 'comment', 'doc1')).toBe(false)
    expect(editor.getJSON().content?.some((node) => node.type === 'workList')).toBe(false)
  })

  // The status filter is present but empty. Clicking sync must end in the notice, before any
  // request goes out.
  it('says a list without statuses needs one and reads nothing', async () => {
    const { wrapper } = mountEditor({ type: 'doc', content: [{ type: 'workList', attrs: { filters: { status: [] } } }] })
    await until(() => wrapper.find('[data-testid="work-list-sync"]').exists(), 'the filter bar')
    await wrapper.get('[data-testid="work-list-sync"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="work-list-notice"]').text()).toBe('Please select at least one status')
    expect(queries.getMyTasksInStatus).not.toHaveBeenCalled()
  })

  const LOADING_ROW = '[data-testid="work-item-loading"]'
  // The last column tells whether a loading row may be seen. `heldTask` exists only in the page
  // and not on the server, so its title can come from nowhere else; `backlog` is stored on the
  // server only.
  it.each([
    ['a task the page holds with its title, in the frame the list first shows in', 'heldTask', false],
    ['a task it has to load as a loading row first', 'backlog', true],
  ])('draws %s', async (_title, id, loadingFirst) => {
    if (id === 'heldTask') setGlobalDocument('widget', id, { title: 'Task heldTask', schemaId: 'WORK', archived: false, properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' } } } } })
    // The line as it enters the page, looked at before anything drawn later replaces it.
    let loadingSeen = false
    // A check after mounting could come too late, as the loading row may already be replaced, so
    // added nodes are looked at as they are reported. The row can arrive inside a larger piece,
    // hence the search within each node as well; text nodes are skipped because they have no
    // `matches`.
    const observer = new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (node instanceof Element && (node.matches(LOADING_ROW) || node.querySelector(LOADING_ROW))) loadingSeen = true
      }
    })
    // Must be observing before the editor is mounted, or the first frame is missed.
    observer.observe(document.body, { childList: true, subtree: true })
    const { wrapper } = mountEditor({ type: 'doc', content: [{ type: 'workList', attrs: { filters: { status: ['TODO'] } }, content: [{ type: 'workItem', attrs: { widgetId: id } }] }] })
    const title = () => wrapper.find('[data-testid="work-item-title"]')
    // The title is an input, so its text is in `value` and not in the element's content.
    await until(() => title().exists() && (title().element as HTMLInputElement).value === `Task ${id}`, 'the line with its title')
    observer.disconnect()
    expect(loadingSeen).toBe(loadingFirst)
  })

  // Alice may change `open` but not `locked`. Checking both on the server shows that the archive
  // is all or nothing: `open` would be true if the tasks were written one by one.
  it('archives none of its tasks and keeps its lines when one of them may not be changed', async () => {
    const { editor, wrapper } = mountEditor({
      type: 'doc',
      content: [{ type: 'workList', attrs: { filters: { status: ['TODO'] } }, content: [{ type: 'workItem', attrs: { widgetId: 'open' } }, { type: 'workItem', attrs: { widgetId: 'locked' } }] }],
    })
    await until(() => wrapper.find('[data-testid="work-list-actions"]').exists(), 'the filter bar')
    await wrapper.get('[data-testid="work-list-actions"]').trigger('click')
    await wrapper.get('[data-testid="work-list-archive-all"]').trigger('click')
    await until(() => wrapper.find('[data-testid="work-list-notice"]').exists(), 'the failure notice')
    expect(wrapper.get('[data-testid="work-list-notice"]').text()).toBe('The tasks could not be archived: you may not change every one of them.')
    expect(listedIds(editor)).toEqual(['open', 'locked'])
    expect((await live.stored('widget/open'))?.archived).toBe(false)
    expect((await live.stored('widget/locked'))?.archived).toBe(false)
  })

  // Stays last, because it really archives `open` on the server, while the sync reads and the
  // refused archive above need that task unarchived.
  it('empties the list once every task is archived, keeping its filters', async () => {
    const { editor, wrapper } = mountEditor({
      type: 'doc',
      content: [{ type: 'workList', attrs: { filters: { status: ['TODO'] } }, content: [{ type: 'workItem', attrs: { widgetId: 'open' } }] }],
    })
    await until(() => wrapper.find('[data-testid="work-list-actions"]').exists(), 'the filter bar')
    await wrapper.get('[data-testid="work-list-actions"]').trigger('click')
    await wrapper.get('[data-testid="work-list-archive-all"]').trigger('click')
    await until(() => listedIds(editor).length === 0, 'the emptied list')
    expect((await live.stored('widget/open'))?.archived).toBe(true)
    // Only the lines go; the list itself remains the first node, with its filters ready for
    // another sync.
    expect(editor.getJSON().content?.[0]).toMatchObject({ type: 'workList', attrs: { filters: { status: ['TODO'] } } })
  })
})
