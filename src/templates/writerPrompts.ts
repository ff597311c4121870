// The template library's prompt documents as the AI writer offers them. The library is read where it lies
// (the app-wide, reactive `templateLibraryData`), so a panel open while the library arrives fills in by itself.

import { templateLibraryData, type TemplateLibraryData, type TemplateTreeNode } from '@/properties/templateTrees'
import { promptCategories, registerWriterPromptLibrary, type WriterPreset, type WriterPromptDocument } from '@/core/writer/useHvWriter'

/** The property of the prompt database that lists a prompt's categories, as option ids. */
export const PROMPT_CATEGORY_PROPERTY = 'promptCategory'
export const DEFAULT_PROMPT_COLOR = '#A6DCFF'

type PromptWidget = NonNullable<TemplateTreeNode['widgets']>[number]

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function promptGroups(library: TemplateLibraryData): Record<string, unknown> {
  return isMap(library.prompts) ? library.prompts : {}
}

function marketingWidgets(library: TemplateLibraryData): PromptWidget[] {
  const group = promptGroups(library).marketing
  if (!isMap(group) || !Array.isArray(group.widgets)) return []
  return (group.widgets as unknown[]).filter((widget): widget is PromptWidget => isMap(widget) && typeof widget.id === 'string' && !!widget.id)
}

/** Pages are listed by id, or as documents carrying one. */
function pageIds(library: TemplateLibraryData): Set<string> {
  const group = promptGroups(library).marketing
  const pages = isMap(group) && Array.isArray(group.pages) ? (group.pages as unknown[]) : []
  return new Set(pages.map((page) => (isMap(page) ? page.id : page)).filter((id): id is string => typeof id === 'string'))
}

function categoryIds(widget: PromptWidget): string[] {
  const bySchema = isMap(widget.properties) ? Object.values(widget.properties) : []
  for (const properties of bySchema) {
    const property = isMap(properties) ? properties[PROMPT_CATEGORY_PROPERTY] : undefined
    const value = isMap(property) ? property.value : undefined
    if (Array.isArray(value)) return value.filter((id): id is string => typeof id === 'string')
  }
  return []
}

const titleOf = (widget: PromptWidget) => (typeof widget.title === 'string' ? widget.title : '')

/** The writer presets made of the prompt documents; the writer leaves out those in no known category ("All"). */
export function templatePromptPresets(library: TemplateLibraryData = templateLibraryData): WriterPreset[] {
  return marketingWidgets(library)
    .map((widget) => {
      const ids = categoryIds(widget)
      const category = promptCategories.find((entry) => ids.includes(entry.id))
      return {
        label: titleOf(widget),
        id: widget.id,
        category: category?.label ?? 'All',
        type: ['autocomplete', 'document'] as WriterPreset['type'],
        bgColor: category?.color ?? DEFAULT_PROMPT_COLOR,
        prompt: typeof widget.content === 'string' ? widget.content : JSON.stringify(widget.content ?? ''),
      }
    })
}

/** The prompt documents the assistant offers to fill in: the group's pages are documents, not prompts. */
export function templatePromptDocuments(library: TemplateLibraryData = templateLibraryData): WriterPromptDocument[] {
  const pages = pageIds(library)
  return marketingWidgets(library)
    .filter((widget) => !pages.has(widget.id))
    .map((widget) => ({ id: widget.id, title: titleOf(widget), content: widget.content }))
}

export function registerTemplateWriterPrompts(): void {
  registerWriterPromptLibrary({
    groups: () => Object.keys(promptGroups(templateLibraryData)),
    prompts: () => templatePromptPresets(),
    documents: () => templatePromptDocuments(),
  })
}
