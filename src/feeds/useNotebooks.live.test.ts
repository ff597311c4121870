// @vitest-environment node
// Notebooks through the real server: one is made as an empty feed space of the organization, found as the
// notebook of a document listed in it, and the rhythms of the navigation carry their run data once it loads.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { DocumentPathRef } from '@shared/db/values'
import { until } from '@/platform/database/testing/liveClient'
import { useNotebooks } from './useNotebooks'
import { closeWithSpaceTree, signInWithSpaceTree } from '@/workspaces/testing/liveSpaceTree'

// Vitest hoists this call above the imports, so the module under test gets the stub wherever it
// asks for a snackbar.
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

let live: LiveApp
/**
 * Both the rhythm space and the note spread these fields, and their organization matches the one
 * signed in to below.
 */
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }

// The space is committed before the sign-in, whose callback looks for `standup` among the loaded
// spaces.
beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  await live.commit([
    live.set('workspace/standup', { ...access, name: 'Standup', parentId: null, ownerId: live.people.alice, collaborators: [live.people.alice], view: { type: 'daily' }, workflow: [{ id: 'wf', schedule: '0 9 * * 0-6', scheduleTz: 'UTC', collaborators: [], type: 'DAILY', rhythmType: 'recurring', action: { templateId: null } }] }),
  ])
  await signInWithSpaceTree(live, live.people.alice, { name: 'notebooks-alice', organization: 'A' }, (spaces) => !!spaces.standup)
})
afterAll(() => closeWithSpaceTree(live))

it('makes a notebook as an empty feed space of the organization, which holds its documents', async () => {
  const notebooks = useNotebooks()
  const { workspace } = await notebooks.createNotebook({ data: { name: 'Journal', icon: '3' } })
  const stored = (await live.stored(`workspace/${workspace}`))!
  // `createNotebook` spreads `data` over its null schema and empty pages, but sets the feed type
  // and the empty widgets after it, so a caller's values cannot replace those two.
  expect(stored).toMatchObject({ name: 'Journal', icon: '3', schemaId: null, pages: [], widgets: [], organizationId: 'A', readGroupId: 'gA', view: { type: 'Feed' } })
  // `myNotebooks` keeps spaces that list the current user as a collaborator, so this also shows
  // that the maker became one.
  await until(() => notebooks.myNotebooks.value.some((space) => space.id === workspace), 'the notebook among the user\'s')
  expect(notebooks.allNotebooks.value.organization?.map((space) => space.id)).toEqual([workspace])

  // The stored fields are spread back in so that the write carries the whole notebook, with its
  // widgets replaced by a reference to the note.
  await live.commit([live.set('widget/note', { ...access, ownerId: live.people.alice, title: 'A note' }), live.set(`workspace/${workspace}`, { ...stored, widgets: [new DocumentPathRef('widget/note')] })])
  await until(() => notebooks.findNotebook({ widget: 'note' }) !== null, 'the note\'s notebook')
  // The lookup takes the bare id `note`, not the path `widget/note`.
  expect(notebooks.findNotebook({ widget: 'note' })?.id).toBe(workspace)
  expect(notebooks.findNotebook({ widget: null })).toBeNull()
})

it('gives the navigation\'s rhythms their schedule once the run data has loaded', async () => {
  // `useNotebooks` keeps one instance per module, so this is the store of the test above, whose
  // import of the run data has already begun.
  const notebooks = useNotebooks()
  // The team's list may still be missing or empty, and `in` throws on undefined, hence the empty
  // object as a fallback.
  await until(() => '_schedule' in (notebooks.allRhythms.value.organization?.[0] ?? {}), 'the rhythm with its schedule', 10_000)
  // The user's own list is enriched on its first read.
  await until(() => notebooks.myRhythms.value.length > 0, 'the user\'s rhythms with their runs')
  expect(notebooks.myRhythms.value.map((rhythm) => rhythm.id)).toEqual(['standup'])
})
