// The route component of "notebook", "rhythm" and "newsfeed". The page's note-template state belongs to the
// templates subsystem, a later layer: the route loads it with the page and hands it over, so neither the
// feeds nor the first screen import it.

import type { Component } from 'vue'
import type { useRhythmNotebookTemplates } from '@/templates/noteTemplates/useRhythmNotebookTemplates'

export type NotebookTemplatesFactory = typeof useRhythmNotebookTemplates

let templatesFactory: NotebookTemplatesFactory | null = null

export function notebookTemplatesFactory(): NotebookTemplatesFactory {
  if (!templatesFactory) throw new Error('The notebook page was shown before its note templates were loaded')
  return templatesFactory
}

export async function loadNotebookPage(): Promise<Component> {
  const [page, templates] = await Promise.all([import('./NotebookV2.vue'), import('@/templates/noteTemplates/useRhythmNotebookTemplates')])
  templatesFactory = templates.useRhythmNotebookTemplates
  return page.default
}
