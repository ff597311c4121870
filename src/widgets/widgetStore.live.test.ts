// @vitest-environment node
// Two members of one organization on the real server: Alice edits through the document store, Bob writes
// with his own connection.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { doc, getDoc, setDoc, type Firestore } from '@/platform/database'
import { DELETE_REFUSED_MESSAGE } from './removeWidget'
import { CHANGED_ELSEWHERE_MESSAGE, useWidget, type WidgetUiState } from './useWidget'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Runs the document store against a live server over two signed-in connections, checking that
 * typed text survives overlapping saves, loads and outside writes, and that deletion respects
 * permissions. The cases share one running app, started once, but each uses document ids of its
 * own. A case writes what it needs directly, opens a store with `useWidget`, acts through it and
 * reads back from the server, so it checks what was stored and not just the local copy. The
 * snackbar spy is hoisted because the module mock that uses it is moved above the imports.
 */
const createSnack = vi.hoisted(() => vi.fn())
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))

let live: LiveApp
let people: OrganizationFixture
let alice: Firestore
let bob: Firestore

/**
 * One group both reads and updates, so either member can write a document seeded with these
 * fields.
 */
const organizationA = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }

// The order matters: the user ids come from the started app, and both connections are opened with
// them. Only Alice signs in to the app, because only her side goes through the stores.
beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  people = live.people
  alice = await live.signIn(people.alice, { name: 'widgets-alice', organization: 'A' })
  bob = await live.client(people.bob, 'widgets-bob')
})
afterAll(() => live.close())
afterEach(() => {
  live.reset()
  vi.restoreAllMocks()
})

