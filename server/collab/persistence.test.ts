// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserLikeWebSocket } from '../testing/browserLikeWebSocket'
import type { SharedSaveState } from '../../shared-types/collab/saveState'
import { createCollabConnection, type CollabConnection } from '../../src/platform/collab/collab'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { addParagraph, paragraphsOf, waitFor } from './testing/sharedText'

/**
 * Runs real editor connections against a test server and checks how edits of a shared document end
 * up in the `content` of the widget with the same name. A test opens documents through join or
 * joinTold, edits them with addParagraph, and then waits until the effect shows in storedContent,
 * in another editor's paragraphs or in the save states an editor was told. `server` and
 * `connections` are shared by the hooks, the helpers and the tests, so a test that restarts the
 * server has to assign the new one to `server` before it calls a helper again.
 */
let server: TestServer
/**
 * Emptied with splice(0), by afterEach or by a test that restarts the server, so no connection is
 * destroyed twice.
 */
const connections: CollabConnection[] = []

/** An editor of `name`, with what the server told it about saving its changes. */
async function joinTold(uid: string, name: string, templateId?: string) {
  const connection = createCollabConnection({ endpoint: server.ctx.services.collab.realtimeEndpoint(), WebSocketPolyfill: BrowserLikeWebSocket })
  // Registered before the sync is awaited, so afterEach also destroys the connection of a join
  // that times out.
  connections.push(connection)
  let synced = false
  // Keeps the states in order of arrival: `some` finds a failure that a later state has replaced,
  // and `at(-1)` gives the current one.
  const told: SharedSaveState[] = []
  const provider = connection.openDocument(name, await server.ctx.services.collab.issueRealtimeSignature(uid), {
    templateId,
    onSynced: () => (synced = true),
    onSaveState: (state) => told.push(state),
  })
  // Before the sync the document may still lack its seeded paragraphs, and a test reading them
  // would look too early.
  await waitFor(() => synced, `${uid} to sync`)
  return { document: provider.document, provider, told }
}

async function join(uid: string, name: string, templateId?: string) {
  return (await joinTold(uid, name, templateId)).document
}

/**
 * Gives one string per paragraph by joining its text runs; a paragraph without content becomes ''.
 * body('from storage') gives ['from storage'].
 */
const paragraphTexts = (content: string) =>
  (JSON.parse(content) as { content: Array<{ content?: Array<{ text: string }> }> }).content.map((paragraph) => (paragraph.content ?? []).map((text) => text.text).join(''))


/**
 * Returns null both for a missing widget and for one without content, such as w1 before its first
 * write, so waiting callers can treat the two alike.
 */
async function storedContent(id: string): Promise<string | null> {
  const widget = await server.ctx.services.db.getDocument(`widget/${id}`, BACKEND)
  return (widget?.data.content as string | undefined) ?? null
}

/**
 * Alice owns the widgets, bob is listed for updates and carol for reading only; the tests choose
 * their user by these rights.
 */
const access = { ownerId: 'alice', organizationId: 'o', readGroupId: null, updateGroupId: null, permissionByKey: { read: ['carol'], update: ['bob'] } }
/**
 * The same text gives the same string, so comparing with body('from storage') character for
 * character shows that the seeded value is still in place.
 */
const body = (text: string) => JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'text', text }] }] })

beforeEach(async () => {
  server = await startTestServer()
  // w1 has no content and so starts as an empty document, while the other two carry a body that a
  // new shared document can be seeded from.
  await server.ctx.services.db.commit(
    [
      { op: 'set', path: 'widget/w1', data: { title: 'Plan', ...access } },
      { op: 'set', path: 'widget/stored', data: { title: 'Stored', content: body('from storage'), ...access } },
      { op: 'set', path: 'widget/template1', data: { title: 'Template', content: body('from the template'), ...access } },
    ],
    BACKEND,
  )
})

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.destroy()
  // The `?.` covers a first start that failed before `server` was assigned.
  await server?.close()
})

