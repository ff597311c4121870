// Copying a space template into the organization in the client: the tree is walked depth first, and for each
// node a space is made (or, for the root of a conversion, the given space is rewritten), its schema, its
// documents and its first view are copied; afterwards embeds of template spaces and relation properties
// are pointed at the copies. The stores it writes through are handed in, so the walk itself is
// plain code.

import { cloneDocumentData } from '@/core/utils/cloneDocumentData'
import { walkTemplateTree, type TemplateTreeNode } from '@/properties/templateTrees'
import { ViewType } from '@shared/views/viewTypes'
import type { EditorDocument } from '@/widgets/widgetDocument'
import { templateEditorContent } from './templateContent'

export interface TemplateDocument {
  id: string
  title?: string
  content?: unknown
  properties?: Record<string, Record<string, { value?: unknown; [field: string]: unknown }>>
  [field: string]: unknown
}

export interface TemplateSpaceNode extends TemplateTreeNode {
  id?: string
  name?: string
  title?: string
  purpose?: string
  isPurposeVisible?: boolean
  color?: string
  icon?: string
  order?: number | null
  view?: { type?: string; [field: string]: unknown } | null
  settings?: Record<string, unknown>
  schemaId?: string | null
  widgets?: TemplateDocument[]
}

export interface MadeSpace {
  id: string
  schemaId?: string | null
  view?: { type?: string | null; [field: string]: unknown } | null
  [field: string]: unknown
}

export interface DocumentCopy {
  id: string
  properties: Record<string, Record<string, unknown>>
  content: EditorDocument
}

export interface TemplateEngineStores {
  /** The fresh-space fields of a space that is not a rhythm. */
  newSpaceFields(): Record<string, unknown>
  defaultSettings(): Record<string, unknown>
  organizationId(): string | null
  /** Stores a new space under the parent (or at the top level); throws when it cannot. */
  createSpace(fields: Record<string, unknown>, parent: MadeSpace | null): Promise<MadeSpace | null | undefined>
  /** Merge-writes fields onto a space and resolves with the space as stored. */
  updateSpace(fields: Record<string, unknown> & { id: string }): Promise<MadeSpace | null | undefined>
  copySchema(node: TemplateSpaceNode): Promise<string | null>
  copyView(node: TemplateSpaceNode, spaceId: string): Promise<void>
  /** Adds a document to the space; resolves with its id. */
  addDocument(space: MadeSpace, document: { title: string; properties: DocumentCopy['properties']; content: EditorDocument; schemaId: string | null }): Promise<{ id?: string } | null | undefined>
  getSchema(id: string): Promise<{ properties?: Array<Record<string, unknown>> } | null>
  updateSchema(id: string, properties: Array<Record<string, unknown>>): Promise<void>
  /** Sets a field of a stored document with a normal (debounced) save. */
  setDocumentValue(id: string, path: string, value: unknown): Promise<void>
  /** A step that failed and was passed over; the caller tells the user once. */
  failed(error: unknown): void
}

export interface NodeResult {
  space: MadeSpace | null
  documents: Record<string, string>
  copies: DocumentCopy[]
}

const EMBEDDED_SPACE = 'workspace'

const nameOf = (node: TemplateSpaceNode) => String(node.name ?? node.title ?? '')

function nodeFields(node: TemplateSpaceNode): Record<string, unknown> {
  return {
    name: nameOf(node),
    purpose: node.purpose ?? '',
    isPurposeVisible: node.isPurposeVisible ?? false,
    color: node.color,
    icon: node.icon,
    order: node.order ? node.order : null,
    view: node.view ?? null,
  }
}

const withoutUndefined = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))

