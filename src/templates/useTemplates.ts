// The client side of templates: the library's trees by kind of template, the template the dialogs show, the
// organization's own templates in its hidden "Team Templates" space, and the copies of space templates made
// through the space, document, schema and view stores (the walk itself is templateEngine.ts).

import { computed, inject, type InjectionKey } from 'vue'
import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useOrganization } from '@/core/organization/useOrganization'
import { currentUid } from '@/core/platform'
import { addDoc, collection, getDoc } from '@/platform/database'
import { getAccessPermissionEntries, type AccessChoice } from '@/properties/resourceAccess'
import { copyTemplateSchema, copyTemplateView } from './templateCopy'
import {
  TemplateTreeKey,
  allTemplatesState,
  assignTemplateIds,
  createFreshTemplateDraft,
  mobileTemplatesBreakpoint,
  orgTemplatesState,
  privacyType,
  selectedTemplate,
  templateLibraryData,
  type TemplateTreeNode,
} from '@/properties/templateTrees'
import { USE_TEMPLATE_SYMBOL as SHARED_USE_TEMPLATE_SYMBOL } from '@/properties/sharedKeys'
import { useSchema } from '@/properties/useSchema'
import type { PropertyRecord } from '@/properties/propertyTypes'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { useWidget } from '@/widgets/useWidget'
import { createWidgetDocument, type EditorDocument } from '@/widgets/widgetDocument'
import { useCreateWorkspace } from '@/workspaces/useCreateWorkspace'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { useWorkspace } from '@/workspaces/useWorkspace'
import { DEFAULT_WORKSPACE_SETTINGS, TEMPLATES_PARENT_ID, newWorkspaceDefaults, type WorkspaceDocument } from '@/workspaces/workspaceTypes'
import { templateEditorContent } from './templateContent'
import { createTemplateEngine, type MadeSpace, type TemplateSpaceNode } from './templateEngine'

/**
 * The space is found again by the id kept in the organization's `settings.templatesWorkspace`, not
 * by this name.
 */
export const TEAM_TEMPLATES_SPACE_NAME = 'Team Templates'
/**
 * Title of a stored template whose source has neither a name nor a title; empty strings count as
 * having none.
 */
export const CUSTOM_TEMPLATE_TITLE = 'My custom template'
export const TEMPLATE_COPY_FAILED = 'Part of the template could not be copied.'

/**
 * `string & {}` accepts any string while editors still suggest the known choices. `useTemplates`
 * itself tells apart just 'organization' from the rest; the value is otherwise handed on to
 * `getAccessPermissionEntries`.
 */
type PermissionType = AccessChoice | 'private' | (string & {})

/**
 * `id` is the document's own id, while `templateId` is its place in the tree: the document `notes`
 * under the child `meetings` gets `documentTemplates/meetings/notes`. Further fields of the tree's
 * entry are carried along unchanged.
 */
export interface DocumentTemplateEntry {
  id: string
  templateId: string
  title?: string
  content?: unknown
  properties?: Record<string, Record<string, unknown>>
  [field: string]: unknown
}

/** The modal's one instance, under the key its parts in lower layers know too. */
export const USE_TEMPLATE_SYMBOL = SHARED_USE_TEMPLATE_SYMBOL as InjectionKey<TemplatesEngine>

/**
 * Children come either as an array or as a record by key; a missing node or missing children gives
 * an empty array. An array is returned as it is, not copied, so callers must not reorder it.
 */
const childrenOf = (node: TemplateTreeNode | undefined): TemplateTreeNode[] => (Array.isArray(node?.children) ? node.children : Object.values(node?.children ?? {}))

/** Every document template of a tree with its place: a node's own documents first, then its children's. */
function documentTemplatesOf(node: TemplateTreeNode | undefined, path: string, out: DocumentTemplateEntry[]): void {
  if (!node) return
  for (const widget of node.widgets ?? []) out.push({ ...widget, templateId: `${path}/${widget.id}` })
  // Paths are built from the keys of a record, so the walk goes down through keyed children and
  // stops at an array.
  if (Array.isArray(node.children)) return
  for (const [key, child] of Object.entries(node.children ?? {})) documentTemplatesOf(child, `${path}/${key}`, out)
}

export function libraryDocumentTemplates(library = templateLibraryData): DocumentTemplateEntry[] {
  const out: DocumentTemplateEntry[] = []
  // The organization's tree comes second, so an index that sets entries by id in this order, as
  // `indexedTemplateSources` does, keeps the organization's document where both trees hold the
  // same id.
  for (const key of [TemplateTreeKey.documentTemplates, TemplateTreeKey.organizationDocumentTemplates]) documentTemplatesOf(library[key], key, out)
  return out
}

