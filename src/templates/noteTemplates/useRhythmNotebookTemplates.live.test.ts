// @vitest-environment node
// A rhythm's note templates against the real server: reordered and removed through the space's two lists,
// and a template of another organization never shown.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { collection, doc, documentId, getDoc, getDocs, query, Timestamp, where, type Firestore } from '@/platform/database'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import type { NoteTemplateSpace } from './noteTemplateLists'
import { useRhythmNotebookTemplates } from './useRhythmNotebookTemplates'

/**
 * Both are set once in beforeAll and shared by the tests. The widget documents are shared too, so
 * a test changes only its own workspace document.
 */
let live: LiveApp
let db: Firestore

/**
 * The content is stored as JSON text, which is what makes the parsed draft content in the last
 * test meaningful. `fields` is spread last, so it can move a template to another organization and
 * its groups.
 */
const template = (title: string, fields: Record<string, unknown> = {}) => ({
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  ownerId: 'someone',
  archived: false,
  isTemplate: true,
  type: 'betterEditor',
  title,
  content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: title }] }] }),
  createdAt: Timestamp.now(),
  ...fields,
})
/**
 * The ids sit on the first workflow's action while the settings hold null, so the lists are read
 * from the workflow. `keep` is a neighbour of templateId that each write has to leave in place.
 */
const rhythm = (ids: string, fromIds: string) => ({
  organizationId: 'A',
  readGroupId: 'gA',
  updateGroupId: 'gA',
  ownerId: 'someone',
  name: 'Stand-up',
  view: { type: 'daily' },
  settings: { itemName: 'item', templateId: null },
  workflow: [{ id: 'w1', schedule: '0 9 * * 1-5', scheduleTz: 'UTC', collaborators: [], type: 'nothing', rhythmType: 'recurring', action: { templateId: ids, keep: 'me' } }],
  _fromTemplateId: fromIds,
  archived: false,
})

beforeAll(async () => {
  live = await startLiveApp()
  await live.commit([
    live.set('widget/t1', template('First')),
    live.set('widget/t2', template('Second')),
    live.set('widget/t3', template('Third')),
    live.set('widget/foreign', template('Elsewhere', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB' })),
  ])
  db = await live.signIn(live.people.alice, { name: 'notes-alice', organization: 'A' })
})
afterAll(() => live.close())

/**
 * Stores the space, then gives the composable a local ref of it. That ref is not bound to the
 * server, so a write shows up in it only once `follow` is called. The wait needs at least one
 * readable template in the lists; with none it could not be met.
 */
async function templatesOf(spaceId: string, stored: ReturnType<typeof rhythm>) {
  await live.commit([live.set(`workspace/${spaceId}`, stored)])
  const space = ref<(NoteTemplateSpace & { id: string }) | null>({ ...(stored as unknown as NoteTemplateSpace), id: spaceId })
  const templates = useRhythmNotebookTemplates(space)
  await until(() => templates.actualTemplates.value.length > 0, 'the templates to load')
  // What a listener of the space would hand over after each write.
  const follow = async () => {
    space.value = { ...((await live.stored(`workspace/${spaceId}`)) as NoteTemplateSpace), id: spaceId }
    await nextTick()
  }
  return { templates, follow }
}

/**
 * Reads the document as the server holds it, past the composable's own state, and takes `keep`
 * along to show that the rest of the action survived.
 */
const storedLists = async (spaceId: string) => {
  const stored = (await live.stored(`workspace/${spaceId}`)) as { _fromTemplateId: string | null; workflow: Array<{ action: Record<string, unknown> }> }
  return { ids: stored.workflow[0]!.action.templateId, fromIds: stored._fromTemplateId, keep: stored.workflow[0]!.action.keep }
}

let count = 0
// Runs before each case of the table as well, so each gets a space id of its own and starts from
// unchanged lists.
beforeEach(() => void count++)

describe('note templates of a rhythm', () => {
  // The last column is the draft expected after the change. A new default becomes the draft (t3),
  // removing another template leaves the draft alone (t1), and removing the draft passes it to the
  // first one left (t2).
  it.each([
    ['the third made default', (t: ReturnType<typeof useRhythmNotebookTemplates>) => t.setTemplateAsDefaultToSpace({ id: 't3' }), 't3,t1,t2', 'f3,f1,f2', 't3'],
    ['the second removed', (t: ReturnType<typeof useRhythmNotebookTemplates>) => t.removeTemplate({ id: 't2' }), 't1,t3', 'f1,f3', 't1'],
    ['the draft removed', async (t: ReturnType<typeof useRhythmNotebookTemplates>) => t.removeTemplate({ id: 't1' }), 't2,t3', 'f2,f3', 't2'],
  ])('%s stores both lists in the same order', async (_case, change, ids, fromIds, draft) => {
    const spaceId = `rhythm${count}`
    const { templates, follow } = await templatesOf(spaceId, rhythm('t1,t2,t3', 'f1,f2,f3'))
    expect(templates.actualTemplates.value.map((entry) => [entry.id, entry._fromTemplateId])).toEqual([['t1', 'f1'], ['t2', 'f2'], ['t3', 'f3']])
    await change(templates)
    // Checked before `follow`, while the local space still holds the old lists, so this is the
    // draft the method itself set and not the result of a reload.
    expect(templates.draftWidgetTemplateId.value).toBe(draft)
    expect(await storedLists(spaceId)).toEqual({ ids, fromIds, keep: 'me' })
    await follow()
    // For a new default the shown order changes only here: the method stores t3,t1,t2 but leaves
    // the loaded templates in place until the space comes back with the new lists.
    await until(() => templates.actualTemplates.value.map((entry) => entry.id).join(',') === ids, 'the reordered templates')
  })

  it('removing the last template stores null in both lists and leaves no draft', async () => {
    const spaceId = `rhythm${count}`
    const { templates } = await templatesOf(spaceId, rhythm('t1', 'f1'))
    await templates.removeTemplate({ id: 't1' })
    expect(await storedLists(spaceId)).toEqual({ ids: null, fromIds: null, keep: 'me' })
    // No `follow` in this test: the list and the draft are emptied by removeTemplate itself.
    expect(templates.actualTemplates.value).toEqual([])
    expect(templates.draftWidgetTemplateId.value).toBeNull()
  })

  it("leaves out another organization's template, which the server refuses, and keeps the rest", async () => {
    const spaceId = `rhythm${count}`
    // The foreign id comes first on purpose. Leaving it out must not shift the from ids, and the
    // draft has to fall on t2, the first template that could be read.
    const { templates } = await templatesOf(spaceId, rhythm('foreign,t2', 'fx,f2'))
    // These three reads establish what the composable has to cope with: the foreign document is
    // refused on its own, a query for readable ids succeeds, and one refused id makes the whole
    // query fail.
    await expect(getDoc(doc(db, 'widget', 'foreign'))).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await getDocs(query(collection(db, 'widget'), where(documentId(), 'in', ['t2', 't1'])))).docs.map((found) => found.id).sort()).toEqual(['t1', 't2'])
    await expect(getDocs(query(collection(db, 'widget'), where(documentId(), 'in', ['foreign', 't2'])))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(templates.actualTemplates.value.map((entry) => entry.id)).toEqual(['t2'])
    expect(templates.draftWidgetTemplateContent.value).toEqual({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Second' }] }] })
  })
})