export function createTemplateEngine(stores: TemplateEngineStores) {
  async function copyTemplateDocuments(node: TemplateSpaceNode, space: MadeSpace): Promise<{ copies: DocumentCopy[]; documents: Record<string, string> }> {
    const copies: DocumentCopy[] = []
    const documents: Record<string, string> = {}
    for (const template of node.widgets ?? []) {
      try {
        // Not `structuredClone`: the library's trees are reactive state, and dates and references keep their class.
        const properties: DocumentCopy['properties'] = { WORK: cloneDocumentData(template.properties?.WORK ?? {}) }
        const spaceSchemaId = space.schemaId ?? null
        if (node.schemaId && spaceSchemaId) properties[spaceSchemaId] = cloneDocumentData(template.properties?.[node.schemaId] ?? {})
        const parsed = templateEditorContent(template.content, { dropSpaces: true })
        const content = { type: 'doc', ...(parsed ?? {}), content: parsed?.content ?? [] } as EditorDocument
        const created = await stores.addDocument(space, { title: template.title ?? '', properties, content, schemaId: spaceSchemaId })
        if (!created?.id) continue
        documents[template.id] = created.id
        copies.push({ id: created.id, properties, content })
      } catch (error) {
        // One document that cannot be copied leaves the others to be copied.
        stores.failed(error)
      }
    }
    return { copies, documents }
  }

  /** A new space for the node; when it cannot be made, its children go under `parent`. */
  async function createSpaceFromTemplateNode(node: TemplateSpaceNode, parent: MadeSpace | null): Promise<NodeResult | null> {
    const organizationId = stores.organizationId()
    let space: MadeSpace | null | undefined
    try {
      space = await stores.createSpace(withoutUndefined({ ...stores.newSpaceFields(), ...nodeFields(node), organizationId, parentId: parent?.id ?? null }), parent)
    } catch (error) {
      stores.failed(error)
      return { space: parent, documents: {}, copies: [] }
    }
    if (!space) return null
    // The space names its schema only once the copy exists, so a failed copy never leaves it pointing nowhere.
    const schemaId = await stores.copySchema(node)
    if (schemaId) {
      try {
        space = { ...space, ...((await stores.updateSpace({ id: space.id, schemaId })) ?? {}), id: space.id, schemaId }
      } catch (error) {
        stores.failed(error)
      }
    }
    const { copies, documents } = await copyTemplateDocuments(node, space)
    space = { ...space, widgets: copies.map((copy) => copy.id) }
    await stores.copyView(node, space.id)
    return { space, documents, copies }
  }

  async function convertSpaceToTemplateRoot(spaceId: string, node: TemplateSpaceNode): Promise<NodeResult | null> {
    const fields: Record<string, unknown> & { id: string } = {
      ...stores.newSpaceFields(),
      ...withoutUndefined(nodeFields(node)),
      settings: node.settings ?? stores.defaultSettings(),
      widgets: [],
      id: spaceId,
    }
    const schemaId = await stores.copySchema(node)
    fields.schemaId = schemaId
    await stores.copyView(node, spaceId)
    let space: MadeSpace | null | undefined
    try {
      space = await stores.updateSpace(fields)
    } catch (error) {
      stores.failed(error)
      return null
    }
    if (!space) return null
    space = { ...space, id: spaceId, schemaId }
    const { copies, documents } = await copyTemplateDocuments(node, space)
    return { space: { ...space, widgets: copies.map((copy) => copy.id) }, documents, copies }
  }

  /**
   * Walks the tree, making each node's space through `visit`, and then points embeds and relations of the
   * copies at the copies: a template space or document named by another part of the same template is
   * replaced by what was made from it.
   */
  async function copyTree(template: TemplateSpaceNode, visit: (node: TemplateSpaceNode, parent: NodeResult | null) => Promise<NodeResult | null>, first: NodeResult | null): Promise<MadeSpace | null> {
    const pages: NodeResult[] = []
    const others: NodeResult[] = []
    const spaceIds: Record<string, string> = {}
    const documentIds: Record<string, string> = {}
    let root: MadeSpace | null = null
    await walkTemplateTree(
      template,
      async (node, parentResult: NodeResult | null) => {
        const spaceNode = node as TemplateSpaceNode
        const result = await visit(spaceNode, parentResult)
        // A node whose space could not be made hands back its parent's: nothing of its own to record.
        if (!result?.space || result.space === parentResult?.space) return result
        if (node === template) root = result.space
        Object.assign(documentIds, result.documents)
        if (result.space.view?.type === ViewType.WorkspaceAsDocument) pages.push(result)
        else {
          others.push(result)
          if (spaceNode.id) spaceIds[spaceNode.id] = result.space.id
        }
        return result
      },
      first,
    )
    await repointWorkspaceEmbeds(pages, spaceIds)
    await remapRelationProperties(others, spaceIds, documentIds)
    return root
  }

  /** New spaces for the whole tree, the root under `parent` (or at the top level); resolves with the root. */
  function createFromTemplate(template: TemplateSpaceNode, parent: MadeSpace | null = null): Promise<MadeSpace | null> {
    return copyTree(template, (node, parentResult) => createSpaceFromTemplateNode(node, parentResult?.space ?? null), { space: parent, documents: {}, copies: [] })
  }

  /**
   * The given space becomes the template's root and the rest of the tree is made under it. With a parent
   * given as well, the given space is still the one converted: the template dialog opens on the space to
   * convert, and the parent only says where that space already is.
   */
  function convertFromTemplate(spaceId: string, template: TemplateSpaceNode, _parent: MadeSpace | null = null): Promise<MadeSpace | null> {
    return copyTree(template, (node, parentResult) => (parentResult === null ? convertSpaceToTemplateRoot(spaceId, node) : createSpaceFromTemplateNode(node, parentResult.space)), null)
  }

  async function repointWorkspaceEmbeds(pages: NodeResult[], spaceIds: Record<string, string>): Promise<void> {
    await Promise.all(
      pages.map(async ({ copies }) => {
        const first = copies[0]
        if (!first) return
        try {
          const content = {
            ...first.content,
            content: (first.content.content ?? []).map((node) =>
              node.attrs?.type === EMBEDDED_SPACE ? { ...node, attrs: { ...node.attrs, src: spaceIds[String(node.attrs.src)] ?? null, resourceId: first.id } } : node,
            ),
          }
          await stores.setDocumentValue(first.id, 'content', content)
        } catch {
          // An embed left as the template had it still opens the template's space; the copy itself is made.
        }
      }),
    )
  }

  async function remapRelationProperties(spaces: NodeResult[], spaceIds: Record<string, string>, documentIds: Record<string, string>): Promise<void> {
    for (const { space, copies } of spaces) {
      const schemaId = space?.schemaId
      if (!schemaId) continue
      const schema = await stores.getSchema(schemaId)
      if (!schema) continue
      const relations: string[] = []
      const properties = (schema.properties ?? []).map((property) => {
        if (property.type !== 'relation' || !property.value) return property
        relations.push(String(property.id))
        return { ...property, value: spaceIds[String(property.value)] ?? null }
      })
      await stores.updateSchema(schemaId, properties)
      if (relations.length === 0) continue
      for (const copy of copies) {
        const bucket = copy.properties[schemaId]
        if (!bucket) continue
        let changed = false
        const next = { ...bucket }
        for (const relation of relations) {
          const entry = next[relation] as { value?: unknown } | undefined
          if (!entry || !Array.isArray(entry.value)) continue
          next[relation] = { ...entry, value: entry.value.flatMap((id) => (documentIds[String(id)] ? [documentIds[String(id)]] : [])) }
          changed = true
        }
        if (changed) await stores.setDocumentValue(copy.id, 'properties', { ...copy.properties, [schemaId]: next })
      }
    }
  }

  return { copyTemplateDocuments, createSpaceFromTemplateNode, convertSpaceToTemplateRoot, createFromTemplate, convertFromTemplate, repointWorkspaceEmbeds, remapRelationProperties }
}

export type TemplateEngine = ReturnType<typeof createTemplateEngine>
