// Filling a document that is being created from a document template: its body and cover, and
// `fromTemplateId`, set in the caller's store without saving; the caller saves. Library templates are found
// by their id (rhythm entry templates over document templates of the same id); any other id names a stored
// document, such as one saved as a template or one of the organization's templates.

import { reportError } from '@/core/errors/reportError'
import { templateLibraryData } from '@/properties/templateTrees'
import { useWidget } from '@/widgets/useWidget'
import type { EditorDocument } from '@/widgets/widgetDocument'
import { templateEditorContent } from './templateContent'
import { libraryDocumentTemplates } from './useTemplates'

export interface TemplateSetupResult {
  templateId: string
  coverPhotoUrl: unknown
  coverPhotoSrcset: unknown
  templateContent: EditorDocument
}

type SetWidgetValue = (path: string, value: unknown, options?: { debounced?: boolean; autoSave?: boolean }) => unknown

interface TemplateSource {
  id: string
  content?: unknown
  coverPhotoUrl?: unknown
  coverPhotoSrcset?: unknown
}

const childrenOf = (node: unknown): unknown[] => {
  const children = (node as { children?: unknown } | undefined)?.children
  return Array.isArray(children) ? children : children && typeof children === 'object' ? Object.values(children) : []
}

/** Document templates first, then every rhythm's entry template, so an id found in both fills from the rhythm. */
export function indexedTemplateSources(library = templateLibraryData): Map<string, TemplateSource> {
  const index = new Map<string, TemplateSource>()
  for (const entry of libraryDocumentTemplates(library)) index.set(entry.id, entry)
  for (const group of childrenOf(library.activitiesTemplates)) {
    for (const rhythm of childrenOf(group)) {
      const entry = (rhythm as { template?: TemplateSource }).template
      if (entry && typeof entry.id === 'string') index.set(entry.id, entry)
    }
  }
  return index
}

export function useSetupTemplate({ setWidgetValue }: { setWidgetValue: SetWidgetValue }) {
  const store = useWidget()

  async function sourceOf(id: string): Promise<TemplateSource> {
    const known = indexedTemplateSources().get(id)
    if (known) return known
    await store.bindWidget({ id })
    const bound = store.widget.value as unknown as TemplateSource
    return { id, content: bound.content, coverPhotoUrl: bound.coverPhotoUrl, coverPhotoSrcset: bound.coverPhotoSrcset }
  }

  async function setupTemplate(templateId: string): Promise<TemplateSetupResult | boolean> {
    const id = templateId.split('-')[0]!
    let source: TemplateSource
    let content: EditorDocument | null
    try {
      source = await sourceOf(id)
      content = templateEditorContent(source.content)
    } catch (error) {
      void reportError(error)
      return false
    }
    if (!content) return true
    const now = { debounced: false, autoSave: false }
    try {
      await setWidgetValue('fromTemplateId', id, now)
      if (source.coverPhotoUrl) await setWidgetValue('coverPhotoUrl', source.coverPhotoUrl, now)
      if (source.coverPhotoSrcset) await setWidgetValue('coverPhotoSrcset', source.coverPhotoSrcset, now)
      if (Object.keys(content).length > 0) await setWidgetValue('content', content, now)
      return { templateId: id, coverPhotoUrl: source.coverPhotoUrl, coverPhotoSrcset: source.coverPhotoSrcset, templateContent: content }
    } catch (error) {
      void reportError(error)
      return true
    }
  }

  return { setupTemplate, setupTemplateState: 'idle' as const }
}