describe('shared documents and their widgets', () => {
  it('writes the merged body of two editors into content and the search text', async () => {
    const alice = await join('alice', 'w1')
    const bob = await join('bob', 'w1')
    // Neither edit waits for the other, so the two paragraphs may merge in either order; the
    // pattern for the search hit accepts both.
    addParagraph(alice, 'alpha from alice')
    addParagraph(bob, 'bravo from bob')

    // One editor's text may be stored before the other's, so a body counts only once it holds
    // both.
    const content = await waitFor(async () => {
      const stored = await storedContent('w1')
      return stored?.includes('alpha from alice') && stored.includes('bravo from bob') ? stored : null
    }, 'the merged body to be stored')
    const document = JSON.parse(content as string) as { type: string; content: Array<{ type: string; attrs: unknown }> }
    expect(document.type).toBe('doc')
    expect(document.content.every((node) => node.type === 'paragraph' && (node.attrs as { textAlign: string }).textAlign === 'left')).toBe(true)

    // Searches for a word of bob's only and expects a single hit holding both texts. Nothing waits
    // here, so the index has to be current by the time the content is stored.
    const hits = await server.ctx.services.search.index.search('widget', { q: 'bravo', query_by: 'contentAsString' }, 'organizationId:=o')
    expect(hits.hits.map((hit) => (hit.document as unknown as { contentAsString: string }).contentAsString)).toEqual([expect.stringMatching(/alpha from alice[\s\S]*bravo from bob|bravo from bob[\s\S]*alpha from alice/)])
  })

  it('writes the body into the widget when the server stops within the write delay', async () => {
    const alice = await join('alice', 'w1')
    addParagraph(alice, 'last words')
    await waitFor(() => server.ctx.services.collab !== undefined && paragraphsOf(alice).length > 0, 'the edit')
    // Leaves the edit time to reach the server, yet has to stay shorter than the write delay:
    // after a longer pause the ordinary write could store the text, and the stop would no longer
    // be tested.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await server.close({ keepData: true })
    // With the editor gone before the restart, the text can only come from what the first server
    // left behind.
    for (const connection of connections.splice(0)) connection.destroy()
    server = await startTestServer({ dataDir: server.dataDir })
    expect(await storedContent('w1')).toContain('last words')
  })

  it('leaves content alone when a user without the update right edits', async () => {
    const carol = await join('carol', 'stored')
    addParagraph(carol, 'vandalism')
    // A write that must not happen gives nothing to wait for, hence the fixed pause. It has to
    // outlast the write delay, or the check would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 1800))
    expect(await storedContent('stored')).toBe(body('from storage'))
  })

  it('seeds a new shared document from the widget content', async () => {
    const alice = await join('alice', 'stored')
    expect(paragraphsOf(alice)).toEqual(['from storage'])
  })

  it('seeds a document of a new widget from the template named by the token', async () => {
    // No widget brand-new was seeded; the body comes from widget/template1, whose id is the last
    // segment of this template path.
    const alice = await join('alice', 'brand-new', 'library/docs/template1')
    expect(paragraphsOf(alice)).toEqual(['from the template'])
  })
})

/** Makes the store refuse writes to `table`, as a full or read-only disk would, until the answer is called. */
async function failWrites(table: 'collab_updates' | 'collab_documents'): Promise<() => Promise<void>> {
  // Named after the table, so both tables can fail at once and be restored separately.
  const trigger = `fail_${table}`
  const postgres = server.ctx.postgres
  if (postgres) {
    // OR REPLACE lets a second call for another table pass, as the function is shared and
    // restoring drops only the triggers.
    await postgres.query(`CREATE OR REPLACE FUNCTION fail_storage() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk I/O error'; END $$`)
    await postgres.query(`CREATE TRIGGER ${trigger} BEFORE INSERT OR UPDATE ON ${table} FOR EACH ROW EXECUTE FUNCTION fail_storage()`)
    return async () => void (await postgres.query(`DROP TRIGGER ${trigger} ON ${table}`))
  }
  // A SQLite trigger handles one event, so each table gets two, such as fail_collab_updates_INSERT
  // and fail_collab_updates_UPDATE.
  for (const event of ['INSERT', 'UPDATE']) server.ctx.sqlite.exec(`CREATE TRIGGER ${trigger}_${event} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`)
  return async () => {
    for (const event of ['INSERT', 'UPDATE']) server.ctx.sqlite.exec(`DROP TRIGGER ${trigger}_${event}`)
  }
}

