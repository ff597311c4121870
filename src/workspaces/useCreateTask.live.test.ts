// Undo of a task made in a space, against the real server: the task and its place in the space go together.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { set } from '../../server/services/testing/organizationFixture'
import { DocumentPathRef } from '../../shared-types/db/values'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import type { ModalService } from '@/ui/modal/modalService'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { useCreateTask } from './useCreateTask'

/**
 * Created through `vi.hoisted` because `vi.mock` factories are lifted above ordinary declarations
 * and could not reach a plain constant. It collects the notices so that the test can press their
 * buttons.
 */
const snacks = vi.hoisted(() => [] as Array<{ text: string; actions?: Array<{ text: string; callback: (button: unknown, snack: { destroy(): Promise<void> }) => void }> }>)
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({ createSnack: (text: string, _type: string, options: { actions?: never } = {}) => void snacks.push({ text, actions: options.actions }), destroyAllSnackbars: async () => undefined }),
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

let live: LiveApp
let tree: ReturnType<typeof useOrganizationWorkspaces>
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const modals = { hide: vi.fn(), show: vi.fn() } as unknown as ModalService

// The order matters: the space must be stored before the tree is bound, and the sign-in must come
// first because the queries are built from the current user and organization.
beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  await live.commit([set('workspace/plans', { ...access, name: 'Plans', parentId: null, ownerId: live.people.alice, widgets: [new DocumentPathRef('widget/old')] })])
  await live.signIn(live.people.alice, { name: 'undo-alice', organization: 'A' })
  tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  // Binding resolves before any data arrives and the id index is rebuilt after a short delay, so
  // the test polls for the space.
  await until(() => !!tree.currentOrganizationWorkspacesById.value.plans, 'the space in the tree')
})
afterAll(async () => {
  // `tree` is still unset when the setup failed before assigning it.
  tree?.unload()
  await live.close()
})

/**
 * Reads the space from the server, not from the local tree, so the assertions see only what was
 * really stored.
 */
const listed = async () => ((await live.stored('workspace/plans'))?.widgets as DocumentPathRef[]).map((reference) => reference.path)

describe('undoing a new task', () => {
  it('removes the task and its place in the space together', async () => {
    const id = await useCreateTask(modals).addTask([live.people.alice], { id: 'TODO', category: 'Active' }, 'plans', 'WORK')
    expect(id).toBeTruthy()
    expect(await listed()).toContain(`widget/${id}`)
    // Finds the notice by its text and takes its Undo action, the same callback a click would run.
    const undo = snacks.find((snack) => snack.text === 'You have created new task.')!.actions!.find((action) => action.text === 'Undo')!
    undo.callback(null, { destroy: async () => undefined })
    // The callback does not return the promise of the undo, so the only way to know it has
    // finished is to poll the stored document.
    await vi.waitFor(async () => expect(await live.stored(`widget/${id}`)).toBeUndefined(), { timeout: 5000 })
    // Read once, without polling: this holds only because the deletion and the removal from the
    // list land in the same batch.
    expect(await listed()).toEqual(['widget/old'])
    expect(modals.hide).toHaveBeenCalledWith(`ShowWidgetModal${id}`)
  })
})
