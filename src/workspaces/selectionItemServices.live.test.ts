// @vitest-environment node
// The create menu's documents as the app stores them on the real server: one batch with the organization's
// groups and the creator's rights, refused whole when those groups are another organization's.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { collection, doc, getDoc, getDocs, query, where, type Firestore } from '@/platform/database'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { ORGANIZATION_A, startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import type { EditorDocument } from '@shared/editor/editorDocument'
import { DocumentPathRef } from '@shared/db/values'
import { ViewType } from '@shared/views/viewTypes'
import { until } from '@/platform/database/testing/liveClient'
import { set } from '../../server/services/testing/organizationFixture'
import { selectionItemServices } from './selectionItemServices'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'

let live: LiveApp
let bob: Firestore
let mallory: Firestore

beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  await live.signIn(live.people.alice, { name: 'selection-alice', organization: 'A' })
  bob = await live.client(live.people.bob, 'selection-bob')
  // Mallory stands outside organization A, so her client shows what a non-member is refused.
  mallory = await live.client(live.people.mallory, 'selection-mallory')
  // A page space of the organization with its page, in which the create menu offers "New page".
  const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false, ownerId: live.people.alice }
  // The page and its space go in with one commit, and the space names the page under both widgets
  // and pages.
  await live.commit([
    set('widget/handbook-page', { ...access, type: 'betterEditor', title: 'Handbook', content: null }),
    set('workspace/handbook', {
      ...access,
      name: 'Handbook',
      view: { type: ViewType.WorkspaceAsDocument },
      settings: { spaceType: 'Wiki' },
      widgets: [new DocumentPathRef('widget/handbook-page')],
      pages: [new DocumentPathRef('widget/handbook-page')],
    }),
  ])
})
afterAll(() => {
  // The page test binds the space tree, so it is unloaded while the live app is still open.
  useOrganizationWorkspaces().unload()
  return live.close()
})
afterEach(() => {
  live.reset()
  // The last test swaps in another organization's groups; without this reset, a test run after it
  // would create its documents with them.
  setCurrentOrganizationState(ORGANIZATION_A)
})

describe('documents made from a selection', () => {
  it('stores a task in the organization, to do and assigned to its creator, readable by members only', async () => {
    const id = await selectionItemServices.createTask({ title: 'Book the rooms', content: null })
    const stored = await live.stored(`widget/${id}`)
    // Only the fields named here are compared, so the stored task may hold more.
    expect(stored).toMatchObject({
      organizationId: 'A',
      readGroupId: 'gA',
      updateGroupId: 'gA',
      ownerId: live.people.alice,
      title: 'Book the rooms',
      schemaId: 'WORK',
      properties: { WORK: { assignee: { value: [live.people.alice] }, status: { value: { id: 'TODO', category: 'Active' } } } },
    })
    expect((await getDoc(doc(bob, 'widget', id))).data()?.title).toBe('Book the rooms')
    // The read must fail with permission-denied; a snapshot of a missing document would not
    // satisfy this.
    await expect(getDoc(doc(mallory, 'widget', id))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('moves the selected blocks into a note with an empty title', async () => {
    const content: EditorDocument = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'First' }] }, { type: 'paragraph', content: [{ type: 'text', text: 'Second' }] }] }
    const id = await selectionItemServices.createNote({ title: '', content })
    const stored = await live.stored(`widget/${id}`)
    expect(stored).toMatchObject({ title: '', readGroupId: 'gA', schemaId: null })
    // The content is stored as a JSON string, so it is parsed before it is compared with the
    // editor document.
    expect(JSON.parse(stored!.content as string)).toEqual(content)
  })

  it('makes a page space under the page space of the edited page, with its groups', async () => {
    const tree = useOrganizationWorkspaces()
    await tree.loadAndBindWorkspaces(true)
    // The spaces arrive asynchronously after binding. Without this wait, the page lookup below
    // could run before the handbook space is in the tree.
    await until(() => !!tree.currentOrganizationWorkspacesById.value.handbook, 'the page space in the tree')
    expect(selectionItemServices.isPage('handbook-page')).toBe(true)

    // The first argument is the id of the edited page's document, not of its space, while the
    // returned id names a new workspace document.
    const id = await selectionItemServices.createPage('handbook-page', { title: 'Travel', content: null })
    expect(await live.stored(`workspace/${id}`)).toMatchObject({ name: 'Travel', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', settings: { spaceType: 'Wiki' } })
    // A document that is no page gives null instead of an error.
    expect(await selectionItemServices.createPage('not-a-page', { title: 'Nowhere', content: null })).toBeNull()
  })

  it('is refused, and leaves nothing behind, when the organization names another organization\'s groups', async () => {
    // The organization id stays A while both groups are B's, and this mismatch is what the server
    // must refuse.
    setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'gB', updateGroupId: 'gB' } })
    await expect(selectionItemServices.createNote({ title: 'Pushed into B', content: null })).rejects.toMatchObject({ code: 'permission-denied' })
    // The search runs as mallory, whose client may query documents of group gB. An empty result
    // therefore means that nothing was written, not that the reader was kept from seeing it.
    const inB = await getDocs(query(collection(mallory, 'widget'), where('readGroupId', '==', 'gB'), where('title', '==', 'Pushed into B')))
    expect(inB.empty).toBe(true)
  })
})
