// The one ordered extension list every editor of the system is made from. It lives here, free of Vue, so that
// the server builds the same schema to read and seed shared documents.

import type { AnyExtension, Editor, NodeViewRenderer } from '@tiptap/core'
import Bold from '@tiptap/extension-bold'
import Code from '@tiptap/extension-code'
import Collaboration from '@tiptap/extension-collaboration'
import CollaborationCaret from '@tiptap/extension-collaboration-caret'
import Italic from '@tiptap/extension-italic'
import Strike from '@tiptap/extension-strike'
import Text from '@tiptap/extension-text'
import Underline from '@tiptap/extension-underline'
import { Dropcursor, Focus, Gapcursor, Selection, UndoRedo } from '@tiptap/extensions'
import { Extension } from '@tiptap/core'
import type { HocuspocusProvider } from '@hocuspocus/provider'
import { editorSlots, fillSlot, nodeViewFor, type EditorSlotContext } from './editorSlots'
import { EditorContentType, resolveContentType } from './format/editorContentType'
import { EnterEscapeEmitter, FocusAnotherEditor, ShiftEnterNewBlock, TabCapture } from './format/editorKeys'
import { BlockWidthAttribute, NODE_ID_TYPES, TextAlignAttribute, UniqueNodeIds } from './format/globalAttributes'
import { SanitizedPaste } from './format/editorHtml'
import { createHashtagNode } from './format/hashtagNode'
import { createHiddenLegacyNodes } from './format/legacyNodes'
import { CommentMark, HighlightMark, LinkMark, PlaceholderMark } from './format/marks'
import { BlockPlaceholder, EmptyEditorPlaceholder } from './format/placeholders'
import {
  CalloutNode,
  ColumnNode,
  ColumnsRowNode,
  createSmartFileNode,
  MentionNode,
  RatingNode,
  SmartLinkNode,
  WorkItemNode,
  WorkListNode,
} from './format/systemNodes'
import {
  BlockquoteNode,
  BulletListNode,
  CodeBlockNode,
  createDocumentNode,
  createParagraphNode,
  HardBreakNode,
  HeadingNode,
  HorizontalRuleNode,
  ListItemNode,
  OrderedListNode,
  TableCellNode,
  TableHeaderNode,
  TableNode,
  TableRowNode,
  TaskItemNode,
  TaskListNode,
} from './format/textNodes'

/** What the editor needs of the realtime connection; the client's collab connection is one. */
export interface EditorCollaborationConnection {
  readonly status: string
  connect(): Promise<unknown>
  /**
   * May be called before connect() has settled, so an implementation must accept it while the
   * connection is still coming up. The caller owns the returned provider and destroys it with the
   * editor.
   */
  openDocument(name: string, token: string, options?: { templateId?: string | null }): HocuspocusProvider
}

export interface CollaborationUser {
  name: string | null
  /** Six hex digits, with or without "#". */
  color: string | null
}

export interface BuildEditorExtensionsOptions {
  contentType?: string | null
  placeholder?: string
  showPlaceholderInReadMode?: boolean
  emitEnter?: () => void
  emitEsc?: () => void
  emitTab?: () => void
  emitShiftTab?: () => void
  /** Tab and Shift-Tab leave the editor (see `TabCapture`). */
  tabLeaves?: boolean
  captureEnter?: boolean
  resourceId?: string | null
  resourceType?: string | null
  disableSmartFile?: boolean
  /**
   * A getter rather than the editor itself: it is asked at key press, so the partner may be
   * created, replaced or destroyed after this list is built.
   */
  otherEditor?: { editor: () => Editor | null | undefined; direction: 'before' | 'after' }
  smartLink?: { preloadedWorkspaces?: unknown[]; routeName?: string | null }
  smartFile?: { preloadedAssets?: unknown }
  fullWidth?: boolean
  toggleComments?: (mode: string, range: unknown, commentId?: string | null) => void
  allowCollaboration?: boolean
  collaborationProvider?: EditorCollaborationConnection | null
  collaborationToken?: string | null
  collaborationTemplateId?: string | null
  /** The signed-in user shown on this client's cursor. */
  collaborationUser?: CollaborationUser | null
  enableAssistant?: boolean
  variant?: string | null
}

export const editorLog = {
  info: (...args: unknown[]) => console.info(...args),
  error: (...args: unknown[]) => console.error(...args),
}

/** Toolkit nodes that take no view option get the registered view through an extension of the node. */
function withToolkitView<T extends { extend: (config: { addNodeView: () => NodeViewRenderer | null }) => T }>(extension: T, name: string): T {
  // The registry is read once, while the list is built: a view registered later does not reach
  // this extension. Without a registered view the node is returned untouched.
  const view = nodeViewFor(name)
  return view ? extension.extend({ addNodeView: () => view }) : extension
}

