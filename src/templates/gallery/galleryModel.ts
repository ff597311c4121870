// What the template gallery lists, finds and shows: its categories, the search over every template below the
// first level, the active template found by id at any depth, and the path shown above the preview.

import Fuse from 'fuse.js'
import type { TemplateLibraryData, TemplateTreeNode } from '@/properties/templateTrees'
import { getTemplateType, type TemplateSection, type TemplateType } from '../useTemplatesLibrary'

export type GalleryCategory = 'all' | 'spaces' | 'notes' | 'rhythms'

export const GALLERY_CATEGORIES: Array<{ id: GalleryCategory; label: string }> = [
  { id: 'all', label: 'All templates' },
  { id: 'spaces', label: 'Teamspaces' },
  { id: 'notes', label: 'Notes' },
  { id: 'rhythms', label: 'Rhythms' },
]

export interface PathEntry {
  name: string
  id?: string
}

export interface SearchEntry {
  node: TemplateTreeNode
  type: TemplateType
}

const childrenOf = (node: TemplateTreeNode | undefined): TemplateTreeNode[] => (Array.isArray(node?.children) ? node.children : Object.values(node?.children ?? {}))

export const nameOf = (node: TemplateTreeNode | null | undefined): string => {
  const name = node?.name ?? node?.title
  return typeof name === 'string' && name ? name : 'Untitled'
}

/** The entries of one category, in the gallery list's order; "wiki" and "aiprompts" only show in search results. */
export function categoryEntries(templates: Record<string, TemplateTreeNode>, category: Exclude<GalleryCategory, 'all'>): TemplateTreeNode[] {
  return Object.values(templates).filter((node) => node.templateType === category)
}

export function shownCategories(selected: GalleryCategory): Array<{ id: Exclude<GalleryCategory, 'all'>; label: string }> {
  return GALLERY_CATEGORIES.filter((category): category is { id: Exclude<GalleryCategory, 'all'>; label: string } => category.id !== 'all' && (selected === 'all' || category.id === selected))
}

/** Every node below the first level, and the documents of the first-level note categories, with their first-level type. */
export function searchEntries(templates: Record<string, TemplateTreeNode>): SearchEntry[] {
  const out: SearchEntry[] = []
  for (const top of Object.values(templates)) {
    const type = top.templateType as TemplateType
    const walk = (node: TemplateTreeNode) => {
      for (const child of childrenOf(node)) {
        out.push({ node: child, type })
        walk(child)
      }
    }
    walk(top)
    if (type === 'notes') for (const widget of top.widgets ?? []) out.push({ node: widget as TemplateTreeNode, type })
  }
  return out
}

export function searchTemplates(entries: SearchEntry[], text: string): SearchEntry[] {
  if (!text.trim()) return []
  const fuse = new Fuse(entries, { keys: ['node.title', 'node.name'] })
  return fuse.search(text).map((result) => result.item)
}

/** By id at any depth of the gallery list, else among the document templates of the library's categories. */
export function findActiveTemplate(id: string | null | undefined, templates: Record<string, TemplateTreeNode>, library: TemplateLibraryData): TemplateTreeNode | null {
  if (!id) return null
  const stack = Object.values(templates)
  while (stack.length > 0) {
    const node = stack.shift()!
    if (node.id === id) return node
    stack.push(...childrenOf(node))
  }
  const categories = [...childrenOf(library.documentTemplates)]
  while (categories.length > 0) {
    const category = categories.shift()!
    const widget = (category.widgets ?? []).find((candidate) => candidate.id === id)
    if (widget) return widget as TemplateTreeNode
    categories.push(...childrenOf(category))
  }
  return null
}

/** An id with no section counts as a space template. */
export function activeSection(id: string | null | undefined, library: TemplateLibraryData): Exclude<TemplateSection, ''> {
  return (id ? getTemplateType(id, library) : '') || 'workspaceTemplates'
}

/** The navigation's path and the active template, unless the path already ends with its name. */
export function headerPath(navigationPath: PathEntry[], active: TemplateTreeNode | null): PathEntry[] {
  if (!active) return navigationPath
  const name = typeof active.name === 'string' && active.name ? active.name : nameOf(active)
  const last = navigationPath[navigationPath.length - 1]
  if (last?.name === name) return navigationPath
  return [...navigationPath, { name, id: typeof active.id === 'string' ? active.id : undefined }]
}
