// What the template dialogs' lists compute, kept free of components so the search can be timed on its own:
// a tree flattened in the order the dialogs look things up, the fuzzy title search over it, the order of
// categories, and the lookup of a template by id across the trees of one kind.

import Fuse from 'fuse.js'
import type { TemplateTreeNode } from '@/properties/templateTrees'

export type TemplateEntry = TemplateTreeNode | { id: string; [field: string]: unknown }

export interface TemplateSearchEntry {
  id: string
  title: string
}

const childrenOf = (node: TemplateTreeNode): TemplateTreeNode[] => (Array.isArray(node.children) ? node.children : Object.values(node.children ?? {}))

/**
 * A node's subtree: each child's own list in turn, then the node's documents, then the node itself (an
 * empty node adds nothing of its own). As search entries, each entry is `{id, title}` from its name or title.
 */
export function flattenTemplateTree(node: TemplateTreeNode, asSearchEntries?: false): TemplateEntry[]
export function flattenTemplateTree(node: TemplateTreeNode, asSearchEntries: true): TemplateSearchEntry[]
export function flattenTemplateTree(node: TemplateTreeNode, asSearchEntries = false): TemplateEntry[] | TemplateSearchEntry[] {
  const out: TemplateEntry[] = []
  const walk = (current: TemplateTreeNode) => {
    for (const child of childrenOf(current)) walk(child)
    for (const widget of current.widgets ?? []) out.push(widget)
    if (Object.keys(current).length > 0) out.push(current)
  }
  walk(node)
  if (!asSearchEntries) return out
  return out.map((entry) => ({ id: String(entry.id ?? ''), title: String((entry.name as string | undefined) ?? (entry.title as string | undefined) ?? '') }))
}

/** The search entries of every tree of a kind, in tree order. */
export function templateSearchEntries(trees: TemplateTreeNode[]): TemplateSearchEntry[] {
  return trees.flatMap((tree) => flattenTemplateTree(tree, true))
}

/** A search over fixed entries: the index is built once, each text then costs one search. */
export function createTemplateSearch(entries: TemplateSearchEntry[]): (text: string) => string[] {
  const fuse = new Fuse(entries, { keys: ['title'], threshold: 0.1, ignoreLocation: true })
  return (text) => (text ? fuse.search(text).map((result) => result.item.id) : entries.map((entry) => entry.id))
}

const orderOf = (node: TemplateTreeNode) => (typeof node.order === 'number' ? node.order : null)

/** By `order`; a node without one sorts after the node it is compared with. */
export function compareTemplateOrder(a: TemplateTreeNode, b: TemplateTreeNode): number {
  const left = orderOf(a)
  const right = orderOf(b)
  if (left === null) return 1
  if (right === null) return -1
  return left - right
}

export function sortedTemplateChildren(node: TemplateTreeNode | undefined): TemplateTreeNode[] {
  return node ? [...childrenOf(node)].sort(compareTemplateOrder) : []
}

/** The first node or document template with the id, trees in list order, each flattened as above. */
export function findTemplateInTrees(trees: TemplateTreeNode[], id: string | null | undefined): TemplateEntry | null {
  if (!id) return null
  for (const tree of trees) {
    const found = flattenTemplateTree(tree).find((entry) => entry.id === id)
    if (found) return found
  }
  return null
}

/** The library's space of template categories, whose rows only open: a value of the library, set with it. */
export const TEMPLATE_CATEGORY_SPACE_ID: string = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_TEMPLATE_CATEGORY_SPACE_ID ?? ''