function withView<T extends { configure: (options: never) => unknown }>(extension: T, name: string, options: Record<string, unknown> = {}): AnyExtension {
  // nodeView comes last so that a key of that name in options cannot override the registered view;
  // it is null when no module registered one.
  return (extension.configure as (options: Record<string, unknown>) => AnyExtension)({ ...options, nodeView: nodeViewFor(name) })
}

/** Closes the document channel with its editor, so a closed document stops syncing. */
function channelLifetime(close: () => void): AnyExtension {
  return Extension.create({ name: 'collaborationChannel', onDestroy: close })
}

/**
 * Returns the shared-editing extensions, or null when they are not wanted or cannot be set up; the
 * caller then falls back to local undo history. Success has side effects: it may start the
 * connection, and it opens a document channel that stays open until the editor is destroyed.
 */
function collaborationExtensions(options: BuildEditorExtensionsOptions): AnyExtension[] | null {
  if (!options.allowCollaboration) return null
  // Checks in a fixed order and names just the first gap: with neither a token nor a resource id,
  // the log mentions the token. Empty strings count as missing too.
  const missing = !options.collaborationProvider
    ? 'No collaborationProvider was provided'
    : !options.collaborationToken
      ? 'No collaborationToken was provided'
      : !options.resourceId
        ? 'No resourceId was provided'
        : null
  if (missing) {
    editorLog.error('Real-time collaboration was requested but cannot be enabled, because:', missing)
    return null
  }
  const connection = options.collaborationProvider!
  editorLog.info('Enabling real-time collaboration for', options.resourceId, options.variant ?? null)
  // The promise is not awaited, because the list is returned synchronously; the channel below is
  // opened right away, whether or not the connection is up.
  if (connection.status !== 'connected' && connection.status !== 'connecting') void connection.connect()
  const channel = connection.openDocument(options.resourceId!, options.collaborationToken!, { templateId: options.collaborationTemplateId ?? null })
  // The stored colour may lack the leading "#", which is added below: "ff8800" becomes "#ff8800",
  // "#ff8800" stays as it is, and a missing colour ends as "#999999".
  const color = options.collaborationUser?.color ?? '999999'
  return [
    Collaboration.configure({ document: channel.document }),
    CollaborationCaret.configure({
      provider: channel,
      user: { name: options.collaborationUser?.name ?? 'Anonymous', color: color.startsWith('#') ? color : `#${color}` },
    }),
    channelLifetime(() => channel.destroy()),
  ]
}

/** Whether an editor made of `extensions` edits a shared document (its content then lives on the server). */
export function bindsSharedDocument(extensions: readonly { name: string }[]): boolean {
  // Looks at what was really built, not at what was asked for: with allowCollaboration set but no
  // token, the list holds UndoRedo instead and this gives false.
  return extensions.some((extension) => extension.name === Collaboration.name)
}

/**
 * Builds a fresh array on every call, while schemaOf caches schemas by array identity, so keep and
 * reuse one list where possible. Slots and node views are read during the call, so modules must
 * register before it. A caller that needs just the schema should leave allowCollaboration off, as
 * a complete set of collaboration options opens a channel.
 */
