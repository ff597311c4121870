// The callable "workspaceGenerator": a space built from one sentence. The model is asked for the space as
// JSON (name, properties, views, items); the answer is checked against the view and property types this
// server knows how to build, turned into a template tree and written as the caller in one commit, like an
// applied template, so the access rules judge every document and a refusal leaves nothing behind.

import { z } from 'zod'
import { ServiceError } from '../../../shared-types/errors'
import { DEFAULT_STATUS_OPTIONS } from '../../../shared-types/properties/workSchema'
import { createDefaultPreset } from '../../../shared-types/views/presets'
import { ViewType } from '../../../shared-types/views/viewTypes'
import { AI_NOT_CONFIGURED_MESSAGE } from '../../../shared-types/writer'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND, type Actor } from '../../db/types'
import { groupsOfUser, idOf, isOrganizationMember, loadOrganization } from '../../services/membership'
import type { TemplateDocument, TemplateLibraryFile, TemplateNode } from '../../services/templateLibrary'
import { AiFailure, aiSettings, callModel, isAiConfigured } from '../../services/writer'
import { defineOperation, type CallableOperation } from '../registry'
import { templateCopyWrites } from './templates'

/** The layouts a generated space may have, by the names the model is told. */
export const GENERATED_VIEW_TYPES = {
  board: ViewType.KanbanBoard,
  table: ViewType.Table,
  list: ViewType.CompactList,
  gallery: ViewType.Gallery,
} as const

/** The property types a generated space may have; the status property comes with every space. */
export const GENERATED_PROPERTY_TYPES = ['text', 'number', 'select'] as const

/**
 * Keyed by the model's type names, so adding one to GENERATED_PROPERTY_TYPES does not compile
 * until its stored name is given here.
 */
const STORED_PROPERTY_TYPE: Record<(typeof GENERATED_PROPERTY_TYPES)[number], string> = { text: 'string', number: 'number', select: 'select' }
/**
 * The cast gives z.enum the non-empty tuple type it asks for. The same ids are listed in the
 * prompt, so what the model is told and what is accepted stay in step.
 */
const STATUS_IDS = DEFAULT_STATUS_OPTIONS.map((option) => option.id) as [string, ...string[]]
/**
 * Options take these in turn and start again after the last: the seventh option, index 6, gets 6 %
 * 6 = 0, the first colour.
 */
const OPTION_COLORS = ['#0099FF', '#00C586', '#FFA200', '#C24CFC', '#F24165', '#9799C4']
/**
 * Used both as the limit in the schema and as the number told to the model.
 */
export const MAX_GENERATED_ITEMS = 30
const GENERATOR_TIMEOUT_MS = 120_000

/**
 * Trimming comes before the length checks, so a name of blanks only is refused as empty.
 */
const name = z.string().trim().min(1).max(100)

/** The answer the model must give; anything else is refused whole. */
export const generatedSpaceSchema = z.object({
  name,
  purpose: z.string().max(500).optional().default(''),
  properties: z
    .array(
      z.object({
        name,
        type: z.enum(GENERATED_PROPERTY_TYPES),
        options: z.array(name).max(20).optional(),
      }),
    )
    .max(10)
    .optional()
    .default([]),
  views: z
    .array(z.object({ name: z.string().trim().max(100).optional().default(''), type: z.enum(Object.keys(GENERATED_VIEW_TYPES) as [keyof typeof GENERATED_VIEW_TYPES]), groupBy: z.string().max(100).optional() }))
    .min(1)
    .max(5),
  items: z
    .array(
      z.object({
        title: z.string().trim().max(200),
        content: z.string().max(4000).optional().default(''),
        status: z.enum(STATUS_IDS).optional(),
        values: z.record(z.string(), z.union([z.string().max(500), z.number()])).optional().default({}),
      }),
    )
    .max(MAX_GENERATED_ITEMS)
    .optional()
    .default([]),
})

/**
 * The output type, with defaults filled in: properties, items and each item's values are present
 * even when the model left them out, so the template code needs no checks for them.
 */
export type GeneratedSpace = z.output<typeof generatedSpaceSchema>

