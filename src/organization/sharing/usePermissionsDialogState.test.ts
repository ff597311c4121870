/*
 * Runs the sharing dialog's state for a document and checks what a change to a user's row writes
 * to the database and what is shown when the write is refused. Database, user, snackbar and
 * workspace modules are mocked; the widget ref plays the loaded document, and `updateDoc` captures
 * the write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type * as Platform from '@/core/platform'

const updateDoc = vi.fn(async (..._args: unknown[]) => {})
const createSnack = vi.fn()
const widget = ref<Record<string, unknown>>({})
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}) }))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))
// Keeps the rest of the database module real and replaces just the reference builder and the
// write.
vi.mock('@/platform/database', async (original) => ({ ...(await original<Record<string, unknown>>()), doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }), updateDoc: (...args: unknown[]) => updateDoc(...args) }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))
vi.mock('@/workspaces/usePages', () => ({ findPageSpace: () => undefined }))
vi.mock('@/workspaces/useWorkspace', () => ({
  setWidgetPublished: vi.fn(),
  useWorkspace: () => ({ workspace: ref(undefined), bindWorkspace: vi.fn(), updateWorkspace: vi.fn(), publishWorkspaceWidgets: vi.fn(), setWorkspacePublished: vi.fn() }),
}))

/**
 * Imported only after the spies and the widget ref exist, so module setup can't reach them too
 * early.
 */
const { usePermissionsDialogState, SHARING_WRITE_FAILED } = await import('./usePermissionsDialogState')
const store = { widget, bindWidget: vi.fn(async () => true), setWidgetValue: vi.fn() } as never

afterEach(() => vi.clearAllMocks())

describe('a user row change', () => {
  const shared = () => {
    // "joiner" is in the lists but not in the permission map, so lists rebuilt from the map would
    // lose them.
    widget.value = {
      id: 'doc',
      ownerId: 'me',
      permission: { me: { read: true, create: true, update: true, delete: true }, ann: { read: true, update: true, create: true, delete: true } },
      permissionByKey: { read: ['me', 'ann', 'joiner'], update: ['me', 'ann', 'joiner'], create: ['me', 'ann'], delete: ['me', 'ann'] },
    }
    return usePermissionsDialogState(ref('doc'), ref('widget'), store)
  }

  it("writes the user's flags and lists together, leaving everyone else's", async () => {
    await shared().applyUserLevel('ann', 'read')
    // One call must carry both fields, so flags and lists can't end up half changed.
    expect(updateDoc).toHaveBeenCalledTimes(1)
    // "ann" leaves each list and is then added at the end of read, hence behind "joiner".
    expect(updateDoc.mock.calls[0]![1]).toEqual({
      permission: { me: { read: true, create: true, update: true, delete: true }, ann: { create: false, read: true, update: false, delete: false } },
      permissionByKey: { read: ['me', 'joiner', 'ann'], update: ['me', 'joiner'], create: ['me'], delete: ['me'] },
    })
  })

  it('tells of a refused write in a snack', async () => {
    // Fails the next write only, with a code attached as a database refusal has.
    updateDoc.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }))
    await shared().applyUserLevel('ann', 'delete')
    expect(createSnack).toHaveBeenCalledWith(SHARING_WRITE_FAILED, 'error', expect.anything())
  })
})
