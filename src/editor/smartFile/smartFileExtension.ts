// The file block node types as the client builds them: the shared node with its view, the `setSmartFile`
// command and the paste and drop handling that turns files into blocks that upload themselves.

import type { AnyExtension } from '@tiptap/core'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { VueNodeViewRenderer } from '@tiptap/vue-3'
import { createSmartFileNode, SMART_FILE_KINDS, type SmartFileNodeName, type SmartFileOptions } from '@shared/editor/format/systemNodes'
import type { EditorView } from '@tiptap/pm/view'
import NodeViewSmartFile from './NodeViewSmartFile.vue'
import { insertSmartFilesFromEvent } from './smartFileModel'

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    smartFile: {
      /** Puts a new file block of the kind in place of the selection. */
      setSmartFile: (type: string, attributes?: Record<string, unknown>) => ReturnType
    }
  }
}

/** Before the top-level block under the pointer when the pointer is in its upper half, after it otherwise. */
export function blockDropPosition(view: EditorView, pos: number, pointerY: number): number | null {
  const resolved = view.state.doc.resolve(pos)
  if (resolved.depth < 1) return pos
  const before = resolved.before(1)
  const block = view.state.doc.nodeAt(before)
  const element = view.nodeDOM(before) as HTMLElement | null
  if (!block || !element?.getBoundingClientRect) return null
  const rect = element.getBoundingClientRect()
  return pointerY < rect.top + rect.height / 2 ? before : before + block.nodeSize
}

export function createSmartFileExtension(name: SmartFileNodeName, defaultType: string = SMART_FILE_KINDS[name]) {
  return createSmartFileNode(name).extend<SmartFileOptions>({
    addNodeView() {
      return VueNodeViewRenderer(NodeViewSmartFile)
    },
    addCommands() {
      return {
        setSmartFile:
          (type: string, attributes: Record<string, unknown> = {}) =>
          ({ commands }) =>
            commands.insertContent({ type: this.name, attrs: { ...attributes, type } }),
      }
    },
    addProseMirrorPlugins() {
      const editor = this.editor
      const options = this.options
      const resource = () => ({ resourceId: options.resourceId ?? null, resourceType: options.resourceType ?? 'widget' })
      return [
        new Plugin({
          key: new PluginKey(`SmartFileProseMirrorListeners${name}`),
          props: {
            handlePaste: (_view, event) => {
              if (!event.clipboardData) return false
              return insertSmartFilesFromEvent({ editor, event, resource: resource(), type: defaultType, name })
            },
            handleDrop: (view, event) => {
              const position = view.posAtCoords({ left: event.clientX, top: event.clientY })
              const dropPos = position ? (blockDropPosition(view, position.pos, event.clientY)) : null
              return insertSmartFilesFromEvent({ editor, event, resource: resource(), type: defaultType, name, dropPos })
            },
          },
        }),
      ]
    },
  })
}

export function smartFileExtension(name: SmartFileNodeName, options: Record<string, unknown>): AnyExtension {
  return createSmartFileExtension(name).configure(options as Partial<SmartFileOptions>)
}
