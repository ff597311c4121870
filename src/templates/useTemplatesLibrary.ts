// The template library: one read-only JSON document of the deployment, fetched once per run of the app into
// the app-wide `templateLibraryData`, classified into its sections, and the server function that applies its
// templates. The data and its request state are module-wide; one instance is provided at start-up.

import { computed, getCurrentInstance, inject, provide, ref } from 'vue'
import { callFunction } from '@/core/platform'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { TemplateNode as SearchTemplateNode } from '@/core/search/searchSources'
import { TemplateTreeKey, assignTemplateIds, templateLibraryData, type TemplateLibraryData, type TemplateTreeNode } from '@/properties/templateTrees'
import { TEMPLATES_LIBRARY } from './templatesLibraryKey'

declare global {
  interface ImportMetaEnv {
    /** Base address of the template library ("<base>/template-library"); the server's own services by default. */
    readonly VITE_TEMPLATE_LIBRARY_URL?: string
  }
}

/** "<tree key>/<node key>/.../<document template id>": where a document template sits in the library. */
export type TemplateTreeId = string

export type TemplateType = 'spaces' | 'wiki' | 'notes' | 'rhythms' | 'aiprompts'

export type TemplateSection =
  | 'workspaceTemplates'
  | 'wikiTemplates'
  | 'documentTemplates'
  | 'activitiesTemplates'
  | 'helpCenter'
  | 'prompts'
  | 'teams'
  | 'organizationDocumentTemplates'
  | 'widgetTemplate'
  | ''

export type LibraryState = 'unknown' | 'loading' | 'idle' | 'error'

export type TemplateChildren = Record<string, TemplateTreeNode>

export function emptyTemplateLibrary(): TemplateLibraryData {
  return {
    activitiesTemplates: {},
    documentTemplates: {},
    wikiTemplates: {},
    workspaceTemplates: {},
    organizationDocumentTemplates: {},
    helpCenter: {},
    teams: {},
    prompts: { marketing: {} },
  } as TemplateLibraryData
}

let libraryUrl_: string | null = null

/** For tests and embedders: another base address of the library. */
export function setTemplateLibraryUrl(url: string | null): void {
  libraryUrl_ = url
}

function templateLibraryUrl(): string {
  const base = libraryUrl_ ?? import.meta.env?.VITE_TEMPLATE_LIBRARY_URL ?? `${typeof location !== 'undefined' ? location.origin : ''}/services`
  return `${base.replace(/\/+$/, '')}/template-library`
}

const uiState = ref<LibraryState>('unknown')
if (Object.keys(templateLibraryData).length === 0) Object.assign(templateLibraryData, emptyTemplateLibrary())

function setState(state: LibraryState): void {
  uiState.value = state
}