/** The trees a kind of template is chosen from, in the order the dialogs list them. */
export function templateTreesOf(kind: string, library = templateLibraryData): TemplateTreeNode[] {
  // Without space templates the library counts as not yet arrived, and the answer is an empty list
  // even if other trees are present.
  if (!library.workspaceTemplates) return []
  const trees: Record<string, string[]> = {
    workspace: [TemplateTreeKey.workspaceTemplates, TemplateTreeKey.organizationWorkspaceTemplates],
    activities: [TemplateTreeKey.activitiesTemplates, TemplateTreeKey.organizationActivitiesTemplates],
    wiki: [TemplateTreeKey.wikiTemplates],
  }
  // A kind outside the table, such as one for documents, gets these three trees.
  const keys = trees[kind] ?? [TemplateTreeKey.activitiesTemplates, TemplateTreeKey.documentTemplates, TemplateTreeKey.organizationDocumentTemplates]
  // A missing tree becomes an empty node instead of being left out, so positions stay fixed;
  // `firstTemplateOf` picks by position.
  return keys.map((key) => library[key] ?? {})
}

/** The second tree of the kind (the organization's own), else the first; its first child's first document. */
export function firstTemplateOf(trees: TemplateTreeNode[]): Record<string, unknown> | undefined {
  // Position 1 is the organization's tree for `workspace` and `activities`, and the library's
  // `documentTemplates` for a kind outside the table. `wiki` has one tree and falls back to
  // position 0. An empty list ends in `undefined`.
  const tree = trees[1] ?? trees[0] ?? {}
  // Nodes without a numeric order go last: orders 2, none, 1 are sorted as 1, 2, none. Two nodes
  // without one compare as NaN, which sorting treats as equal, so they keep their relative order.
  const order = (node: TemplateTreeNode) => (typeof node.order === 'number' ? node.order : Number.POSITIVE_INFINITY)
  // Sorted in a copy, since `childrenOf` may return the library's own array.
  const children = [...childrenOf(tree)].sort((a, b) => order(a) - order(b))
  // Once the tree has children its own documents are not considered, even when the first child has
  // none.
  return children.length > 0 ? children[0]!.widgets?.[0] : tree.widgets?.[0]
}

/**
 * Content that yields no document becomes an empty one, so what gets stored has a valid body.
 */
function withoutSpaceNodes(content: unknown): EditorDocument {
  return (templateEditorContent(content, { dropSpaces: true }) ?? { type: 'doc', content: [] }) as EditorDocument
}

/**
 * The two group ids are read once, when this is called, whereas the organization's id is read anew
 * by each operation. An instance kept across a change of organization would therefore go on using
 * the earlier groups. The selection, the privacy type and the saving state live outside the
 * instance and are shared between instances.
 */
