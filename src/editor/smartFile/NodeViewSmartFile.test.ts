/*
 * Exercises the file blocks in a mounted Tiptap editor, from the paste or drop event through the
 * pending-upload map to the address stored in the node, and mounts two components on their own to
 * check asset addresses and picture loading. The asset service and the upload composable are
 * replaced by fakes, so no test needs a server. Tests share the editor variable, the list of
 * mounted wrappers and the pending map, which are emptied after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Editor, EditorContent } from '@tiptap/vue-3'
import { Slice } from '@tiptap/pm/model'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be created
 * with `vi.hoisted` to exist in time.
 */
const assets = vi.hoisted(() => ({ answer: vi.fn() }))
vi.mock('@/core/uploads/assetsService', () => ({ assetsService: assets.answer }))

// Each upload state takes one file, as the real one does: a view that reused it would get no reference.
const uploads = vi.hoisted(() => ({ made: 0 }))
vi.mock('@/core/uploads/useFileUpload', () => ({
  UploadState: { Idle: 'idle', Uploading: 'uploading', Paused: 'paused', Assigning: 'assigning', Success: 'success', Error: 'error' },
  useFileUpload: () => {
    // The number becomes part of the returned address, so files sent through different upload
    // states get different addresses even when their names are equal.
    const number = ++uploads.made
    const state = reactive({ current: 'idle', progress: 0 })
    return {
      state,
      uploadFile: async (file: File) => {
        // The state never returns to idle, so a second file through the same state yields
        // undefined.
        if (state.current !== 'idle') return undefined
        state.current = 'success'
        return `https://files.example/${number}/${file.name}`
      },
    }
  },
}))

import '../editorBlocks'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import ResourceAssetLinkProvider from '@/ui/media/ResourceAssetLinkProvider.vue'
import { pendingSmartFileUploads } from './smartFileModel'

let editor: Editor | null = null
const mounted: Array<{ unmount: () => void }> = []
beforeEach(() => {
  globalThis.URL.createObjectURL = vi.fn(() => 'blob:local')
  globalThis.URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  // Wrappers go first, so the views are gone before the editor they display is destroyed.
  while (mounted.length) mounted.pop()!.unmount()
  editor?.destroy()
  editor = null
  pendingSmartFileUploads.clear()
  document.body.innerHTML = ''
  // Clears recorded calls as well as the prepared answer; the tests that expect no call to the
  // service depend on that.
  assets.answer.mockReset()
})

function blocksEditor(content: unknown = { type: 'doc', content: [{ type: 'paragraph' }] }): Editor {
  const element = document.createElement('div')
  document.body.append(element)
  editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks', resourceId: 'w1', resourceType: 'widget' }), content: content as never })
  mounted.push(mount(EditorContent, { props: { editor }, attachTo: element }))
  return editor
}

const file = (type: string, name: string) => new File(['bytes'], name, { type })

/**
 * Offers a minimal fake event to the paste handlers in turn until one returns a truthy value. The
 * result is false when none of them takes it.
 */
function paste(target: Editor, files: File[]): boolean {
  const event = { clipboardData: { types: [], getData: () => '', items: files.map((entry) => ({ kind: 'file', getAsFile: () => entry })) } } as unknown as ClipboardEvent
  return !!target.view.someProp('handlePaste', (handler) => handler(target.view, event, Slice.empty))
}

/**
 * Files sit directly in `dataTransfer.files` here, unlike the clipboard's items. The final `false`
 * tells the handlers that this is no move of content within the editor.
 */
function drop(target: Editor, files: File[]): boolean {
  const event = { clientX: 0, clientY: 0, dataTransfer: { files } } as unknown as DragEvent
  return !!target.view.someProp('handleDrop', (handler) => handler(target.view, event, Slice.empty, false))
}

/**
 * Reduces the document to strings such as "smartFileImage:image", so that order and kind can be
 * compared without generated ids.
 */
const shape = (target: Editor) => (target.getJSON().content ?? []).map((node) => (node.type === 'paragraph' ? 'paragraph' : `${node.type}:${String(node.attrs?.type)}`))

