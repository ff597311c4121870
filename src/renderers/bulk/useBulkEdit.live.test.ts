// @vitest-environment node
// Bulk actions against the real server: accepted batches land whole, a refused batch leaves the stored items
// and the lists' local state as they were and shows the error notice.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { set } from '../../../server/services/testing/organizationFixture'
import { BACKEND } from '../../../server/db/types'
import { DocumentPathRef } from '../../../shared-types/db/values'
import type { Firestore } from '@/platform/database'
import { deletedWidgetIds, localWidgetChanges, resetLocalWidgetChanges } from '@/widgets/useLocalWidgetChanges'
import type { ModalService, ModalSpec } from '@/ui/modal/modalService'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Collects every notice in order, with its actions, so a test can run an "Undo" callback without
 * any snackbar on screen.
 */
const notices = vi.hoisted(() => [] as Array<{ text: string; type: string; actions?: Array<{ text: string; callback?: () => void }> }>)
/**
 * A mutable holder: the mocks below read `uid` and `holders` when they are called, so values set
 * later in `beforeAll` or in a test still take effect.
 */
const session = vi.hoisted(() => ({ uid: '', holders: {} as Record<string, Array<{ id: string }>> }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({
    createSnack: (text: string, type: string, options: { actions?: [] } = {}) => void notices.push({ text, type, actions: options.actions }),
    destroyAllSnackbars: async () => undefined,
  }),
}))
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => session.uid }))
vi.mock('@/core/errors/reportError', () => ({ reportError: async () => undefined }))
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({ useOrganizationWorkspaces: () => ({ widgetsWithWorkspaces: ref(session.holders) }) }))

const { useBulkEdit, BULK_MESSAGES, PICK_WORKSPACE_TO_INSERT } = await import('./useBulkEdit')

let live: LiveApp
let people: OrganizationFixture
let client: Firestore
const data = (path: string) => live.stored(path)
/**
 * Everything but the update group is the same for all items. `updateGroupId` decides whether the
 * server accepts bob's write: 'gA' lets it through, 'aliceOnly' makes it refuse the whole batch.
 */
const item = (id: string, updateGroupId: string) => set(`widget/${id}`, { organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId, title: id, archived: false })