/**
 * The limits of 10 properties and 5 views are written out here and again in generatedSpaceSchema,
 * so change both together. The minimum of 3 items is only a request: the schema accepts an empty
 * list.
 */
export const GENERATOR_INSTRUCTIONS = [
  'You design a space of a work-management app from one sentence of its user. Answer with one JSON object only:',
  '{"name": string, "purpose": string, "properties": [{"name": string, "type": "text" | "number" | "select", "options"?: [string]}],',
  ' "views": [{"name": string, "type": "board" | "table" | "list" | "gallery", "groupBy"?: property name or "Status"}],',
  ` "items": [{"title": string, "content": string, "status"?: ${STATUS_IDS.map((id) => `"${id}"`).join(' | ')}, "values": {property name: text, number or one of its options}}]}.`,
  `Every space has a "Status" property already; add at most 10 others. Give 1 to 5 views and 3 to ${MAX_GENERATED_ITEMS} example items.`,
].join('\n')

/**
 * Gives every refusal of the model's answer the same status and opening words. As it is not an
 * AiFailure, it passes through the catch in askModel unchanged.
 */
class GeneratedSpaceError extends ServiceError {
  constructor(reason: string) {
    super('failed-precondition', `The AI model answered with a space this server cannot build: ${reason}`)
  }
}

/**
 * Makes an id that is not yet in taken and adds it there, so calls sharing a set never return the
 * same id twice. Accents are split off and dropped, and other runs of characters become one
 * underscore: "Prix été" gives "prix_ete". A second "Total" becomes "total_2", and a name without
 * Latin letters or digits becomes "property".
 */
function slug(text: string, taken: Set<string>): string {
  const base =
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '') || 'property'
  let id = base
  for (let n = 2; taken.has(id); n++) id = `${base}_${n}`
  taken.add(id)
  return id
}

/**
 * Blank lines separate paragraphs, while a single line break stays inside its paragraph's text.
 * Empty text gives a document with no paragraphs, not one empty paragraph.
 */
const paragraphs = (text: string) => ({
  type: 'doc',
  content: text
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter(Boolean)
    .map((block) => ({ type: 'paragraph', content: [{ type: 'text', text: block }] })),
})

