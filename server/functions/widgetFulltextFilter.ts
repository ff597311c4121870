// "widget-applyWidgetFulltextSearchAndFilter": the items of a list filtered, sorted and searched on the server
// with the very engine modules the client's views run, so both sides answer the same. Only items the caller
// may read take part; the caller's unsaved local changes are laid over them for this answer and never written.

import type { DocumentData, Value } from '../../shared-types/db/values'
import type { CallableData } from '../../shared-types/callables'
import { editorPlainText } from '../../shared-types/editor/plainText'
import { ServiceError } from '../../shared-types/errors'
import { applyFilters } from '../../shared-types/views/filterEngine'
import type { PresetFilter, PresetSorting } from '../../shared-types/views/presets'
import type { CycleConfig } from '../../shared-types/views/cycles'
import type { SchemaRecord } from '../../shared-types/views/propertyModel'
import { sortWidgets } from '../../shared-types/views/widgetSorting'
import type { AuthUser } from '../auth/tokens'
import { BACKEND, type Actor } from '../db/types'
import { isDocumentId, loadOrganization, organizationsOfUser } from '../services/membership'
import { defineOperation } from './registry'

type Item = Record<string, unknown> & { id: string }

/**
 * The prototype test rules out arrays and class instances such as `Timestamp`, so those are
 * replaced whole and never merged field by field.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype

/** Maps merge key by key; anything else (lists included) replaces the stored value. */
function overlay(target: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  // A copy, so the stored data is not changed. Nested maps without a patch are still shared with
  // it.
  const result: Record<string, unknown> = { ...target }
  for (const [key, value] of Object.entries(patch)) {
    // Assigning to `__proto__` would change the object's prototype instead of adding a key.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype' || key === 'id') continue
    // A stored `{status: S, priority: LOW}` patched with `{priority: MEDIUM}` keeps S and takes
    // MEDIUM.
    result[key] = isPlainRecord(value) && isPlainRecord(result[key]) ? overlay(result[key] as Record<string, unknown>, value) : value
  }
  return result
}

function changesById(localChanges: CallableData<'widget-applyWidgetFulltextSearchAndFilter'>['localChanges']): Map<string, Record<string, unknown>> {
  const byId = new Map<string, Record<string, unknown>>()
  if (!localChanges) return byId
  // Changes come either as a list whose entries carry their id or as a map keyed by id. In a list
  // that names an id twice the later entry wins, and entries that are not plain objects are
  // dropped.
  const entries = Array.isArray(localChanges) ? localChanges.map((change) => [change.id, change] as const) : Object.entries(localChanges)
  for (const [id, change] of entries) if (isPlainRecord(change)) byId.set(id, change)
  return byId
}

/** Every word of the query, case-insensitively, in the title or the body text. */
export function matchesFulltext(item: Record<string, unknown>, searchQuery: string): boolean {
  // Splitting an empty string gives one empty word; dropping it leaves no words, and then every
  // item matches.
  const words = searchQuery.toLocaleLowerCase().split(/\s+/).filter(Boolean)
  if (words.length === 0) return true
  const title = typeof item.title === 'string' ? item.title : ''
  // The line break keeps a word from matching across the end of the title and the start of the
  // text, since no search word contains white space.
  const text = `${title}\n${editorPlainText(item.content ?? null)}`.toLocaleLowerCase()
  // Words match as substrings and in any order: "plan lau" finds "Launch plan".
  return words.every((word) => text.includes(word))
}

export const applyWidgetFulltextSearchAndFilter = defineOperation({
  name: 'widget-applyWidgetFulltextSearchAndFilter',
  async handler(payload, { auth, ctx }) {
    // The cast relies on the registry: `requiresAuth` is not set, so a call without a user is
    // refused before it gets here.
    const user = auth as AuthUser
    const db = ctx.services.db
    const actor: Actor = { kind: 'user', user }
    if (!(await organizationsOfUser(db, user.uid)).has(payload.organizationId)) {
      throw new ServiceError('permission-denied', 'You are not a member of this organization.')
    }
    const local = changesById(payload.localChanges)
    // A repeated id is loaded and answered once. `Promise.all` keeps this order, so the items
    // reach the filter in the order requested.
    const ids = [...new Set(payload.widgets)]
    const loaded = await Promise.all(
      ids.map(async (id): Promise<Item | null> => {
        const path = `widget/${id}`
        const stored = await db.getDocument(path, BACKEND)
        // The document was fetched as `BACKEND`, so this check is what applies the caller's own
        // rights. Missing and unreadable items both become null and leave no trace in the answer.
        if (!stored || !(await db.canAccess(actor, path, 'read'))) return null
        const change = local.get(id)
        // Access was decided on the stored document, before the caller's changes are laid over it.
        // `id` comes last so that it wins over a field of that name.
        return { ...(change ? overlay(stored.data, change) : stored.data), id }
      }),
    )
    const items = loaded.filter((item): item is Item => item !== null)

    // Stays null when the id is absent or malformed, or when the schema is missing or unreadable;
    // sorting then goes on without one.
    let schema: SchemaRecord | null = null
    if (payload.schemaId && isDocumentId(payload.schemaId)) {
      const path = `schema/${payload.schemaId}`
      const stored = await db.getDocument(path, BACKEND)
      if (stored && (await db.canAccess(actor, path, 'read'))) schema = { ...(stored.data as SchemaRecord), id: payload.schemaId }
    }
    const organization = (await loadOrganization(db, payload.organizationId))?.data as DocumentData | undefined
    const cycles = organization?.cycles as Value[] | undefined
    // The first entry of the organization's cycles is the one used; without a list, or with an
    // empty one, the config is null.
    const context = { uid: user.uid, cycleConfig: (Array.isArray(cycles) ? (cycles[0] as CycleConfig) : null) ?? null }

    const filtered = applyFilters(items, (payload.filters ?? []) as PresetFilter[], null, context)
    const sorted = sortWidgets(filtered, (payload.sortings ?? []) as PresetSorting[], schema)
    const query = payload.searchQuery?.trim() ?? ''
    // The search comes last, so text is extracted just for items that passed the filters, and
    // filtering a sorted list keeps its order. A query of blanks alone returns the whole list.
    return { data: query ? sorted.filter((item) => matchesFulltext(item, query)) : sorted }
  },
})
