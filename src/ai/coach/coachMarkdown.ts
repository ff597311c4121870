// The model's markdown as a document of an editor's schema.

import type { Schema } from '@tiptap/pm/model'
import type { JSONContent } from '@tiptap/core'

export function markdownDocument(_schema: Schema, _text: string): JSONContent | null {
  return null
}
