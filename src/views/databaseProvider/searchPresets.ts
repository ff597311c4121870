// Requests of search presets: the items of a tasks list or an objectives list come from the search index (a
// `filter_by` over flattened widget fields) or, for private items the index does not hold, from a database
// query. Plain data with no framework import, so the server's tests run the very filters the client sends.

import { uidTranslated, type EngineContext } from '../../../shared-types/views/engineContext'

export const SEARCH_EXCLUDED_FIELDS = 'contentAsJsonString,contentAsString,embedding'
export const SEARCH_PAGE_SIZE = 250

export interface SearchPresetRequest {
  type: 'search'
  q: string
  query_by: string
  filter_by: string
  per_page: number
  page: number
  exclude_fields?: string
}

export type WhereTriple = [field: string, operator: string, value: unknown]

export interface FirestorePresetRequest {
  type: 'firestore'
  whereChain: WhereTriple[]
}

export type PresetRequest = SearchPresetRequest | FirestorePresetRequest

export const isFirestoreQuery = (request: PresetRequest): request is FirestorePresetRequest => request.type === 'firestore'

const ASSIGNEE = 'properties.WORK.assignee.value'
const STATUS_ID = 'properties.WORK.status.value.id'
const STATUS_CATEGORY = 'properties.WORK.status.value.category'

function searchRequest(filterBy: string, { perPage = SEARCH_PAGE_SIZE, exclude = false } = {}): SearchPresetRequest {
  return { type: 'search', q: '*', query_by: 'title', filter_by: filterBy, per_page: perPage, page: 1, ...(exclude ? { exclude_fields: SEARCH_EXCLUDED_FIELDS } : {}) }
}

const translated = (uids: readonly unknown[], context?: EngineContext) => uids.map((uid) => String(uidTranslated(uid, context)))
const assigneePart = (uids: readonly unknown[], context?: EngineContext) => (uids.length > 0 ? `${ASSIGNEE}:=[${translated(uids, context).join(', ')}]` : '')
const joined = (parts: string[]) => parts.filter(Boolean).join(' && ')

export function widgetsByIdsQuery(ids: readonly string[]): SearchPresetRequest {
  return searchRequest(`id:[${ids.join(',')}]`)
}

export function widgetsByStatusesQuery(statusIds: readonly string[], uids: readonly unknown[] = [], includeArchived = true, context?: EngineContext): SearchPresetRequest {
  return searchRequest(
    joined([statusIds.length > 0 ? `${STATUS_ID}:=[${statusIds.join(', ')}]` : '', assigneePart(uids, context), includeArchived ? '' : 'archived:=false']),
    { exclude: true },
  )
}

export function widgetsByStatusCategoriesQuery(): SearchPresetRequest {
  return searchRequest(`${STATUS_CATEGORY}:=[Active, Backlog, Canceled, Completed]`, { perPage: 50, exclude: true })
}

export function myActiveTasksQuery(uids: readonly unknown[], context?: EngineContext): SearchPresetRequest {
  return searchRequest(joined([assigneePart(uids, context), `${STATUS_CATEGORY}:=[Active]`, 'archived:=false']), { exclude: true })
}

export function tasksOwnedByMeQuery(uid: string, context?: EngineContext): SearchPresetRequest {
  const me = translated([uid], context)[0]
  return searchRequest(joined([`ownerId:=${me}`, `${ASSIGNEE}:!=[${me}]`, `${STATUS_CATEGORY}:=[Active]`]), { exclude: true })
}

/** Private items (no read or update group) are not in the shared index; the database's own rules answer them. */
export function myPrivateTasksQuery(uid: string): FirestorePresetRequest {
  return {
    type: 'firestore',
    whereChain: [
      ['archived', '==', false],
      ['ownerId', '==', uid],
      ['readGroupId', '==', null],
      ['updateGroupId', '==', null],
      [ASSIGNEE, 'array-contains', uid],
    ],
  }
}

export function myObjectivesQuery(uid: string, time: number = Math.floor(Date.now() / 1000), context?: EngineContext): SearchPresetRequest {
  const me = translated([uid], context)[0]
  return searchRequest(
    joined([
      'okrType:=Objective',
      `properties.WORK.__hv_objectives_assignees.value:=[${me}]`,
      `properties.WORK.__hv_objectives_period.value.to._seconds:>${time}`,
      'archived:=false',
    ]),
    { exclude: true },
  )
}

export const ID_FILTER_CHUNK_LIMIT = 3600
export const ID_CHUNK_SIZE = 180
const ID_LIST = /^id:\[([\w-]+(?:,[\w-]+)*)\]$/

/** The ids of a filter that is one long id list and so must go out in chunks; null otherwise. */
export function chunkedIdList(filterBy: string): string[] | null {
  if (filterBy.length <= ID_FILTER_CHUNK_LIMIT) return null
  const match = ID_LIST.exec(filterBy)
  return match ? match[1].split(',') : null
}