/** Replaces the library in place, so every reader of `templateLibraryData` sees the new value. */
export function setTemplateLibrary(data: TemplateLibraryData): void {
  for (const key of Object.keys(templateLibraryData)) delete templateLibraryData[key]
  Object.assign(templateLibraryData, data)
  assignTemplateIds(templateLibraryData)
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function childrenMap(node: unknown): TemplateChildren {
  const children = isMap(node) ? node.children : undefined
  if (Array.isArray(children)) return Object.fromEntries(children.map((child, index) => [String((child as TemplateTreeNode).id ?? index), child as TemplateTreeNode]))
  return isMap(children) ? (children as TemplateChildren) : {}
}

/** Every node at any depth below `children`, by its key; a node met later replaces one of the same key. */
export function flattenTemplateChildren(children: TemplateChildren): TemplateChildren {
  const out: TemplateChildren = {}
  const walk = (map: TemplateChildren) => {
    for (const [key, node] of Object.entries(map)) {
      out[key] = node
      walk(childrenMap(node))
    }
  }
  walk(children)
  return out
}

export async function fetchTemplatesLibrary(): Promise<void> {
  if (uiState.value === 'loading' || uiState.value === 'idle') return
  setState('loading')
  try {
    const response = await fetch(templateLibraryUrl(), { method: 'GET', headers: { 'Content-Type': 'application/json' }, credentials: 'omit' })
    if (!response.ok) throw new Error(`The template library answered ${response.status}`)
    const body = (await response.json()) as { data?: unknown }
    // An answer without a library is a failure like any other: the app keeps what it has and asks again later.
    if (!isMap(body?.data)) throw new Error('The template library answer holds no data')
    setTemplateLibrary(body.data as TemplateLibraryData)
    setState('idle')
  } catch (error) {
    console.error('The template library could not be loaded', error)
    setState('error')
  }
}

/** The section an id belongs to; the first match wins, in the order the galleries list the sections. */
export function getTemplateType(id: string, library: TemplateLibraryData = templateLibraryData): TemplateSection {
  // A node is filed under its key, which the library need not make its id.
  const inChildren = (key: string) => {
    const children = childrenMap(library[key])
    return id in children || Object.values(children).some((node) => node.id === id)
  }
  for (const key of ['workspaceTemplates', 'wikiTemplates', 'documentTemplates', 'activitiesTemplates', 'helpCenter'] as const) if (inChildren(key)) return key
  if (isMap(library.prompts) && id in library.prompts) return 'prompts'
  if (isMap(library.teams) && id in library.teams) return 'teams'
  if (isMap(library.organizationDocumentTemplates) && id in library.organizationDocumentTemplates) return 'organizationDocumentTemplates'
  for (const category of Object.values(childrenMap(library.documentTemplates))) {
    if ((category.widgets ?? []).some((widget) => widget.id === id)) return 'widgetTemplate'
  }
  return ''
}

/** The gallery list: first-level templates of every kind, marked with their type, ordered by name. */
export function galleryTemplates(library: TemplateLibraryData = templateLibraryData): TemplateChildren {
  const marked = (node: unknown, type: TemplateType): TemplateChildren => {
    const out: TemplateChildren = {}
    for (const [key, child] of Object.entries(isMap(node) ? childrenMap(node) : {})) {
      child.templateType = type
      out[key] = { ...child }
    }
    return out
  }
  const wiki = marked(library.wikiTemplates, 'wiki')
  const notes = marked(library.documentTemplates, 'notes')
  const rhythms = marked(library.activitiesTemplates, 'rhythms')
  const spaces = marked(library.workspaceTemplates, 'spaces')
  const prompts = marked((library.prompts as Record<string, unknown> | undefined)?.marketing, 'aiprompts')
  const merged = { ...notes, ...wiki, ...rhythms, ...spaces, ...prompts }
  const name = (node: TemplateTreeNode) => (typeof node.name === 'string' ? node.name : '')
  return Object.fromEntries(Object.entries(merged).sort(([, a], [, b]) => name(a).localeCompare(name(b))))
}

export function findTemplateBySlug(slug: string, library: TemplateLibraryData = templateLibraryData): TemplateTreeNode | null {
  const nodes = { ...flattenTemplateChildren(childrenMap(library.activitiesTemplates)), ...flattenTemplateChildren(childrenMap(library.workspaceTemplates)) }
  for (const node of Object.values(nodes)) {
    const url = isMap(node.settings) ? node.settings.url : undefined
    if (url === slug || node.id === slug) return node
  }
  return null
}

const applyTemplateFn = (payload: { templates: string[]; targetId: string | null } | { warm: true }) =>
  callFunction('templates-applyTemplate', 'warm' in payload ? payload : { ...payload, organizationId: payload.targetId ? null : getCurrentOrganizationId() })

/** Applies the templates on the server; every requested id maps to its new id, or null when none was made. */
export async function applyTemplate(templates: string[], targetId: string | null = null): Promise<{ ids: Record<string, string | null>; linksMap: Record<string, string> }> {
  const { linksMap } = await applyTemplateFn({ templates, targetId })
  return { ids: Object.fromEntries(templates.map((id) => [id, linksMap[id] ?? null])), linksMap }
}

/** Wakes the function before a gallery needs it; its answer and its failure are of no interest. */
export function warmUpApplyTemplate(): void {
  applyTemplateFn({ warm: true }).catch(() => undefined)
}

export function useTemplatesLibrary() {
  const library = templateLibraryData
  const templatesActiveFlag = ref(false)
  const templatesActiveId = ref<string | null>(null)
  const spacesTemplates = computed(() => childrenMap(library[TemplateTreeKey.workspaceTemplates]))
  const rhythmTemplates = computed(() => childrenMap(library[TemplateTreeKey.activitiesTemplates]))
  return {
    uiState,
    setState,
    library,
    spacesTemplates,
    wikiTemplates: computed(() => childrenMap(library[TemplateTreeKey.wikiTemplates])),
    documentTemplates: computed(() => childrenMap(library[TemplateTreeKey.documentTemplates])),
    rhythmTemplates,
    helpCenter: computed(() => childrenMap(library.helpCenter)),
    prompts: computed(() => (isMap(library.prompts) ? (library.prompts as TemplateChildren) : {})),
    teamsTemplates: computed(() => library.teams as TemplateChildren | undefined),
    rhythmTemplatesWidgets: computed(() =>
      Object.values(rhythmTemplates.value).flatMap((group) => Object.values(childrenMap(group)).map((rhythm) => rhythm.template as Record<string, unknown> | undefined)),
    ),
    spacesTemplatesAsWorkspace: computed(() => flattenTemplateChildren(spacesTemplates.value)),
    templates: computed(() => galleryTemplates(library)),
    fetchTemplatesLibrary,
    getTemplateType: (id: string) => getTemplateType(id, library),
    findBySlug: (slug: string) => findTemplateBySlug(slug, library),
    applyTemplateFn,
    applyTemplate,
    templatesActiveFlag,
    templatesActiveId,
    setTemplateActiveId: (id: string | null) => {
      templatesActiveId.value = id
    },
  }
}

export type TemplatesLibrary = ReturnType<typeof useTemplatesLibrary>

export { TEMPLATES_LIBRARY }

/** The template spaces under a space of the library, as entries the document queries walk. */
export function templateWorkspacesOf(parentId: string): Array<{ id: string; [field: string]: unknown }> {
  const parent = Object.values(flattenTemplateChildren(childrenMap(templateLibraryData.workspaceTemplates))).find((node) => node.id === parentId)
  return parent ? Object.values(childrenMap(parent)).flatMap((child) => (typeof child.id === 'string' ? [{ ...child, id: child.id }] : [])) : []
}

/** The trees the search matches template names in. */
export function libraryTemplateTrees(): { spacesTemplates: Record<string, SearchTemplateNode>; rhythmTemplates: Record<string, SearchTemplateNode> } {
  return {
    spacesTemplates: childrenMap(templateLibraryData.workspaceTemplates) as Record<string, SearchTemplateNode>,
    rhythmTemplates: childrenMap(templateLibraryData.activitiesTemplates) as Record<string, SearchTemplateNode>,
  }
}

/** Provides an instance in the calling component (the app's own is provided at start-up). */
export function provideTemplatesLibrary(): TemplatesLibrary {
  const instance = useTemplatesLibrary()
  provide(TEMPLATES_LIBRARY, instance)
  return instance
}

export function injectTemplatesLibrary(): TemplatesLibrary {
  return (getCurrentInstance() ? inject(TEMPLATES_LIBRARY, null) : null) ?? useTemplatesLibrary()
}

/** For tests: the library back to its state at start. */
export function resetTemplatesLibraryForTests(): void {
  setState('unknown')
  for (const key of Object.keys(templateLibraryData)) delete templateLibraryData[key]
  Object.assign(templateLibraryData, emptyTemplateLibrary())
}