describe('the document store between two clients', () => {
  it.each<WidgetUiState>(['edit', 'dirty'])('brings a property change by another member into a store in "%s" without touching its typed title', async (state) => {
    const id = `shared-${state}`
    await setDoc(doc(bob, 'widget', id), { ...organizationA, ownerId: people.bob, title: 'Draft', content: null, properties: {} })

    const store = useWidget(id)
    expect(await store.bindWidget({}, 'edit')).toBe(true)
    expect(store.widget.value.title).toBe('Draft')
    // Without an auto-save the title exists only in Alice's copy, so Bob's write meets an edit the
    // server has not seen.
    await store.setWidgetValue('title', 'Typed by Alice', { autoSave: false })
    // Set after the edit, so the state named by the row is the one in force when Bob's change
    // arrives, whatever the edit itself left.
    store.setUiState(state)

    // Bob's own store writes its whole copy with the property, his older title included.
    await setDoc(
      doc(bob, 'widget', id),
      { title: 'Draft', properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' }, lastUpdateBy: people.bob } } }, lastUpdateType: 'schema_property' },
      { merge: true },
    )
    // The property is the sign that Bob's write has reached the store. Checking the title before
    // that would pass without testing anything.
    await until(() => !!store.widget.value.properties?.WORK?.status, "Bob's property in Alice's store")
    expect(store.widget.value.properties.WORK.status.value).toEqual({ id: 'TODO', category: 'Active' })
    expect(store.widget.value.title).toBe('Typed by Alice')
    expect(store.uiState.value).toBe(state)

    await store.updateWidget('edit')
    expect(store.uiState.value).toBe('edit')
    // Read over Bob's connection after Alice's save: her title has replaced the older one he
    // wrote, and his status is still there, so the save did not undo his change.
    const stored = (await getDoc(doc(bob, 'widget', id))).data()!
    expect(stored).toMatchObject({ title: 'Typed by Alice', lastUpdateBy: people.alice, properties: { WORK: { status: { value: { id: 'TODO' } } } } })
    store.unsubscribe()
  })

  describe('a body saved over one written elsewhere', () => {
    const body = (...lines: string[]) => ({ type: 'doc', content: lines.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })) })
    // The body is stored as JSON text, so it is parsed first. The text parts of a block are
    // joined, giving one string per paragraph: `body('Start', 'From Bob')` reads back as ['Start',
    // 'From Bob'].
    const storedLines = async (id: string) => {
      const content = (await getDoc(doc(bob, 'widget', id))).data()!.content as string
      return (JSON.parse(content) as ReturnType<typeof body>).content.map((block) => block.content.map((part) => part.text).join(''))
    }

    // Each row gives Bob's lines, Alice's lines, the merged result and whether she is warned, all
    // starting from the single line "Start". When both add a line, both stay, Bob's first. When
    // both rewrite the same block, Alice's text wins and the warning appears.
    it.each([
      ['keeps the lines of both', ['Start', 'From Bob'], ['Start', 'From Alice'], ['Start', 'From Bob', 'From Alice'], false],
      ['keeps her text of a block both changed and says so', ['Start by Bob'], ['Start by Alice'], ['Start by Alice'], true],
    ])('%s', async (_name, bobs, alices, expected, warned) => {
      const id = `merged-${warned}`
      await setDoc(doc(bob, 'widget', id), { ...organizationA, ownerId: people.bob, title: 'Notes', content: JSON.stringify(body('Start')) })
      const store = useWidget(id)
      expect(await store.bindWidget({}, 'edit')).toBe(true)
      // Collects each body handed to the merge listener, so the check below also fails if the
      // listener is called twice or not at all.
      const taken: unknown[] = []
      store.onBodyMerged((merged) => taken.push(merged))
      // Bob saves his body while Alice types; her copy, being edited, does not take his in.
      await setDoc(doc(bob, 'widget', id), { content: JSON.stringify(body(...bobs)) }, { merge: true })
      // With no debounce the await covers the save and its merge, which is why the stored lines
      // can be read straight after it without polling.
      await store.setWidgetValue('content', body(...alices), { debounced: false })

      expect(await storedLines(id)).toEqual(expected)
      expect(taken).toEqual([body(...expected)])
      expect(store.widget.value.content).toEqual(body(...expected))
      // Compared with `warned` in both directions: a merge without a conflict must stay silent,
      // and a real conflict must not.
      expect(createSnack.mock.calls.some(([message]) => message === CHANGED_ELSEWHERE_MESSAGE)).toBe(warned)
      store.unsubscribe()
    })
  })

  it.each([
    ['while the document is still loading', false],
    ['once the document is loaded', true],
  ])('saves an edit made %s when a list binds the same store as shown meanwhile', async (_when, loadedFirst) => {
    const id = `rebound-${loadedFirst}`
    await setDoc(doc(bob, 'widget', id), { ...organizationA, ownerId: people.bob, title: 'Before', content: null, properties: {} })
    const store = useWidget(id)
    // The list's bind queue binds each shown row as "idle", sometimes after the user has already typed.
    const queued = loadedFirst ? await store.bindWidget({ id }, 'idle') : store.bindWidget({ id }, 'idle')
    // Debounced, so the save is still waiting when the list binds the store again below.
    await store.setWidgetValue('title', 'After', { debounced: true })
    // Holds the pending bind in the first row and its finished result in the second; awaiting a
    // plain value is harmless, so one line serves both.
    await queued
    // The repeated "idle" bind is the step under test: it must not drop the title that is waiting
    // to be saved.
    await store.bindWidget({ id }, 'idle')
    let stored: unknown
    const deadline = Date.now() + 5000
    // Reads every 50 ms until the title arrives or five seconds pass. On a timeout the last value
    // read goes to the check below, so a failure shows what was stored.
    while (Date.now() < deadline && (stored = (await getDoc(doc(bob, 'widget', id))).data()?.title) !== 'After') await new Promise((resolve) => setTimeout(resolve, 50))
    expect(stored).toBe('After')
    store.unsubscribe()
  }, 15_000)

  it('gives a store opened while another one still loads the document its title and body', async () => {
    const id = 'joined-while-loading'
    await setDoc(doc(bob, 'widget', id), { ...organizationA, ownerId: people.bob, title: 'Renovate', content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Walls' }] }] }), properties: {} })
    // A list row starts loading the item, and the item's window opens before the first answer.
    const row = useWidget(id)
    // Not awaited, so the second store opens while this load is still under way.
    const rowBound = row.bindWidget({ id }, 'idle')
    const opened = useWidget(id)
    expect(await opened.bindWidget({ id }, 'initialEdit')).toBe(true)
    // Awaited before the checks, so that a late "idle" bind of the row would show up if it changed
    // the window's state or emptied its copy.
    await rowBound
    expect(opened.uiState.value).toBe('initialEdit')
    expect(opened.widget.value.title).toBe('Renovate')
    expect(JSON.stringify(opened.widget.value.content)).toContain('Walls')
    row.unsubscribe()
    opened.unsubscribe()
  })

  it('stores a new document on its first save and attaches it to its space through the space store', async () => {
    await setDoc(doc(alice, 'workspace', 'space2'), { ...organizationA, ownerId: people.alice, name: 'Inbox', widgets: [] })
    // The space is given as a name and an id joined by a dash; the listing is expected in the
    // document `space2`.
    const store = useWidget(null, { isFreshWidget: true, workspaceId: 'inbox-space2' })
    const id = store.widget.value.id
    await store.setWidgetValue('title', 'Hello', { debounced: false })
    const stored = (await getDoc(doc(bob, 'widget', id))).data()!
    expect(stored).toMatchObject({ title: 'Hello', ownerId: people.alice, readGroupId: 'gA', lastUpdateType: 'content', archived: false })
    const space = (await getDoc(doc(bob, 'workspace', 'space2'))).data()!
    // An exact list, so it fails both when the document was not attached and when it was attached
    // twice.
    expect((space.widgets as Array<{ id: string }>).map((reference) => reference.id)).toEqual([id])

    const copy = await store.createWidget({ title: 'Created', parentGroups: { readGroupId: 'gA', updateGroupId: 'gA' } })
    expect((await getDoc(doc(bob, 'widget', copy.id))).data()).toMatchObject({ title: 'Created', permissionByKey: { update: [people.alice] } })
  })

  it("keeps and saves what is typed while a new document's first save is on its way, when another member's change arrives meanwhile", async () => {
    await setDoc(doc(alice, 'workspace', 'space3'), { ...organizationA, ownerId: people.alice, name: 'Entries', widgets: [] })
    const id = 'typed-during-first-save'
    const body = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
    // As a new entry opens: its template's body goes in without a save, then the first save starts at once.
    const store = useWidget(id, { isFreshWidget: true, workspaceId: 'entries-space3' })
    expect(await store.bindWidget({ id }, 'fresh', { onCreateFresh: () => {} })).toBe(true)
    await store.setWidgetValue('content', body('Agenda'), { debounced: false, autoSave: false })
    await store.setWidgetValue('title', 'Entry', { debounced: false, autoSave: false })
    // Set again after the two unsaved edits, so the first save starts from "fresh" whatever state
    // they left behind.
    store.setUiState('fresh')
    // The promise is kept and not awaited, so the next edit lands while this save is on its way.
    const first = store.updateWidget('fresh')
    await store.setWidgetValue('content', body('Agenda typed'))
    await first
    // The finished save carried only "Agenda". The store must stay "dirty", since the longer text
    // typed meanwhile is not stored yet.
    expect(store.uiState.value).toBe('dirty')
    // Another member's change arrives while the typed body still waits for its save.
    await setDoc(doc(bob, 'widget', id), { properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' }, lastUpdateBy: people.bob } } }, lastUpdateType: 'schema_property' }, { merge: true })
    await until(() => !!store.widget.value.properties?.WORK?.status, "Bob's property in Alice's store")
    expect(store.widget.value.content).toEqual(body('Agenda typed'))
    let stored = ''
    const deadline = Date.now() + 5000
    // Looks for the full "Agenda typed", because the first save already stored a body containing
    // "Agenda". A missing document or body reads as an empty string and keeps the loop going.
    while (Date.now() < deadline && !(stored = String((await getDoc(doc(bob, 'widget', id))).data()?.content ?? '')).includes('Agenda typed')) await new Promise((resolve) => setTimeout(resolve, 50))
    expect(stored).toContain('Agenda typed')
    store.unsubscribe()
  }, 15_000)

  it('deletes a document only after the server took it out of its space, and refuses a reader', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The same reference serves as the document to delete and as the entry in both lists of the
    // space, so the deletion has two places to clear.
    const listed = doc(alice, 'widget', 'listed')
    await setDoc(listed, { ...organizationA, ownerId: people.alice, title: 'Listed' })
    await setDoc(doc(alice, 'workspace', 'space1'), { ...organizationA, ownerId: people.alice, name: 'Space', widgets: [listed], pages: [listed] })
    // Alice's group may read this document but no group may update it, and Bob owns it, so her
    // deletion has to be refused.
    await setDoc(doc(bob, 'widget', 'bobs'), { ownerId: people.bob, organizationId: 'A', readGroupId: 'gA', updateGroupId: null, archived: false, title: "Bob's" })

    await expect(useWidget(null).removeWidget('bobs')).rejects.toMatchObject({ code: 'permission-denied' })
    // The refusal must also leave the document in place, not just reject the call.
    expect((await getDoc(doc(bob, 'widget', 'bobs'))).exists()).toBe(true)
    expect(createSnack).toHaveBeenCalledWith(DELETE_REFUSED_MESSAGE, 'error', { timeout: 3000 })

    await useWidget(null).removeWidget('listed')
    expect((await getDoc(listed)).exists()).toBe(false)
    const space = (await getDoc(doc(alice, 'workspace', 'space1'))).data()!
    expect(space.widgets).toEqual([])
    expect(space.pages).toEqual([])
  })
})
