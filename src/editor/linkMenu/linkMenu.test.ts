// @vitest-environment happy-dom
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import '../editorLinks'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { linkMenuPluginKey } from './linkMenu'
import { contentForEntry, linkMenuEntries } from './linkProviders'

/**
 * Kept outside the tests so that the hook can destroy the editor even when an assertion fails.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
  document.body.innerHTML = ''
})

/**
 * "See " fills 1 to 5, so the caret at the end stands at 5, and that is where pasted text begins.
 */
function blocksEditor(editable = true): Editor {
  const element = document.createElement('div')
  document.body.append(element)
  editor = new Editor({ element, editable, extensions: buildEditorExtensions({ contentType: 'blocks' }), content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'See ' }] }] } })
  editor.commands.focus('end')
  return editor
}

const menuOf = (target: Editor) => linkMenuPluginKey.getState(target.state)!

describe('link paste menu', () => {
  it('opens for a pasted address and offers the media kind of its ending', () => {
    const target = blocksEditor()
    target.view.pasteText('https://example.com/cat.gif')
    const menu = menuOf(target)
    // The address has 27 characters, so the range is 5 to 32.
    expect(menu).toMatchObject({ active: true, text: 'https://example.com/cat.gif', range: { from: 5, to: 5 + 'https://example.com/cat.gif'.length } })
    // The id is random, so its form is checked first and its value is then used to find the
    // decorated text in the page.
    expect(menu.decorationId).toMatch(/^id_\d+$/)
    expect(target.view.dom.querySelector(`[data-link-menu-decoration="${menu.decorationId}"]`)?.textContent).toBe('https://example.com/cat.gif')
    expect(linkMenuEntries(menu.text!).map((entry) => entry.name)).toEqual(['Link', 'Gif'])

    // With "!" typed after it, the text before the caret is no longer exactly an address.
    target.commands.insertContent('!')
    expect(menuOf(target).active).toBe(false)
  })

  // Each row fails a different condition: the first link's text is not its address, while the
  // second's is, but with a mailto scheme.
  it.each([
    ['a link whose text differs from its address', (target: Editor) => target.commands.insertContent('<a href="https://example.com/a.png">our photo</a>')],
    ['a pasted address that is no web address', (target: Editor) => target.commands.insertContent('<a href="mailto:ann@example.test">mailto:ann@example.test</a>')],
  ])('stays closed for %s', (_title, act) => {
    const target = blocksEditor()
    act(target)
    expect(menuOf(target).active).toBe(false)
  })

  // Commands still change a read-only document, so the address does land before the caret and the
  // editable flag has to keep the menu closed.
  it('never opens in a read-only editor', () => {
    const target = blocksEditor(false)
    target.commands.insertContent('<a href="https://example.com/a.png">https://example.com/a.png</a>')
    expect(menuOf(target).active).toBe(false)
  })

  // The ending is recognised in upper case and in front of a query and fragment, and the full
  // address is kept as the source. A YouTube watch address is rewritten to its embed form, and one
  // without a media ending is offered as a plain embed.
  it.each([
    ['https://example.com/photo.PNG?size=2#top', ['Link', 'Image'], { type: 'smartFileImage', attrs: { type: 'image', src: 'https://example.com/photo.PNG?size=2#top' } }],
    ['https://example.com/clip.webm', ['Link', 'Video'], { type: 'smartFileVideo', attrs: { type: 'video', src: 'https://example.com/clip.webm' } }],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', ['Link', 'Youtube video'], { type: 'smartFileEmbed', attrs: { type: 'embed', src: 'https://www.youtube.com/embed/dQw4w9WgXcQ' } }],
    ['https://example.com/article', ['Link', 'Embed'], { type: 'smartFileEmbed', attrs: { type: 'embed', src: 'https://example.com/article' } }],
  ])('offers %s as %j and makes its last entry the right node', (address, names, node) => {
    const entries = linkMenuEntries(address)
    expect(entries.map((entry) => entry.name)).toEqual(names)
    expect(contentForEntry(entries.at(-1)!, address)).toEqual(node)
    // The first entry keeps the link as it is, so there is no content to put in its place.
    expect(contentForEntry(entries[0]!, address)).toBeNull()
  })

  it("links the system's own documents as their nodes, by the id after the slug", () => {
    // Uses the page's own origin, which is what makes the address one of the system's. The slug
    // has hyphens of its own, so the id is the part after the last one, "abc123".
    const address = `${location.origin}/in/widget/launch-plan-abc123`
    const entries = linkMenuEntries(address)
    expect(entries.map((entry) => entry.name)).toEqual(['Link', 'Hovrel note'])
    expect(contentForEntry(entries[1]!, address)).toEqual({ type: 'smartFileEmbed', attrs: { type: 'widget', src: 'abc123' } })
  })
})
