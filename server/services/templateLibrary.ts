// The template library: one read-only JSON document shipped with the server (templateLibrary.json), served to
// every client as it is, and the schemas its space templates name, seeded into the store at start-up so that
// a client copying a template reads them like any other schema. The file's `schemas` stay on the server; its
// `data` is what the client receives.

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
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
  data: Record<string, unknown> & { workspaceTemplates?: TemplateNode; wikiTemplates?: TemplateNode; activitiesTemplates?: TemplateNode }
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
export async function seedTemplateSchemas(db: DocumentDatabase, library: TemplateLibraryFile = templateLibrary()): Promise<number> {
  let seeded = 0
  for (const [id, schema] of Object.entries(library.schemas ?? {})) {
    const path = `schema/${id}`
    if (await db.getDocument(path, BACKEND)) continue
    const data: DocumentData = {
      name: schema.name ?? '',
      properties: schema.properties as unknown as DocumentData['properties'],
      organizationId: null,
      ownerId: null,
      readGroupId: null,
      updateGroupId: null,
      isPublishedOnInternet: true,
      isTemplate: true,
      createdAt: Timestamp.now(),
    }
    const write: WriteSpec = { op: 'set', path, data: encodeMap(data), precondition: { exists: false } }
    try {
      await db.commit([write], BACKEND)
      seeded++
    } catch (error) {
      if ((await db.getDocument(path, BACKEND)) === null) throw error
    }
  }
  return seeded
}

export async function registerTemplateLibraryRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await seedTemplateSchemas(ctx.services.db)
  // Public and the same for everybody: the app asks for it without credentials, before and after sign-in.
  app.get(TEMPLATE_LIBRARY_PATH, async (_request, reply) =>
    reply.header('Content-Type', 'application/json; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(libraryBody()),
  )
}
