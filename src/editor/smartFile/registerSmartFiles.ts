// Installs the file blocks: their node types with view and paste and drop handling, and the slash menu's
// image, video, file and embed entries with the recognised services.

import type { Editor } from '@tiptap/core'
import { registerEditorSlots } from '@shared/editor/editorSlots'
import { embedProviders } from '../linkMenu/linkProviders'
import { RECOGNIZED_EMBED_PREFIX, registerSlashMenuItems } from '../slashMenu/slashMenuItems'
import { smartFileExtension } from './smartFileExtension'

const insertEmpty = (type: string) => ({ editor }: { editor: Editor }) => {
  editor.chain().focus().setSmartFile(type, { autoOpen: true }).run()
}

registerEditorSlots({ smartFile: smartFileExtension })
registerSlashMenuItems({
  handlers: {
    image: insertEmpty('image'),
    video: insertEmpty('video'),
    file: insertEmpty('file'),
    embed: insertEmpty('embed'),
    // The system's own documents and spaces are picked inside the block; every other service by its address.
    [`${RECOGNIZED_EMBED_PREFIX}Hovrel note`]: insertEmpty('widget'),
    [`${RECOGNIZED_EMBED_PREFIX}Hovrel space`]: insertEmpty('workspace'),
  },
  embedProviders: embedProviders.map(({ name, description, icon }) => ({ name, description, icon })),
})