// Stored documents are set up once and carry over from test to test: after the first test `open1`
// and `open2` are in the target space and have its schema. A new test must allow for that or add
// items of its own.
beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  session.uid = people.bob
  await live.commit([
    set('group/aliceOnly', { members: [people.alice], owners: [people.alice], ownerId: people.alice, organizationId: 'A' }),
    item('open1', 'gA'),
    item('open2', 'gA'),
    item('locked', 'aliceOnly'),
    set('workspace/from1', { organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', name: 'From 1', widgets: [new DocumentPathRef('widget/open1')] }),
    set('workspace/from2', { organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', name: 'From 2', widgets: [new DocumentPathRef('widget/open2')] }),
    set('workspace/to', { organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', name: 'Target', schemaId: 'targetSchema', widgets: [] }),
  ])
  client = await live.client(people.bob, 'bulk-edit')
  live.actAs(client)
})
afterAll(() => live.close())
// Resets just what lives in this process, the notices and the local widget changes. The stored
// state is left alone.
beforeEach(() => {
  notices.length = 0
  resetLocalWidgetChanges()
})

describe('bulk edit against the server', () => {
  it('moves two items from two spaces into the picked one and gives them its schema', async () => {
    // Tells `moveTo` which spaces list the items, and so which removals to write: one for each
    // item here.
    session.holders = { open1: [{ id: 'from1' }], open2: [{ id: 'from2' }] }
    const bulk = useBulkEdit(['open1', 'open2'])
    // The picker is not drawn. `show` keeps the spec it is given, and the test calls the
    // `select:workspace` handler itself.
    let spec: ModalSpec | undefined
    const modals = { show: (given: ModalSpec) => (spec = given), hide: vi.fn() } as unknown as ModalService
    bulk.move(modals, 'from1', 'project')
    expect(spec?.bind).toMatchObject({ name: PICK_WORKSPACE_TO_INSERT, disableTeams: true, movingType: 'task', excludeWorkspaceIds: ['from1'] })
    ;(spec!.on!['select:workspace'] as (space: unknown) => void)({ id: 'to', name: 'Target', permission: { [people.alice]: { read: true, update: true } }, schemaId: 'targetSchema' })
    // The handler starts the move without returning its promise, so the notice is the sign to wait
    // for. It comes after the commit and after the selection was cleared, which makes the checks
    // below reliable.
    await vi.waitFor(() => expect(notices).toEqual([expect.objectContaining({ text: BULK_MESSAGES.moveDone('Target'), type: 'success' })]))
    // The union is written once per batch with the references in selection order.
    expect((await data('workspace/to'))?.widgets).toEqual([new DocumentPathRef('widget/open1'), new DocumentPathRef('widget/open2')])
    expect((await data('workspace/from1'))?.widgets).toEqual([])
    expect(await data('widget/open2')).toMatchObject({ schemaId: 'targetSchema', lastUpdateBy: people.bob })
    expect(bulk.bulkEditWidgetIds.value).toEqual([])
  })

  it('writes nothing when the picked space carries no permission map', async () => {
    const bulk = useBulkEdit(['open1'])
    let spec: ModalSpec | undefined
    // The space picked below has an id but no `permission`, so the handler closes the picker and
    // stops before `moveTo`.
    bulk.move({ show: (given: ModalSpec) => (spec = given), hide: vi.fn() } as unknown as ModalService)
    ;(spec!.on!['select:workspace'] as (space: unknown) => void)({ id: 'from2', name: 'From 2' })
    // Nothing happens that could be awaited, so a short pause gives a wrongly started move time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(notices).toEqual([])
    expect(bulk.bulkEditWidgetIds.value).toEqual(['open1'])
  })

  it('brings the rows back and shows the error notice when the server refuses the archive batch', async () => {
    const bulk = useBulkEdit(['open1', 'locked'])
    // Both items fit in one batch, so the refusal of `locked` also stops `open1`, which bob could
    // archive alone.
    await bulk.archive(undefined, true, { confirm: () => true })
    expect(notices).toEqual([expect.objectContaining({ text: BULK_MESSAGES.archiveFailed, type: 'error' })])
    // Both ids were hidden locally before the commit, and the rollback has to show them again.
    expect(deletedWidgetIds).toEqual([])
    expect((await data('widget/open1'))?.archived).toBe(false)
    // No batch landed, so both items stay ticked and can be tried again.
    expect(bulk.bulkEditWidgetIds.value).toEqual(['open1', 'locked'])
  })

  it('takes back the local status overlay of a refused batch but keeps an older local change', async () => {
    const { saveChangeLocally } = await import('@/widgets/useLocalWidgetChanges')
    // Stands for an earlier edit that is still held locally. The rollback must return to this
    // state, not to an empty one.
    saveChangeLocally('open1', { title: 'Renamed here' })
    await useBulkEdit().changeStatus({ id: 'COMPLETED', category: 'Completed' }, ['open1', 'locked'])
    expect(notices.map((notice) => notice.text)).toEqual([BULK_MESSAGES.statusFailed])
    // The status patch is gone from `open1` while its title stays, and `locked`, which had no
    // local change before, has no entry left.
    expect(localWidgetChanges.map(({ id, title, properties }) => ({ id, title, properties }))).toEqual([{ id: 'open1', title: 'Renamed here', properties: undefined }])
  })

  it('archives after the question, then "Undo" restores the same items without asking or noticing again', async () => {
    const confirm = vi.fn(() => true)
    const bulk = useBulkEdit(['open1', 'open2'])
    await bulk.archive(undefined, true, { confirm })
    expect(confirm).toHaveBeenCalledWith(BULK_MESSAGES.archiveQuestion)
    expect((await data('widget/open2'))?.archived).toBe(true)
    expect(notices[0]).toMatchObject({ text: BULK_MESSAGES.archiveDone, type: 'success' })
    expect(notices[0].actions?.map((action) => action.text)).toEqual(['Undo', 'Delete all'])
    // Calls the first action, "Undo", which archives the same ids with `archived` false.
    notices[0].actions![0].callback!()
    await vi.waitFor(async () => expect((await data('widget/open2'))?.archived).toBe(false))
    // Restoring skips the question, so the one call is from the archive itself.
    expect(confirm).toHaveBeenCalledTimes(1)
    // A successful restore returns before the success notice, and the mocked `destroyAllSnackbars`
    // removes nothing, so the first notice is still the only one.
    expect(notices).toHaveLength(1)
    expect(deletedWidgetIds).toEqual([])
  })

  it('writes a large selection in consecutive batches and names the items a refused batch left unchanged', async () => {
    // 500 items fill the first batch to the limit, which puts `locked` alone in the second. The
    // first lands, the second is refused.
    const ids = Array.from({ length: 500 }, (_, index) => `many${index}`)
    // Seeded through the server's own service in one commit, not through bob's client.
    await live.server.ctx.services.db.commit(ids.map((id) => item(id, 'gA')), BACKEND)
    await useBulkEdit().changeStatus('TODO', [...ids, 'locked'])
    // The count is added because the run had two batches, and it covers the one item of the
    // refused batch.
    expect(notices.map((notice) => notice.text)).toEqual([`${BULK_MESSAGES.statusFailed} 1 item was not changed.`])
    // The last item of the first batch was written, so the later refusal did not undo what had
    // landed. The status is stored as given, here a plain string.
    expect((await data('widget/many499'))?.properties).toMatchObject({ WORK: { status: { value: 'TODO' } } })
    expect((await data('widget/locked'))?.properties).toBeUndefined()
    // An archive of the same selection lets go of the items whose batch landed and keeps the refused one.
    const bulk = useBulkEdit([...ids, 'locked'])
    await bulk.archive(undefined, true, { confirm: () => true })
    // This is what a second try would act on.
    expect(bulk.bulkEditWidgetIds.value).toEqual(['locked'])
    expect((await data('widget/many0'))?.archived).toBe(true)
  })
})
