// The template library: one read-only JSON document shipped with the server (templateLibrary.json), served to
// every client as it is. Seeded into the store at start-up: the schemas its space templates name, so that a
// client copying a template reads them like any other schema, and its help articles as public page spaces,
// which the help pages show by their ids. The file's `schemas` stay on the server; its `data` is what the
// client receives.

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { createDefaultPreset } from '../../shared-types/views/presets'
import { ViewType } from '../../shared-types/views/viewTypes'
import type { ServerContext } from '../context'
import { BACKEND, type DocumentDatabase } from '../db/types'

export const TEMPLATE_LIBRARY_PATH = '/services/template-library'

export interface TemplateDocument {
  id: string
  title?: string
  content?: unknown
  properties?: Record<string, Record<string, unknown>>
  coverPhotoUrl?: string
  coverPhotoSrcset?: string
}

export interface TemplateNode {
  id?: string
  name?: string
  title?: string
  purpose?: string
  isPurposeVisible?: boolean
  color?: string
  icon?: string
  order?: number | null
  view?: Record<string, unknown> | null
  settings?: Record<string, unknown>
  schemaId?: string | null
  views?: Array<{ view?: Record<string, unknown>; presets?: Array<Record<string, unknown>> }>
  widgets?: TemplateDocument[]
  template?: TemplateDocument
  workflow?: Array<Record<string, unknown>>
  children?: Record<string, TemplateNode> | TemplateNode[]
}

export interface TemplateSchema {
  name?: string
  properties: Array<Record<string, unknown>>
}

export interface TemplateLibraryFile {
  schemas: Record<string, TemplateSchema>
  data: Record<string, unknown> & { workspaceTemplates?: TemplateNode; wikiTemplates?: TemplateNode; activitiesTemplates?: TemplateNode; helpCenter?: TemplateNode; onboarding?: TemplateNode }
}

const libraryFile = join(dirname(fileURLToPath(import.meta.url)), 'templateLibrary.json')

let loaded: { file: TemplateLibraryFile; body: string } | null = null

/** Read once per process: the file ships with the server and does not change while it runs. */
export function templateLibrary(): TemplateLibraryFile {
  if (!loaded) {
    const file = JSON.parse(readFileSync(libraryFile, 'utf8')) as TemplateLibraryFile
    loaded = { file, body: JSON.stringify({ data: file.data }) }
  }
  return loaded.file
}

function libraryBody(): string {
  templateLibrary()
  return loaded!.body
}

export const childrenOf = (node: TemplateNode): TemplateNode[] => (Array.isArray(node.children) ? node.children : Object.values(node.children ?? {}))

/**
 * The schemas of the library as documents nobody edits and anybody reads (`isPublishedOnInternet`), made
 * when missing; an existing one is left as it is, so several processes starting together agree.
 */
export function seedTemplateSchemas(db: DocumentDatabase, library: TemplateLibraryFile = templateLibrary()): Promise<number> {
  const now = Timestamp.now()
  return seedMissing(
    db,
    Object.entries(library.schemas ?? {}).map(([id, schema]) => ({
      path: `schema/${id}`,
      data: {
        name: schema.name ?? '',
        properties: schema.properties as unknown as DocumentData['properties'],
        organizationId: null,
        ownerId: null,
        readGroupId: null,
        updateGroupId: null,
        isPublishedOnInternet: true,
        isTemplate: true,
        createdAt: now,
      },
    })),
  )
}

const PUBLIC_GROUP = 'INTERNET'

/** A help article as a public page space with its page document; nobody signed in to this server owns it. */
export function helpArticleDocuments(article: TemplateNode, now: Timestamp): Array<{ path: string; data: DocumentData }> {
  if (!article.id) return []
  const access = { organizationId: null, ownerId: null, readGroupId: PUBLIC_GROUP, updateGroupId: null, permission: {}, permissionByKey: { create: [], update: [], delete: [], read: [] } }
  const pages = (article.widgets ?? []).map((page) => ({
    path: `widget/${page.id}`,
    data: { ...access, type: 'betterEditor', title: page.title ?? '', content: page.content as DocumentData, properties: {}, attributes: {}, settings: {}, archived: false, createdAt: now, updatedAt: now },
  }))
  const space = {
    path: `workspace/${article.id}`,
    data: {
      ...access,
      name: String(article.name ?? article.title ?? ''),
      purpose: '',
      view: (article.view ?? { type: ViewType.WorkspaceAsDocument }) as DocumentData,
      settings: { spaceType: 'Wiki' },
      parentId: null,
      schemaId: null,
      widgets: pages.map((page) => new DocumentPathRef(page.path)),
      pages: pages.slice(0, 1).map((page) => new DocumentPathRef(page.path)),
      archived: false,
      createdAt: now,
    },
  }
  const firstPage = article.widgets?.[0]?.id ?? null
  // The view's id is made from the article's, so a second start finds it instead of adding another.
  const view = {
    path: `view/${article.id}View`,
    data: {
      ...access,
      resourceId: article.id,
      resourceType: 'workspace',
      name: '',
      type: 'kanban_board|list|table|timeline',
      isRoot: true,
      view: {},
      presets: [{ ...createDefaultPreset('', true, firstPage), id: `${article.id}Page` }] as unknown as DocumentData['presets'],
      createdAt: now,
    },
  }
  return [...pages, space, view]
}

async function seedMissing(db: DocumentDatabase, documents: Array<{ path: string; data: DocumentData }>): Promise<number> {
  let seeded = 0
  for (const { path, data } of documents) {
    if (await db.getDocument(path, BACKEND)) continue
    try {
      await db.commit([{ op: 'set', path, data: encodeMap(data), precondition: { exists: false } }], BACKEND)
      seeded++
    } catch (error) {
      // Another process seeded it first.
      if ((await db.getDocument(path, BACKEND)) === null) throw error
    }
  }
  return seeded
}

export function seedHelpArticles(db: DocumentDatabase, library: TemplateLibraryFile = templateLibrary()): Promise<number> {
  const now = Timestamp.now()
  const help = (library.data.helpCenter ?? {}) as TemplateNode
  return seedMissing(db, childrenOf(help).flatMap((article) => helpArticleDocuments(article, now)))
}

export async function registerTemplateLibraryRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await seedTemplateSchemas(ctx.services.db)
  await seedHelpArticles(ctx.services.db)
  // Public and the same for everybody: the app asks for it without credentials, before and after sign-in.
  app.get(TEMPLATE_LIBRARY_PATH, async (_request, reply) =>
    reply.header('Content-Type', 'application/json; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(libraryBody()),
  )
}