export function useTemplates(permissionsType: PermissionType = 'organization', options: { templateType?: string } = {}) {
  const templateType = options.templateType ?? 'workspace'
  const readGroupId = (getCurrentOrganizationField('readGroupId') as string | null) ?? null
  const updateGroupId = (getCurrentOrganizationField('updateGroupId') as string | null) ?? null
  // Applies to documents made by copying a space template. The Team Templates space and the
  // documents stored as templates get the organization's groups whatever the permission type.
  const organizationGroups = permissionsType === 'organization' ? { readGroupId, updateGroupId } : { readGroupId: null, updateGroupId: null }
  const wide = () => typeof window === 'undefined' || window.innerWidth > mobileTemplatesBreakpoint
  // Replaces the shared selection, so it happens just for callers that name a template type;
  // `injectTemplates` names none and leaves the selection alone. On narrow windows the selection
  // is kept too.
  if (options.templateType && wide()) selectedTemplate.value = createFreshTemplateDraft(templateType)

  const spaceStore = useWorkspace()
  const { createWorkspace } = useCreateWorkspace(spaceStore)
  const schemas = useSchema()
  const lists = useOrganizationWorkspaces()
  const { createSnack } = useSnackbar()

  const templatesWorkspaces = computed(() => templateTreesOf(templateType, templateLibraryData))
  const documentTemplates = computed(() => libraryDocumentTemplates(templateLibraryData))
  // Takes the first entry listed under each space id and skips ids whose list is empty.
  const boardsMapped = computed(() => Object.values(lists.currentOrganizationWorkspacesById.value).flatMap((entries) => (entries[0] ? [entries[0]] : [])))

  // Connects the engine to the stores. A new engine is made for each copy, so the failures
  // collected belong to that run alone.
  function engineFor(failures: unknown[]) {
    return createTemplateEngine({
      newSpaceFields: () => newWorkspaceDefaults() as unknown as Record<string, unknown>,
      // Cloned so that changing one new space's settings cannot alter the shared defaults.
      defaultSettings: () => structuredClone(DEFAULT_WORKSPACE_SETTINGS) as unknown as Record<string, unknown>,
      organizationId: getCurrentOrganizationId,
      async createSpace(fields, parent) {
        const entries = await getAccessPermissionEntries(permissionsType as AccessChoice)
        return (await createWorkspace(fields as WorkspaceDocument, parent?.id ?? null, null, entries)) as MadeSpace
      },
      updateSpace: async (fields) => (await spaceStore.updateWorkspace(fields as WorkspaceDocument)) as MadeSpace | undefined,
      copySchema: (node) => copyTemplateSchema(node as never),
      copyView: (node, spaceId) => copyTemplateView(node as never, spaceId),
      async addDocument(space, document) {
        // `addWidget` is not told the space, so the store has to point at it first. The order of
        // these two calls must stay.
        spaceStore.setActualWorkspaceId(space.id)
        return spaceStore.addWidget({
          method: 'CREATE',
          type: 'betterEditor',
          permissions: organizationGroups,
          schemaId: document.schemaId,
          title: document.title,
          properties: document.properties,
          content: document.content,
        })
      },
      getSchema: (id) => schemas.getSchema(id) as Promise<{ properties?: Array<Record<string, unknown>> } | null>,
      updateSchema: (id, properties) => schemas.updateSchema({ properties: properties as unknown as PropertyRecord[] }, id),
      async setDocumentValue(id, path, value) {
        const store = useWidget(id)
        // The store is bound to the document before the value is set, so that the write applies to
        // this document.
        await store.bindWidget({ id })
        await store.setWidgetValue(path, value)
      },
      // Collects the error instead of throwing it, so the engine can go on with the remaining
      // parts; `runCopy` looks at the list afterwards.
      failed: (error) => {
        failures.push(error)
        void reportError(error)
      },
    })
  }

  /** Runs a copy; whatever part of it failed is told once, and the copy's root is the answer either way. */
  async function runCopy(copy: (engine: ReturnType<typeof createTemplateEngine>) => Promise<MadeSpace | null>): Promise<MadeSpace | null> {
    const failures: unknown[] = []
    const root = await copy(engineFor(failures))
    // A missing root counts as a failure even if none was reported. Three failed parts still give
    // one message. An error thrown by the copy itself skips the message and reaches the caller.
    if (failures.length > 0 || !root) createSnack(TEMPLATE_COPY_FAILED, 'error', { timeout: 5000 })
    return root
  }

  const createFromTemplate = (template: TemplateSpaceNode, parent: MadeSpace | null = null) => runCopy((engine) => engine.createFromTemplate(template, parent))
  const convertFromTemplate = (spaceId: string, template: TemplateSpaceNode, parent: MadeSpace | null = null) =>
    runCopy((engine) => engine.convertFromTemplate(spaceId, template, parent))

  // Creates a space on each call and returns its id, or null without a current organization. It
  // does not look for an existing one, so callers check `settings.templatesWorkspace` first, as
  // `addTemplateToOrganization` does.
  async function ensureTeamTemplatesSpace(): Promise<string | null> {
    const organizationId = getCurrentOrganizationId()
    if (!organizationId) return null
    const entries = await getAccessPermissionEntries(permissionsType as AccessChoice)
    const space = await createWorkspace(
      { ...newWorkspaceDefaults(), name: TEAM_TEMPLATES_SPACE_NAME, organizationId } as WorkspaceDocument,
      TEMPLATES_PARENT_ID,
      null,
      entries,
      {},
      { preventWidgetCreate: true },
      { readGroupId, updateGroupId },
    )
    const organization = useOrganization()
    const settings = (getCurrentOrganizationField('settings') as Record<string, unknown> | null) ?? {}
    // The present settings are spread in so that saving the new id does not drop them. The space
    // must exist before this, as its id is what is saved, and the refresh follows so that it reads
    // the organization with the id in place.
    await organization.updateOrganization(organizationId, { settings: { ...settings, templatesWorkspace: space.id } })
    await organization.refreshOrganization()
    return space.id
  }

  function firstTemplateToSelect(): Record<string, unknown> | undefined {
    return firstTemplateOf(templatesWorkspaces.value)
  }

  // Stores a document in the Team Templates space, creating that space on first use, then selects
  // a template. `finally` returns the state to idle on the early return and on errors as well;
  // errors go on to the caller.
  async function addTemplateToOrganization(template: { title?: string; properties?: Record<string, Record<string, unknown>>; content?: unknown }): Promise<void> {
    orgTemplatesState.value = 'saving'
    try {
      const settings = getCurrentOrganizationField('settings') as { templatesWorkspace?: string } | null
      // `||` rather than `??`, so an empty id also leads to creating the space.
      const spaceId = settings?.templatesWorkspace || (await ensureTeamTemplatesSpace())
      if (!spaceId) return
      spaceStore.setActualWorkspaceId(spaceId)
      const reference = await spaceStore.addWidget({
        method: 'CREATE',
        type: 'betterEditor',
        permissions: { readGroupId, updateGroupId },
        title: template.title ?? '',
        properties: template.properties ?? {},
        content: withoutSpaceNodes(template.content),
      })
      // Reached after the document was added, so a failed save leaves the shared privacy type and
      // selection as they were.
      privacyType.value = 'team'
      Object.assign(templateLibraryData, { ...templateLibraryData })
      assignTemplateIds(templateLibraryData)
      const own = (templateLibraryData.organizationDocumentTemplates?.widgets ?? []).find((widget) => widget.id === reference?.id)
      // Prefers the document just added, if the organization's tree lists it, then the first
      // template of the kind, and otherwise keeps the present selection.
      selectedTemplate.value = (own as Record<string, unknown> | undefined) ?? firstTemplateToSelect() ?? selectedTemplate.value
    } finally {
      orgTemplatesState.value = 'idle'
    }
  }

  // Changes the object passed in: once the document is removed, its identifying fields and content
  // are deleted from it. A failed removal throws before that and leaves the object whole. With the
  // id gone, a second call does nothing.
  async function removeTemplateFromOrganization(template: { id?: string; title?: string; content?: unknown; templateId?: string }): Promise<void> {
    if (!template.id) return
    await useWidget().removeWidget(template.id)
    delete template.title
    delete template.content
    delete template.id
    delete template.templateId
  }

  async function createDocumentTemplate(title: string, content: unknown) {
    const organizationId = getCurrentOrganizationId()
    const data = createWidgetDocument({
      type: 'betterEditor',
      organizationId,
      readGroupId,
      updateGroupId,
      uid: currentUid() || null,
      isTemplate: true,
      schemaId: null,
      title,
      content: withoutSpaceNodes(content) as never,
    })
    // The id is left out of the stored fields because `addDoc` gives the document its own, which
    // callers take from the returned reference.
    const { id: _id, ...fields } = data as unknown as Record<string, unknown>
    return addDoc(collection(appDatabase(), 'widget'), fields)
  }

  async function createTemplateWidget(template: { name?: string; title?: string; content?: unknown; id?: string; template?: { id?: string; content?: unknown } }) {
    // `||` passes over empty strings: a name of '' with the title 'Weekly' gives 'Weekly'. The
    // content below uses `??`, so just null or undefined content falls through to the nested
    // template's and then to an empty document.
    const title = template.name || template.title || CUSTOM_TEMPLATE_TITLE
    const content = template.content ?? template.template?.content ?? { type: 'doc', content: [] }
    const reference = await createDocumentTemplate(title, content)
    const stored = await getDoc(reference)
    // Read back after the write, so the answer has the fields as stored, with the id added from
    // the reference. The id of a nested `template` goes before the outer one as the origin.
    return { ...(stored.data() as Record<string, unknown>), id: reference.id, _fromTemplateId: template.template?.id ?? template.id ?? 'unknown' }
  }

  return {
    templateLibraryData,
    templateType,
    templatesWorkspaces,
    documentTemplates,
    boardsMapped,
    selectedTemplate,
    privacyType,
    orgTemplatesState,
    allTemplatesState,
    createSelectFreshTemplate() {
      // Read back from the shared ref, so the caller gets the same object that its other readers
      // see.
      selectedTemplate.value = createFreshTemplateDraft(templateType)
      return selectedTemplate.value
    },
    firstTemplateToSelect,
    createFromTemplate,
    convertFromTemplate,
    ensureTeamTemplatesSpace,
    addTemplateToOrganization,
    removeTemplateFromOrganization,
    createDocumentTemplate,
    createTemplateWidget,
  }
}

export type TemplatesEngine = ReturnType<typeof useTemplates>

/**
 * Uses the instance provided above the calling component, or makes one of its own. The null
 * default keeps Vue from warning when there is no provider.
 */
export function injectTemplates(): TemplatesEngine {
  return inject(USE_TEMPLATE_SYMBOL, null) ?? useTemplates('organization')
}