describe('pasting and dropping files', () => {
  it.each([
    ['an image and a PDF pasted together', paste, [file('image/png', 'a.png'), file('application/pdf', 'b.pdf')], ['smartFileImage:image']],
    ['only a PDF pasted', paste, [file('application/pdf', 'b.pdf')], ['smartFileDocument:file']],
    ['two videos dropped', drop, [file('video/mp4', 'a.mp4'), file('video/webm', 'b.webm')], ['smartFileVideo:video', 'smartFileVideo:video']],
  ])('%s insert %j and a paragraph after them', async (_title, act, files, blocks) => {
    const target = blocksEditor()
    expect(act(target, files)).toBe(true)
    const shown = shape(target)
    // Compares the blocks alone first, since a paragraph may also stand before them. The joined
    // text then proves that they are adjacent and followed by a paragraph, as in
    // "smartFileVideo:video,smartFileVideo:video,paragraph".
    expect(shown.filter((entry) => entry !== 'paragraph')).toEqual(blocks)
    expect(shown.join(',')).toContain([...blocks, 'paragraph'].join(','))
    await flushPromises()
    await nextTick()
    expect(pendingSmartFileUploads.size).toBe(0) // each view took its own file
  })

  it.each([
    ['a file without a MIME type', [file('', 'mystery')]],
    ['no file at all', []],
  ])('inserts nothing for %s and leaves the event to the editor', (_title, files) => {
    const target = blocksEditor()
    expect(drop(target, files)).toBe(false)
    expect(paste(target, files)).toBe(false)
    expect(shape(target)).toEqual(['paragraph'])
  })
})

describe('uploads into one block', () => {
  it('gives a second file into the same block a fresh upload and its own reference', async () => {
    const target = blocksEditor({ type: 'doc', content: [{ type: 'smartFileImage', attrs: { nodeId: 'n1', type: 'image', resourceId: 'w1' } }, { type: 'paragraph' }] })
    const srcOf = () => target.getJSON().content?.[0]?.attrs?.src
    // The block already exists, so placing a file under its `nodeId` is all it takes to start the
    // upload.
    pendingSmartFileUploads.set('n1', file('image/png', 'first.png'))
    await flushPromises()
    await nextTick()
    expect(srcOf()).toMatch(/\/first\.png$/)
    pendingSmartFileUploads.set('n1', file('image/png', 'second.png'))
    await flushPromises()
    await nextTick()
    // Would fail if the view kept its first upload state, because the fake accepts one file per
    // state and the address would not change.
    expect(srcOf()).toMatch(/\/second\.png$/)
    expect(target.getJSON().content?.[0]?.attrs?.alt).toBe('second.png')
    expect(target.view.dom.querySelector('[data-testid="smart-file-image"]')?.getAttribute('src')).toBe(srcOf())
  })
})

describe('stored asset references', () => {
  it.each([
    ['a number', { data: 42 }, 'asset-link-error'],
    ['an address', { data: 'https://files.example/cat.png' }, 'resolved'],
  ])('answered with %s show %s', async (_title, answer, expected) => {
    assets.answer.mockResolvedValue(answer)
    const wrapper = mount(ResourceAssetLinkProvider, { props: { src: 'uid/cat-1.png' }, slots: { default: '<img data-testid="resolved" :src="params.src" />' } })
    await flushPromises()
    expect(assets.answer).toHaveBeenCalledWith('get-asset-url', 'uid/cat-1.png')
    expect(wrapper.find(`[data-testid="${expected}"]`).exists()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['./logo.png', '/logo.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
  ])('shows %s as %s without asking the service', async (src, shown) => {
    // In a slot given as a string, Vue Test Utils exposes the slot's props as `params`.
    const wrapper = mount(ResourceAssetLinkProvider, { props: { src }, slots: { default: '<img data-testid="resolved" :src="params.src" />' } })
    await flushPromises()
    expect(wrapper.find('[data-testid="resolved"]').attributes('src')).toBe(shown)
    expect(assets.answer).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('a picture while it loads', () => {
  // Runs after a failed test too, so fake timers can't leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['arrives in time', 200, 'load'],
    ['is slow', 500, 'wait'],
  ])('when it %s, the pulsing stand-in gives way to it', async (_title, elapsed, ends) => {
    // Must come before mounting, so that the timer the component starts is a fake one.
    vi.useFakeTimers()
    const { default: NodeViewSmartFileImage } = await import('./NodeViewSmartFileImage.vue')
    const wrapper = mount(NodeViewSmartFileImage, { props: { src: 'https://files.example/cat.png' } })
    const placeholder = () => wrapper.find('[data-testid="smart-file-image-placeholder"]').exists()
    const hidden = () => wrapper.get('[data-testid="smart-file-image"]').classes().includes('opacity-0')
    expect([placeholder(), hidden()]).toEqual([true, true])
    // Stops 1 ms short of the limit. The slow case checks at 499 ms and advances one more to reach
    // 500 with no load event; the other checks at 199 ms and then fires `load`.
    await vi.advanceTimersByTimeAsync(elapsed - 1)
    expect([placeholder(), hidden()]).toEqual([true, true])
    if (ends === 'load') await wrapper.get('[data-testid="smart-file-image"]').trigger('load')
    else await vi.advanceTimersByTimeAsync(1)
    expect([placeholder(), hidden()]).toEqual([false, false])
    // A new address starts over.
    await wrapper.setProps({ src: 'https://files.example/dog.png' })
    expect([placeholder(), hidden()]).toEqual([true, true])
    wrapper.unmount()
  })
})