export function buildEditorExtensions(options: BuildEditorExtensionsOptions = {}): AnyExtension[] {
  const contentType = resolveContentType(options.contentType)
  const blocks = contentType === EditorContentType.Blocks
  // Three kinds come from two flags: "blocks" sets both, "inline-text" sets neither, and
  // "inline-nodes" sets rich alone. An unknown or absent content type resolves to "inline-nodes".
  const rich = contentType !== EditorContentType.InlineText
  const fullWidth = !!options.fullWidth
  const context: EditorSlotContext = { options, contentType }
  const list: AnyExtension[] = []

  list.push(TabCapture.configure({ emitTab: options.emitTab, emitShiftTab: options.emitShiftTab, tabLeaves: options.tabLeaves }))
  list.push(EnterEscapeEmitter.configure({ emitEnter: options.emitEnter, emitEsc: options.emitEsc, captureEnter: options.captureEnter }))
  // Its priority of 1001 puts its keys ahead of the two emitters (1000 and 999) although it is
  // pushed after them; otherwise a Tab or Enter they report as handled would not reach it.
  if (options.otherEditor) list.push(FocusAnotherEditor.configure(options.otherEditor))
  list.push(createDocumentNode(blocks))
  if (blocks) {
    const dropCursor = fillSlot('dropCursor', context)
    list.push(...(dropCursor.length ? dropCursor : [Dropcursor]), Gapcursor)
  }
  if (rich) {
    list.push(Bold, Strike, HighlightMark, LinkMark, PlaceholderMark, CommentMark.configure({ toggleComments: options.toggleComments }), Italic, Underline, Code)
  }
  if (blocks) list.push(TextAlignAttribute)
  list.push(Text)
  if (rich) {
    list.push(
      HardBreakNode,
      withView(MentionNode, 'mention'),
      withView(SmartLinkNode, 'smartLink', { preloadedWorkspaces: options.smartLink?.preloadedWorkspaces ?? [], routeName: options.smartLink?.routeName ?? null }),
      createHashtagNode({ resourceId: options.resourceId ?? null, resourceType: options.resourceType ?? null }).configure({ nodeView: nodeViewFor('hashtag') }),
    )
  }
  list.push(createParagraphNode(blocks))
  if (blocks) {
    list.push(
      HeadingNode.configure({ fullWidth }),
      BulletListNode.configure({ fullWidth }),
      OrderedListNode.configure({ fullWidth }),
      TaskListNode.configure({ fullWidth }),
      withView(WorkListNode, 'workList', { fullWidth, resourceId: options.resourceId ?? null }),
      ListItemNode,
      withToolkitView(TaskItemNode, 'taskItem'),
      withView(WorkItemNode, 'workItem'),
      BlockquoteNode.configure({ fullWidth }),
      withToolkitView(CodeBlockNode, 'codeBlock').configure({ fullWidth }),
      withView(CalloutNode, 'callout', { fullWidth }),
      withView(RatingNode, 'rating', { resourceId: options.resourceId ?? null, fullWidth }),
      HorizontalRuleNode,
      TableNode.configure({ fullWidth }),
      TableHeaderNode,
      TableRowNode,
      TableCellNode,
      withView(ColumnsRowNode, 'columnsRow', { fullWidth }),
      withView(ColumnNode, 'column'),
    )
    if (!options.disableSmartFile) {
      for (const name of ['smartFileEmbed', 'smartFileDocument', 'smartFileVideo', 'smartFileImage'] as const) {
        const nodeOptions = {
          resourceId: options.resourceId ?? null,
          resourceType: options.resourceType ?? 'widget',
          fullWidth,
          preloadedAssets: options.smartFile?.preloadedAssets,
        }
        // A registered factory takes over the whole node: it gets the name and options, and the
        // view from nodeViews is not applied here. Otherwise the bare node is used with that view.
        const extended = editorSlots().smartFile
        list.push(extended ? extended(name, nodeOptions) : withView(createSmartFileNode(name), name, nodeOptions))
      }
    }
  }
  // Headings and file blocks are pushed for the blocks kind only, so an inline-nodes editor
  // watches mentions alone, and plain inline text gets no id plugin.
  if (rich) list.push(UniqueNodeIds.configure({ types: blocks ? NODE_ID_TYPES : ['mention'] }))
  list.push(Focus, SanitizedPaste)
  list.push(...fillSlot('actionEmojiMenu', context))
  list.push(EmptyEditorPlaceholder.configure({ placeholder: options.placeholder ?? 'Start typing', showInReadMode: !!options.showPlaceholderInReadMode, fullWidth }))
  list.push(...fillSlot('placeholderLogic', context))
  list.push(Selection)
  if (blocks) {
    list.push(...fillSlot('actionMenu', context), BlockPlaceholder)
    list.push(...fillSlot('blockHandles', context))
    list.push(...fillSlot('blockTools', context))
    // A block without its own maxWidth is rendered at 100% when fullWidth is set and at 620px
    // otherwise; the attribute itself stays null, so such blocks follow the setting of the editor
    // showing them.
    list.push(BlockWidthAttribute.configure({ fullWidth }))
    list.push(...fillSlot('linkMenu', context))
  }
  if (rich) list.push(...fillSlot('linkAutocompleteMention', context))
  if (blocks && options.enableAssistant) list.push(...fillSlot('assistant', context))
  list.push(...createHiddenLegacyNodes())
  // One undo history goes in, not two: Collaboration brings its own for the shared document, so
  // UndoRedo is added just when collaboration is off or could not be set up.
  list.push(...(collaborationExtensions(options) ?? [UndoRedo]))
  // Enter is reported as handled in such an editor and splits nothing, so Shift-Enter becomes the
  // way to start a new block.
  if (options.captureEnter) list.push(ShiftEnterNewBlock)
  return list
}