/** The model's space as a one-node template tree with its schema; throws on values that do not fit. */
export function generatedSpaceTemplate(space: GeneratedSpace): { library: TemplateLibraryFile; node: TemplateNode } {
  // A placeholder key that ties three places together: the values of the items, the node's
  // schemaId and the entry in library.schemas. All three must use the same key.
  const schemaKey = 'generated'
  // Reserving "status" keeps a model property of that name from sharing the built-in property's
  // id; it becomes "status_2".
  const taken = new Set(['status'])
  const properties = space.properties.map((property) => {
    // The zod schema leaves options optional for every type, so a select without any has to be
    // caught here.
    if (property.type === 'select' && !property.options?.length) throw new GeneratedSpaceError(`the select property "${property.name}" has no options.`)
    const id = slug(property.name, taken)
    // A new set for each property, as option ids need to differ only within their own select: two
    // selects may both have an option "web".
    const optionIds = new Set<string>()
    const options = property.type === 'select' ? (property.options ?? []).map((label, index) => ({ id: slug(label, optionIds), label, color: OPTION_COLORS[index % OPTION_COLORS.length] })) : undefined
    // The model's own type name is kept under generated for the checks on values and boards below,
    // and is removed again before the schema is stored.
    return { id, name: property.name, type: STORED_PROPERTY_TYPE[property.type], generated: property.type, ...(options ? { options } : {}) }
  })
  // Lookup ignores case, since the model may write "customer" for "Customer". When two names match
  // this way, the later property is the one found. The built-in status property is not in this
  // map.
  const byName = new Map(properties.map((property) => [property.name.toLowerCase(), property]))
  // Each option is copied so the template does not share objects with the default list.
  const statusProperty = { id: 'status', name: 'Status', type: 'status', options: DEFAULT_STATUS_OPTIONS.map((option) => ({ ...option })) }

  const widgets: TemplateDocument[] = space.items.map((item, index) => {
    const values: Record<string, unknown> = {}
    for (const [propertyName, value] of Object.entries(item.values)) {
      // A value whose name matches no property refuses the whole space instead of being dropped.
      const property = byName.get(propertyName.toLowerCase())
      if (!property) throw new GeneratedSpaceError(`an item has a value for "${propertyName}", which is no property of the space.`)
      if (property.generated === 'number') {
        // Numeric text is accepted, so "42" is stored as 42, while "about 40" turns into NaN and
        // is refused.
        const number = typeof value === 'number' ? value : Number(value)
        if (!Number.isFinite(number)) throw new GeneratedSpaceError(`"${propertyName}" takes numbers.`)
        values[property.id] = { value: number }
      } else if (property.generated === 'select') {
        // Matched by label but stored by id: "in stock" finds the option "In stock" and stores
        // "in_stock".
        const option = property.options!.find((candidate) => candidate.label.toLowerCase() === String(value).toLowerCase())
        if (!option) throw new GeneratedSpaceError(`"${String(value)}" is no option of "${propertyName}".`)
        values[property.id] = { value: option.id }
      } else values[property.id] = { value: String(value) }
    }
    const status = DEFAULT_STATUS_OPTIONS.find((option) => option.id === (item.status ?? 'TODO'))!
    return {
      id: `generated-${index}`,
      title: item.title || 'Untitled',
      content: paragraphs(item.content),
      properties: { WORK: { status: { value: { id: status.id, category: status.category } } }, [schemaKey]: values },
    } as TemplateDocument
  })

  // The first view of the answer becomes the default preset.
  const presets = space.views.map((view, index) => {
    const type = GENERATED_VIEW_TYPES[view.type]
    let grouping: string | null = null
    // Only boards are grouped; a groupBy on another layout is ignored and its grouping stays null.
    if (type === ViewType.KanbanBoard) {
      // A board with no groupBy, or with "Status", ends up grouped by status. "Channel" gives the
      // id "channel" because it is a select. A text or number property is refused, and so is an
      // unknown name.
      const wanted = view.groupBy ? byName.get(view.groupBy.toLowerCase()) : undefined
      if (view.groupBy && !wanted && view.groupBy.toLowerCase() !== 'status') throw new GeneratedSpaceError(`the board groups by "${view.groupBy}", which is no property of the space.`)
      if (wanted && wanted.generated !== 'select') throw new GeneratedSpaceError(`a board groups by status or a select property, not by "${view.groupBy}".`)
      grouping = wanted?.id ?? 'status'
    }
    // activePropertyId comes after the spread so that it replaces the preset's own value. A view
    // without a name takes the name of the space.
    return { ...createDefaultPreset('', index === 0, null, type, view.name || space.name), activePropertyId: grouping }
  })

  // One entry in views carries all the presets, so the layouts become tabs of one view document
  // rather than documents of their own.
  const node: TemplateNode = {
    name: space.name,
    purpose: space.purpose,
    isPurposeVisible: !!space.purpose,
    view: { name: 'Default', type: ViewType.Space, isUsingPageView: true },
    settings: { spaceType: 'Project', itemName: 'item' },
    schemaId: schemaKey,
    views: [{ view: {}, presets: presets as unknown as Array<Record<string, unknown>> }],
    widgets,
  }
  // Status comes first, followed by the model's properties in their order, each without the helper
  // field generated.
  const library: TemplateLibraryFile = {
    schemas: { [schemaKey]: { name: space.name, properties: [statusProperty, ...properties.map(({ generated: _generated, ...property }) => property)] } },
    data: {},
  }
  return { library, node }
}

/** The model's answer as a checked space. */
export function parseGeneratedSpace(text: string): GeneratedSpace {
  let json: unknown
  try {
    // Some models wrap their JSON in a code fence even when told not to.
    json = JSON.parse(text.replace(/^\s*```(?:json)?\s*|\s*```\s*$/g, ''))
  } catch {
    throw new GeneratedSpaceError('its answer is not JSON.')
  }
  // Only the first problem is reported, with its path: a wrong type in the first view is named
  // "views.0.type". A problem with the answer as a whole has an empty path and is called "space".
  const parsed = generatedSpaceSchema.safeParse(json)
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    throw new GeneratedSpaceError(`"${issue?.path.join('.') || 'space'}" ${issue?.message ?? 'is not valid'}.`)
  }
  return parsed.data
}

