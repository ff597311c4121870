/*
 * Checks which extensions buildEditorExtensions returns for given options, and how HeadlessEditor
 * reads and writes content. Most cases compare only extension names, since order and presence are
 * what the options change. The collaboration cases pass in a fake connection whose spies record
 * the channel being opened, connected and closed. One of them builds a real Editor, because the
 * awareness state and the closing of the channel only show once extensions run.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as Y from 'yjs'
import { Awareness } from 'y-protocols/awareness'
import type { CollabConnection } from '@/platform/collab/collab'
import { buildEditorExtensions, editorLog } from '@shared/editor/buildEditorExtensions'
import { HeadlessEditor } from './HeadlessEditor'

const names = (options: Parameters<typeof buildEditorExtensions>[0]) => buildEditorExtensions(options).map((extension) => extension.name)

// Puts the real editorLog methods back after a case has silenced them. The fake connections need
// no reset, as each call of fakeConnection builds new spies.
afterEach(() => vi.restoreAllMocks())

/**
 * The Y.Doc and Awareness are real because the collaboration extensions work on them directly;
 * everything around them is a spy. The same channel object is handed back by openDocument and
 * returned here, so a case can inspect what the editor did to it.
 */
function fakeConnection() {
  const document = new Y.Doc()
  const channel = { document, awareness: new Awareness(document), destroy: vi.fn(), on: vi.fn(), off: vi.fn() }
  const connection = { status: 'disconnected', websocket: {}, connect: vi.fn(async () => undefined), disconnect: vi.fn(), openDocument: vi.fn(() => channel), destroy: vi.fn() }
  return { connection: connection as unknown as CollabConnection, channel, openDocument: connection.openDocument, connect: connection.connect }
}

describe('buildEditorExtensions', () => {
  it('starts with the key handlers, holds the legacy types and ends with history', () => {
    const list = names({ contentType: 'blocks' })
    // The order matters here: ProseMirror offers a key press to plugins in turn, and the first one
    // to handle it stops the rest.
    expect(list.slice(0, 3)).toEqual(['tabCapture', 'enterEscapeEmitter', 'doc'])
    expect(list).toEqual(expect.arrayContaining(['workspace', 'iframe', 'figma', 'NodeViewWorkspaceCarousel', 'NodeViewRouterLink', 'NodeViewActivitiesCalendar', 'linkAutocomplete']))
    expect(list.at(-1)).toBe('undoRedo')
  })

  it('gives inline-text editors no marks, mentions, links, tags or breaks', () => {
    const list = names({ contentType: 'inline-text' })
    for (const name of ['bold', 'link', 'mention', 'smartLink', 'hashtag', 'hardBreak', 'heading']) expect(list).not.toContain(name)
  })

  it('treats an unknown content kind as inline-nodes', () => {
    // The word "paragraph" is a node name, not a content kind. Comparing the whole lists also
    // proves that the order is the same.
    expect(names({ contentType: 'paragraph' })).toEqual(names({ contentType: 'inline-nodes' }))
  })

  it('leaves the smart file types out with disableSmartFile', () => {
    expect(names({ contentType: 'blocks', disableSmartFile: true }).filter((name) => name.startsWith('smartFile'))).toEqual([])
  })

  it('adds shiftEnterNewBlock only with captureEnter', () => {
    expect(names({ captureEnter: true })).toContain('shiftEnterNewBlock')
    expect(names({})).not.toContain('shiftEnterNewBlock')
  })

  it('without a resource id logs why co-editing cannot start and keeps the undo history', () => {
    // The spy both records the message and keeps it out of the test output.
    const error = vi.spyOn(editorLog, 'error').mockImplementation(() => undefined)
    const { connection } = fakeConnection()
    // Everything co-editing needs is given except resourceId, so the logged reason can only be the
    // missing id.
    const list = names({ allowCollaboration: true, collaborationProvider: connection, collaborationToken: 'tok' })
    expect(error).toHaveBeenCalledWith('Real-time collaboration was requested but cannot be enabled, because:', 'No resourceId was provided')
    expect(list).toContain('undoRedo')
    expect(list).not.toContain('collaboration')
  })

  it.each([
    ['tpl-1', 'tpl-1'],
    [null, null],
  ])('opens one channel named by the document with template %s, connects, and drops the undo history', (templateId, expected) => {
    vi.spyOn(editorLog, 'info').mockImplementation(() => undefined)
    const { connection, openDocument, connect } = fakeConnection()
    const list = names({ resourceId: 'w1', allowCollaboration: true, collaborationProvider: connection, collaborationToken: 'tok', collaborationTemplateId: templateId, collaborationUser: { name: 'Ada', color: 'ff0000' } })
    expect(openDocument).toHaveBeenCalledWith('w1', 'tok', { templateId: expected })
    expect(connect).toHaveBeenCalledOnce()
    expect(list).toContain('collaboration')
    expect(list).toContain('collaborationCaret')
    // Collaboration brings an undo history of its own, built on Yjs, which must not run beside the
    // ordinary one.
    expect(list).not.toContain('undoRedo')
  })

  it('shows the cursor in the user colour with a leading "#" and closes the channel with the editor', () => {
    vi.spyOn(editorLog, 'info').mockImplementation(() => undefined)
    const { connection, channel } = fakeConnection()
    const editor = new Editor({ extensions: buildEditorExtensions({ resourceId: 'w1', allowCollaboration: true, collaborationProvider: connection, collaborationToken: 'tok', collaborationUser: { name: 'Ada', color: 'ff0000' } }) })
    // The colour is passed as "ff0000" and published as "#ff0000", the form CSS can use. Other
    // participants read it from the awareness state.
    expect(channel.awareness.getLocalState()?.user).toEqual({ name: 'Ada', color: '#ff0000' })
    editor.destroy()
    expect(channel.destroy).toHaveBeenCalled()
  })
})

describe('HeadlessEditor', () => {
  it('chains appendContent and returns the paragraph as the last block', () => {
    const headless = new HeadlessEditor()
    const json = headless.appendContent({ type: 'paragraph', content: [{ type: 'text', text: 'end' }] }).getJSONContent()
    // Looks at the last block only, so whatever a new headless document holds before the appended
    // paragraph does not matter.
    expect(json?.content.at(-1)).toMatchObject({ type: 'paragraph', content: [{ type: 'text', text: 'end' }] })
  })

  it('reads HTML through the schema and gives the plain text with mentions as ids', () => {
    const headless = new HeadlessEditor('<p><span data-type="mention" data-id="u1"></span> hello</p><script>x</script>')
    // The mention contributes its data-id, "u1", and the text after it keeps its leading space.
    // The script element leaves nothing behind, not even its text.
    expect(headless.getPlainText()).toBe('u1 hello')
  })
})
