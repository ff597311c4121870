// Places in the extension list that the menu and block modules fill in (slash menu, emoji menu, block
// handles, link menus, at-sign menu, the writer, node views). Until a module registers, its slot stays empty
// and the editor works without it.

import type { AnyExtension, NodeViewRenderer } from '@tiptap/core'
import type { Component } from 'vue'
import type { BuildEditorExtensionsOptions } from './buildEditorExtensions'
import type { EditorContentType } from './format/editorContentType'
import type { SmartFileNodeName } from './format/systemNodes'

export interface EditorSlotContext {
  options: BuildEditorExtensionsOptions
  contentType: EditorContentType
}

type SlotFactory = (context: EditorSlotContext) => AnyExtension[]

export interface EditorExtensionSlots {
  dropCursor?: SlotFactory
  actionEmojiMenu?: SlotFactory
  placeholderLogic?: SlotFactory
  actionMenu?: SlotFactory
  blockHandles?: SlotFactory
  /** Keys and plugins of the block views (columns, link hover). */
  blockTools?: SlotFactory
  linkMenu?: SlotFactory
  linkAutocompleteMention?: SlotFactory
  /** The AI writer of document bodies: Space on an empty line opens its panel, loaded on first use. */
  assistant?: SlotFactory
  /** Node views by node type name (callout, columnsRow, column, rating, mention, hashtag, codeBlock, taskItem, ...). */
  nodeViews?: Partial<Record<string, NodeViewRenderer>>
  /** The formatting menu and the link edit menu the editor component mounts while editable. */
  formattingMenu?: Component
  linkEditMenu?: Component
  /** The file block node types with their view and paste and drop handling, in place of the bare types. */
  smartFile?: (name: SmartFileNodeName, options: Record<string, unknown>) => AnyExtension
  /** Views of embedded documents and spaces inside file blocks, registered by the modules that show them. */
  smartFileEmbeds?: Partial<Record<'widget' | 'workspace', Component>>
}

const slots: EditorExtensionSlots = {}

export function registerEditorSlots(added: EditorExtensionSlots): void {
  const { nodeViews, smartFileEmbeds, ...factories } = added
  Object.assign(slots, factories)
  if (nodeViews) slots.nodeViews = { ...slots.nodeViews, ...nodeViews }
  if (smartFileEmbeds) slots.smartFileEmbeds = { ...slots.smartFileEmbeds, ...smartFileEmbeds }
}

export function editorSlots(): Readonly<EditorExtensionSlots> {
  return slots
}

type FactorySlot = Exclude<keyof EditorExtensionSlots, 'nodeViews' | 'formattingMenu' | 'linkEditMenu' | 'smartFile' | 'smartFileEmbeds'>

export function fillSlot(name: FactorySlot, context: EditorSlotContext): AnyExtension[] {
  return slots[name]?.(context) ?? []
}

export function nodeViewFor(name: string): NodeViewRenderer | null {
  return slots.nodeViews?.[name] ?? null
}