describe('storage that fails during an edit', () => {
  it.each([
    // Nothing can be written: the edit waits at the server, unacknowledged, until it can be logged.
    { what: 'nothing', failing: ['collab_updates', 'collab_documents'] as const, acknowledged: false },
    // The log takes the edit, but it cannot be folded into the stored document and the widget.
    { what: 'the log only', failing: ['collab_documents'] as const, acknowledged: true },
  ])('tells the editor, logs it through the server log, and stores the edit once storage is back (writable: $what)', async ({ failing, acknowledged }) => {
    const alice = await joinTold('alice', 'stored')
    // The spies start after the join, so only what is reported from here on counts.
    const logged = vi.spyOn(server.ctx.log, 'error')
    const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
    const restores = []
    for (const table of failing) restores.push(await failWrites(table))
    try {
      addParagraph(alice.document, 'typed on a full disk')
      await waitFor(() => alice.told.some((state) => !state.saved && state.message?.includes('could not be saved')), 'the editor to be told')
      // Gives an acknowledgement time to arrive. With both tables failing the edit must still be
      // unsynced after it; with only collab_documents failing it must not be.
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(alice.provider.hasUnsyncedChanges).toBe(!acknowledged)
      // An edit not accepted yet reaches nothing; one in the log may reach the widget before the row fails.
      if (!acknowledged) expect(await storedContent('stored')).toBe(body('from storage'))
      expect(logged).toHaveBeenCalled()
      // No further edit follows, so the text stored below has to be the one typed while writes
      // failed.
      for (const restore of restores) await restore()
      const content = await waitFor(async () => {
        const stored = await storedContent('stored')
        return stored?.includes('typed on a full disk') ? stored : null
      }, 'the edit to be stored')
      // Comparing the whole list also shows that the edit was stored once; applied twice, it would
      // add a third entry.
      expect(paragraphTexts(content!)).toEqual(['from storage', 'typed on a full disk'])
      await waitFor(() => alice.told.at(-1)?.saved === true && !alice.provider.hasUnsyncedChanges, 'the editor to hear it is saved')
      for (const print of printed) expect(print).not.toHaveBeenCalled()
    } finally {
      // Runs on failure too, so the spies do not carry over into later tests.
      for (const spy of [logged, ...printed]) spy.mockRestore()
    }
  })
})

describe('an editor who loses the right to change the widget while editing', () => {
  it('is told the change is not saved, and the widget keeps its body', async () => {
    const bob = await joinTold('bob', 'stored')
    // Done after bob has synced, so he joined with the right and loses it on an open connection.
    // The merge leaves title and content as they were.
    await server.ctx.services.db.commit([{ op: 'set', path: 'widget/stored', data: { permissionByKey: { read: ['bob'], update: [] } }, merge: true }], BACKEND)
    addParagraph(bob.document, 'typed without the right')
    await waitFor(() => bob.told.some((state) => !state.saved && state.message?.includes('no longer change')), 'the editor to be told')
    expect(await storedContent('stored')).toBe(body('from storage'))
  })
})