/**
 * Sends the fixed instructions with the user's sentence and returns the raw text of the first
 * choice, which parseGeneratedSpace then checks.
 */
async function askModel(env: Record<string, string | undefined>, query: string): Promise<string> {
  const settings = aiSettings(env)
  try {
    // Unlike a stream, the whole answer is waited for: the time limit covers it all.
    const response = await callModel(settings, '/chat/completions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        model: settings.model,
        stream: false,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: GENERATOR_INSTRUCTIONS },
          { role: 'user', content: query },
        ],
      }),
    }, AbortSignal.timeout(GENERATOR_TIMEOUT_MS))
    // The time limit can also strike while the body is being read, so that case is raised as a
    // timeout. Any other failure to read it gives null, which then counts as an answer without
    // text.
    const body = (await response.json().catch((error: unknown) => {
      if ((error as Error).name === 'TimeoutError' || (error as Error).name === 'AbortError') throw new AiFailure(504, 'The AI service did not answer in time.')
      return null
    })) as { choices?: Array<{ message?: { content?: unknown } }> } | null
    const content = body?.choices?.[0]?.message?.content
    if (typeof content !== 'string') throw new GeneratedSpaceError('its answer holds no text.')
    return content
  } catch (error) {
    // Callers see service errors only: a 400 from the AI service becomes invalid-argument, and
    // other failures, such as the 504 above, become unavailable.
    if (error instanceof AiFailure) throw new ServiceError(error.status === 400 ? 'invalid-argument' : 'unavailable', error.message)
    throw error
  }
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'workspaceGenerator',
    // The checks run from configuration through organization to the right to add spaces, all
    // before the model is asked, so a refused caller costs no model call. Writing comes last,
    // after the whole answer has been checked.
    async handler({ query, organizationId: named }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      if (!isAiConfigured(aiSettings(ctx.env))) throw new ServiceError('failed-precondition', AI_NOT_CONFIGURED_MESSAGE)
      // The stored last organization is read only when the request names none, and it passes the
      // same membership check as a named one.
      const last = named ? null : (await db.getDocument(`userDetail/${user.uid}`, BACKEND))?.data.lastOrganization
      const organizationId = named ?? (typeof last === 'string' && last ? last : null)
      if (!organizationId) throw new ServiceError('failed-precondition', 'Enter an organization before generating a space.')
      const [organization, groups] = await Promise.all([loadOrganization(db, organizationId), groupsOfUser(db, user.uid)])
      const groupIds = new Set(groups.map(idOf))
      if (!organization || !isOrganizationMember(organization.data, user.uid, groupIds)) throw new ServiceError('permission-denied', 'You are not a member of this organization.')
      const { owners, readGroupId, updateGroupId } = organization.data
      // Owners and members of the update group may add spaces; a member who can only read is
      // stopped here.
      const mayCreate = (Array.isArray(owners) && owners.includes(user.uid)) || (typeof updateGroupId === 'string' && groupIds.has(updateGroupId))
      if (!mayCreate) throw new ServiceError('permission-denied', 'You may not add spaces to this organization.')

      // Runs from the inside out: ask, parse, build. Each step throws on a bad answer, so nothing
      // has been written when one fails.
      const { library, node } = generatedSpaceTemplate(parseGeneratedSpace(await askModel(ctx.env, query)))
      // The space takes the organization's groups, with null where none is stored, and a null
      // parentId puts it at the top level. The tree has one node, so the first of spaceIds is the
      // created space.
      const { writes, spaceIds } = templateCopyWrites(library, node, 'ai-generated', {
        uid: user.uid,
        organizationId,
        readGroupId: typeof readGroupId === 'string' ? readGroupId : null,
        updateGroupId: typeof updateGroupId === 'string' ? updateGroupId : null,
        parentId: null,
      })
      // One commit: the space, its schema, view and items are written together or not at all.
      const actor: Actor = { kind: 'user', user }
      await db.commit(writes, actor)
      return { data: { createdSpace: { id: spaceIds[0]! } } }
    },
  }),
]
