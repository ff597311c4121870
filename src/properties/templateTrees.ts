// The template library's trees: their keys, the walk over a tree, lookups by path and the ids of document
// templates, and the library's app-wide state.

import { reactive, ref } from 'vue'
import { reportError } from '@/core/errors/reportError'

export const TemplateTreeKey = Object.freeze({
  workspaceTemplates: 'workspaceTemplates',
  documentTemplates: 'documentTemplates',
  activitiesTemplates: 'activitiesTemplates',
  wikiTemplates: 'wikiTemplates',
  organizationDocumentTemplates: 'organizationDocumentTemplates',
  organizationWorkspaceTemplates: 'organizationWorkspaceTemplates',
  organizationActivitiesTemplates: 'organizationActivitiesTemplates',
} as const)

export interface TemplateTreeNode {
  widgets?: Array<{ id: string; templateId?: string; [field: string]: unknown }>
  children?: Record<string, TemplateTreeNode> | TemplateTreeNode[]
  [field: string]: unknown
}

export type TemplateLibraryData = Record<string, TemplateTreeNode | undefined>

export const mobileTemplatesBreakpoint = 640

const childrenOf = (node: TemplateTreeNode): TemplateTreeNode[] => (Array.isArray(node.children) ? node.children : Object.values(node.children ?? {}))

/**
 * Depth first, one child after the other; a falsy visit result stops the walk below that node. A visit that
 * fails is reported and its node's children are visited with what its parent was given, so one broken node
 * does not lose the nodes below it.
 */
export async function walkTemplateTree<A extends unknown[]>(node: TemplateTreeNode, visit: (node: TemplateTreeNode, ...args: A) => unknown, ...args: A): Promise<void> {
  let next: unknown[]
  try {
    const result = await visit(node, ...args)
    if (!result) return
    next = [result]
  } catch (error) {
    void reportError(error)
    next = args
  }
  if (!node.children) return
  for (const child of childrenOf(node)) await walkTemplateTree(child, visit as (node: TemplateTreeNode, ...rest: unknown[]) => unknown, ...next)
}

/** "a/b/c" is a.children.b.children.c of the library data. */
export function getTemplateTreeNode(data: TemplateLibraryData, path: string): TemplateTreeNode | undefined {
  const [first, ...rest] = path.split('/')
  let node = first ? data[first] : undefined
  for (const name of rest) {
    const children = node?.children
    node = Array.isArray(children) ? undefined : children?.[name]
    if (!node) return undefined
  }
  return node
}

export const templateLibraryData = reactive<TemplateLibraryData>({})

function assignIn(node: TemplateTreeNode, path: string): void {
  for (const widget of node.widgets ?? []) widget.templateId = `${path}/${widget.id}`
  if (Array.isArray(node.children)) return
  for (const [name, child] of Object.entries(node.children ?? {})) assignIn(child, `${path}/${name}`)
}

export function assignTemplateIds(data: TemplateLibraryData = templateLibraryData): void {
  if (!data.documentTemplates) return
  for (const key of [TemplateTreeKey.documentTemplates, TemplateTreeKey.organizationDocumentTemplates]) {
    const tree = data[key]
    if (tree) assignIn(tree, key)
  }
}

export function createFreshTemplateDraft(kind?: string): Record<string, unknown> {
  const draft: Record<string, unknown> = { title: '', freshTemplate: true, template: { content: { type: 'doc', content: [] } } }
  if (kind === 'activities') Object.assign(draft, { autoJoin: false, rhythmType: 'ONE-TIME', schedule: '0 9 * * 0-6', recurring: 'one-time', weekType: 'ODD' })
  return draft
}

export const orgTemplatesState = ref('idle')
export const allTemplatesState = ref('empty')
export const privacyType = ref('public')
export const selectedTemplate = ref<Record<string, unknown>>(
  typeof window !== 'undefined' && window.innerWidth < mobileTemplatesBreakpoint ? {} : createFreshTemplateDraft(),
)
