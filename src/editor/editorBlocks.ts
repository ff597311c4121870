// Installs the block tools into the editor's slots: menus (the formatting toolbar among them), handles, node
// views and the small plugins. Imported by the editor component, so every editor of the client has them; the
// server builds the bare schema.

import { VueNodeViewRenderer } from '@tiptap/vue-3'
import { Assistant } from './assistant/assistantExtension'
import { BlockHandles } from './blockHandles/blockHandles'
import CalloutView from './callout/CalloutView.vue'
import { ColumnTools } from './columns/columnHandles'
import ColumnsRowView from './columns/ColumnsRowView.vue'
import ColumnView from './columns/ColumnView.vue'
import { registerEditorSlots } from '@shared/editor/editorSlots'
import { ActionEmojiMenu } from './emoji/actionEmojiMenu'
import CVisionEditorFormattingMenu from './formattingMenu/CVisionEditorFormattingMenu.vue'
import { EditorContentType } from '@shared/editor/format/editorContentType'
import CodeBlockView from './plugins/CodeBlockView.vue'
import { DropCursor } from './plugins/dropCursor'
import { LinkHoverCard } from './plugins/linkHoverCard'
import NodeViewTaskItem from './plugins/NodeViewTaskItem.vue'
import { PlaceholderLogic } from './plugins/placeholderLogic'
import { lazyNodeViewRenderer } from './plugins/lazyNodeViewRenderer'
import { installLazyEditorParts } from './lazyNodeViews'
import { registerSlashMenuItems } from './slashMenu/slashMenuItems'
import RatingView from './rating/RatingView.vue'
import { ActionMenu } from './slashMenu/actionMenu'
import './smartFile/registerSmartFiles'
import './editorBlocks.css'

registerEditorSlots({
  dropCursor: () => [DropCursor],
  actionEmojiMenu: ({ contentType }) => (contentType === EditorContentType.InlineText ? [] : [ActionEmojiMenu]),
  placeholderLogic: () => [PlaceholderLogic],
  actionMenu: ({ options }) => [ActionMenu.configure({ resourceType: options.resourceType || 'widget', resourceId: options.resourceId || '1' })],
  blockHandles: () => [BlockHandles],
  blockTools: () => [ColumnTools, LinkHoverCard],
  formattingMenu: CVisionEditorFormattingMenu,
  // The body of a document reads its title through the editor above it.
  assistant: ({ options }) => [Assistant.configure({ titleEditor: options.otherEditor?.direction === 'before' ? options.otherEditor.editor : null })],
  nodeViews: {
    callout: VueNodeViewRenderer(CalloutView),
    columnsRow: VueNodeViewRenderer(ColumnsRowView),
    column: VueNodeViewRenderer(ColumnView),
    rating: VueNodeViewRenderer(RatingView),
    codeBlock: VueNodeViewRenderer(CodeBlockView),
    taskItem: VueNodeViewRenderer(NodeViewTaskItem),
  },
})

// What later layers registered at start-up (work lists, smart links), installed now that the editor is here.
installLazyEditorParts(lazyNodeViewRenderer, (handlers) => registerSlashMenuItems({ handlers }))