describe('an update too large for the widget', () => {
  it('is refused with the editor told, and the widget body stays the shared document', async () => {
    const alice = await joinTold('alice', 'stored')
    const bob = await joinTold('bob', 'stored')
    addParagraph(alice.document, 'x'.repeat(2 * 1024 * 1024))
    await waitFor(() => alice.told.some((state) => !state.saved && state.message?.includes('larger than')), 'the editor to be told')
    // An edit by the other editor shows that the document still works after the refusal, and the
    // lists below show that the large paragraph reached neither bob nor the widget.
    addParagraph(bob.document, 'typed after')
    const content = await waitFor(async () => {
      const stored = await storedContent('stored')
      return stored?.includes('typed after') ? stored : null
    }, 'the next edit to be stored')
    expect(paragraphsOf(bob.document)).toEqual(['from storage', 'typed after'])
    expect(paragraphTexts(content!)).toEqual(paragraphsOf(bob.document))
  })

  it('tells the editors when the widget has no room for a body the server took, and keeps the stored one', async () => {
    // These 204,800 characters and the 870,400 typed below make 1,075,200 in one widget, so the
    // body is too large only together with the notes.
    await server.ctx.services.db.commit([{ op: 'set', path: 'widget/stored', data: { notes: 'n'.repeat(200 * 1024) }, merge: true }], BACKEND)
    const alice = await joinTold('alice', 'stored')
    addParagraph(alice.document, 'x'.repeat(850 * 1024))
    await waitFor(() => alice.told.some((state) => !state.saved && state.message?.includes('larger than')), 'the editor to be told')
    expect(await storedContent('stored')).toBe(body('from storage'))
  })
})

describe('a body written without the shared document', () => {
  const paragraph = (text: string) => ({ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'text', text }] })
  /** Writes `content` with one more line, as an editor that works alone (co-editing off) saves it. */
  async function writeAlone(id: string, line: string): Promise<void> {
    // Builds on the stored content, so whatever should survive the lone write must be stored
    // before this is called.
    const stored = JSON.parse((await storedContent(id))!) as { type: string; content: unknown[] }
    await server.ctx.services.db.commit([{ op: 'set', path: `widget/${id}`, data: { content: JSON.stringify({ ...stored, content: [...stored.content, paragraph(line)] }) }, merge: true }], BACKEND)
  }

  it('is taken into the shared document when it opens again, and the next shared edit keeps it', async () => {
    const alice = await join('alice', 'stored')
    addParagraph(alice, 'shared line')
    await waitFor(async () => (await storedContent('stored'))?.includes('shared line'), 'the shared line to be stored')
    await writeAlone('stored', 'written alone')
    // Ends the open document, so that bob's join has to load it again and meet the lone line.
    await server.close({ keepData: true })
    for (const connection of connections.splice(0)) connection.destroy()
    server = await startTestServer({ dataDir: server.dataDir })

    const bob = await join('bob', 'stored')
    expect(paragraphsOf(bob)).toEqual(['from storage', 'shared line', 'written alone'])
    addParagraph(bob, 'after')
    const content = await waitFor(async () => {
      const stored = await storedContent('stored')
      return stored?.includes('after') ? stored : null
    }, 'the next shared edit to be stored')
    expect(content).toContain('written alone')
  })

  it('written while editors have the document open, reaches them with the next shared edit', async () => {
    const alice = await join('alice', 'stored')
    const bob = await join('bob', 'stored')
    addParagraph(alice, 'shared line')
    await waitFor(async () => (await storedContent('stored'))?.includes('shared line'), 'the shared line to be stored')
    await writeAlone('stored', 'written alone')
    addParagraph(bob, 'typed after')
    // Checked on alice, who typed neither line, so both must have come to her through the server.
    await waitFor(() => paragraphsOf(alice).includes('written alone') && paragraphsOf(alice).includes('typed after'), 'the lone line to reach the editors')
    const content = await waitFor(async () => {
      const stored = await storedContent('stored')
      return stored?.includes('typed after') && stored.includes('written alone') ? stored : null
    }, 'both to be stored')
    // The four are 'from storage', 'shared line', 'written alone' and 'typed after'; a line taken
    // in twice would make five. Their order is left open, but must be equal for both editors.
    expect((JSON.parse(content as string) as { content: unknown[] }).content).toHaveLength(4)
    expect(paragraphsOf(bob)).toEqual(paragraphsOf(alice))
  })
})
