// The team feed as plain data: documents cut into day sections, the documents of one space on one day gathered
// into a group, and the places of the rhythm tip and the score card among them. No Vue in here: the store and
// the bench run the same functions.

import { ViewType } from '@shared/views/viewTypes'
import { SYSTEM_OWNER_ID, Timestamp } from '@/core/constants'
import type { WidgetDocument } from '@/widgets/widgetDocument'
import { storedSeconds } from '@/widgets/spaceNewsfeed'

/** The space fields the feed reads of a document's spaces. */
export interface FeedSpace {
  id: string
  view?: { type?: string } | null
  meta?: { isSystem?: boolean; [key: string]: unknown } | null
  _fromTemplateId?: string
  [key: string]: unknown
}

export type FeedDocument = Partial<WidgetDocument> & { id: string; _workspaces?: FeedSpace[]; _workspacesIds?: string[] }

export enum GROUP_TYPE {
  Work = 'WORK',
  Workspaces = 'WORKSPACES',
  Rhythm = 'RHYTHM',
}

export interface FeedGroup {
  items: FeedDocument[]
  /** The ids of the group's documents in feed order, joined by "-". */
  id: string
  _workspacesIds?: string[]
  groupType: GROUP_TYPE
  owners: Array<string | null>
  updatedAt: unknown
}

export interface QuickTipMarker {
  type: 'quickTip'
  date: unknown
}

export interface ScoreCardMarker {
  type: 'nps'
}

export type FeedEntry = FeedDocument | FeedGroup | QuickTipMarker | ScoreCardMarker

/** Day label -> the day's entries, in the order the labels first occur (newest first). */
export type FeedDayMap = Map<string, FeedEntry[]>

export type WidgetsWithWorkspaces = Readonly<Record<string, readonly FeedSpace[] | undefined>>

const WORK_SCHEMA = 'WORK'
const FUTURE_SLACK_MS = 10 * 60 * 1000

export const isFeedGroup = (entry: FeedEntry): entry is FeedGroup => Array.isArray((entry as FeedGroup).items)
export const isQuickTip = (entry: FeedEntry): entry is QuickTipMarker => (entry as QuickTipMarker).type === 'quickTip'
export const isScoreCard = (entry: FeedEntry): entry is ScoreCardMarker => (entry as ScoreCardMarker).type === 'nps'
export const isFeedDocument = (entry: FeedEntry): entry is FeedDocument => !isFeedGroup(entry) && !isQuickTip(entry) && !isScoreCard(entry)

const isDailySpace = (space: FeedSpace | undefined): boolean => space?.view?.type === ViewType.Daily

/** Milliseconds of a stored time (a timestamp, `{seconds}` or `{_seconds}`), or null. */
export function storedMillis(value: unknown): number | null {
  const seconds = storedSeconds(value)
  return seconds === null ? null : seconds * 1000
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

const dayNumber = (date: Date): number => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate()

/**
 * "Today, Mar 5", "Yesterday, Mar 4", "Monday, Mar 3", "Friday, Dec 27 2024": local days, the year only
 * outside the current one. `labels` caches by day, as a feed holds many documents of few days.
 */
export function feedDayLabel(millis: number, now: Date = new Date(), labels?: Map<number, string>): string {
  const date = new Date(millis)
  const key = dayNumber(date)
  const cached = labels?.get(key)
  if (cached !== undefined) return cached
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  const weekday = key === dayNumber(now) ? 'Today' : key === dayNumber(yesterday) ? 'Yesterday' : WEEKDAYS[date.getDay()]
  const year = date.getFullYear() === now.getFullYear() ? '' : ` ${date.getFullYear()}`
  const label = `${weekday}, ${MONTHS[date.getMonth()]} ${date.getDate()}${year}`
  labels?.set(key, label)
  return label
}

/**
 * The time a document is filed under: its creation in a rhythm (Daily) space, else its last change, else its
 * creation, else now.
 */
export function feedDateOf(document: FeedDocument, spaces: readonly FeedSpace[] | undefined, nowMillis: number): number {
  const created = storedMillis(document.createdAt)
  if (created !== null && isDailySpace(spaces?.[0])) return created
  return storedMillis(document.updatedAt) ?? created ?? nowMillis
}

/** Day map of documents by the given date, duplicates by id dropped (the first kept). */
export function groupByDay<T extends { id: string }>(documents: readonly T[], dateOf: (document: T) => number, now: Date = new Date()): Map<string, T[]> {
  const labels = new Map<number, string>()
  const days = new Map<string, T[]>()
  const seen = new Set<string>()
  for (const document of documents) {
    if (seen.has(document.id)) continue
    seen.add(document.id)
    const label = feedDayLabel(dateOf(document), now, labels)
    const day = days.get(label)
    if (day) day.push(document)
    else days.set(label, [document])
  }
  return days
}

/** The day map of the team feed (`useDatedDocuments`). */
export function datedDocuments(documents: readonly FeedDocument[], widgetsWithWorkspaces: WidgetsWithWorkspaces, now: Date = new Date()): Map<string, FeedDocument[]> {
  const nowMillis = now.getTime()
  return groupByDay(documents, (document) => feedDateOf(document, widgetsWithWorkspaces[document.id], nowMillis), now)
}

const NO_SPACES: readonly FeedSpace[] = Object.freeze([])
const NO_IDS: readonly string[] = Object.freeze([])
// The ids of one list of spaces, worked out once for all of its documents.
const spaceIdsOfList = new WeakMap<readonly FeedSpace[], string[]>()

function spaceIds(spaces: readonly FeedSpace[]): string[] {
  let ids = spaceIdsOfList.get(spaces)
  if (!ids) {
    ids = []
    for (const space of spaces) if (space.id) ids.push(space.id)
    spaceIdsOfList.set(spaces, ids)
  }
  return ids
}

/** A copy with its spaces (`_workspaces`) and their ids; the lists are shared, not to be changed. */
export function addWorkspacesToWidgets(document: FeedDocument, widgetsWithWorkspaces: WidgetsWithWorkspaces): FeedDocument {
  const spaces = (document.id && widgetsWithWorkspaces[document.id]) || NO_SPACES
  // Object.assign rather than a spread: the feed copies thousands of documents, and a spread that a compiler
  // lowers to a helper is several times slower.
  return Object.assign({}, document, { _workspaces: spaces as FeedSpace[], _workspacesIds: (spaces.length ? spaceIds(spaces) : NO_IDS) as string[] })
}

/** False for what the system account owns, what sits in a system space, and templates. */
export function filterHovrelContent(document: FeedDocument, widgetsWithWorkspaces: WidgetsWithWorkspaces): FeedDocument | false {
  if (SYSTEM_OWNER_ID && document.ownerId === SYSTEM_OWNER_ID) return false
  if (document.id && widgetsWithWorkspaces[document.id]?.[0]?.meta?.isSystem) return false
  if (document.isTemplate) return false
  return document
}

function updatedMillis(document: FeedDocument): number {
  return storedMillis(document.updatedAt) ?? Number.NEGATIVE_INFINITY
}

function byUpdate(list: readonly FeedDocument[]): FeedDocument[] {
  if (list.length < 2) return [...list]
  return list
    .map((document) => ({ document, at: updatedMillis(document) }))
    .sort((a, b) => b.at - a.at)
    .map(({ document }) => document)
}

function makeGroup(members: FeedDocument[], all: FeedDocument[], groupType: GROUP_TYPE, workspacesIds?: string[]): FeedGroup {
  const items = byUpdate(members)
  const everyone = all === members ? items : byUpdate(all)
  const group: FeedGroup = {
    items,
    id: all.map((document) => document.id).join('-'),
    groupType,
    owners: everyone.map((document) => document.ownerId ?? null),
    updatedAt: everyone[0]?.updatedAt ?? null,
  }
  if (workspacesIds) group._workspacesIds = workspacesIds
  return group
}

/** One day's documents (feed order, spaces added) with the documents of one space gathered into a group. */
export function sortAndGroupWidgetsByWorkspaceAndWeight(documents: readonly FeedDocument[]): FeedEntry[] {
  const bySpace = new Map<string, FeedDocument[]>()
  const work: FeedDocument[] = []
  for (const document of documents) {
    const first = document._workspacesIds?.[0]
    if (first) {
      const list = bySpace.get(first)
      if (list) list.push(document)
      else bySpace.set(first, [document])
    }
    if (document.schemaId === WORK_SCHEMA) work.push(document)
  }
  const placed = new Set<string>()
  const entries: FeedEntry[] = []
  for (const document of documents) {
    if (placed.has(document.id)) continue
    const first = document._workspacesIds?.[0]
    if (first) {
      const members = bySpace.get(first)!.filter((member) => !placed.has(member.id))
      for (const member of members) placed.add(member.id)
      const type = isDailySpace(document._workspaces?.[0]) ? GROUP_TYPE.Rhythm : GROUP_TYPE.Workspaces
      entries.push(makeGroup(members, members, type, document._workspacesIds))
    } else if (document.schemaId === WORK_SCHEMA && work.length > 1) {
      const loose = work.filter((task) => !task._workspacesIds?.length && !placed.has(task.id))
      for (const task of loose) placed.add(task.id)
      entries.push(makeGroup(loose, work, GROUP_TYPE.Work))
    } else {
      placed.add(document.id)
      entries.push(document)
    }
  }
  return entries
}

/** Each day: the documents that pass `filterHovrelContent`, with their spaces, grouped. */
export function processTeamDocuments(days: ReadonlyMap<string, readonly FeedDocument[]>, widgetsWithWorkspaces: WidgetsWithWorkspaces): FeedDayMap {
  const result: FeedDayMap = new Map()
  for (const [label, documents] of days) {
    const kept: FeedDocument[] = []
    for (const document of documents) if (filterHovrelContent(document, widgetsWithWorkspaces)) kept.push(addWorkspacesToWidgets(document, widgetsWithWorkspaces))
    result.set(label, sortAndGroupWidgetsByWorkspaceAndWeight(kept))
  }
  return result
}

/** Where the tip and the score card were put, so that a recomputation keeps them in place. */
export interface FeedPlacements {
  quickTips: Map<string, number>
  scoreCard: number | null
}

export const emptyPlacements = (): FeedPlacements => ({ quickTips: new Map(), scoreCard: null })

/** A whole number from `low` to `high`, both included. */
export type RandomInt = (low: number, high: number) => number

export const randomInt: RandomInt = (low, high) => low + Math.floor(Math.random() * (high - low + 1))

function placeQuickTip(label: string, entries: FeedEntry[], placements: FeedPlacements, random: RandomInt): void {
  if (entries.some(isQuickTip)) return
  const length = entries.length
  const position = placements.quickTips.get(label) ?? random(0, length)
  const date = entries.find((entry) => isFeedDocument(entry) && entry.createdAt)
  const createdAt = date && isFeedDocument(date) ? date.createdAt : undefined
  if (!createdAt || position <= 0 || position >= length - 3) return
  placements.quickTips.set(label, position)
  entries.splice(position, 0, { type: 'quickTip', date: createdAt })
}

function placeScoreCard(label: string, entries: FeedEntry[], placements: FeedPlacements, random: RandomInt): void {
  if (entries.some(isScoreCard)) return
  let position = placements.scoreCard
  if (position === null) {
    const tip = placements.quickTips.get(label)
    const length = entries.length
    if (tip !== undefined) {
      const step = random(2, 4)
      position = tip + 2 > length ? tip - step : tip + step
    } else position = random(2, length - 2)
  }
  placements.scoreCard = position
  entries.splice(Math.max(0, Math.min(position, entries.length)), 0, { type: 'nps' })
}

export interface TeamFeedInput {
  documents: readonly FeedDocument[]
  forceVisible: readonly string[]
  widgetsWithWorkspaces: WidgetsWithWorkspaces
  placements: FeedPlacements
  now?: Date
  random?: RandomInt
}

/**
 * The Home feed: force-visible stubs first, newest created first, without profile-only documents, documents
 * dated 10 minutes or more ahead, and templates; dated, grouped, with the tip in each day and the score card
 * in today's.
 */
export function buildTeamDocuments({ documents, forceVisible, widgetsWithWorkspaces, placements, now = new Date(), random = randomInt }: TeamFeedInput): FeedDayMap {
  const nowMillis = now.getTime()
  const created = (document: FeedDocument) => storedMillis(document.createdAt) ?? nowMillis
  const stubs: FeedDocument[] = forceVisible.map((id) => ({ id, visibleInProfile: false, isTemplate: false, createdAt: Timestamp.fromMillis(nowMillis) }))
  const kept = [...stubs, ...documents]
    .map((document) => ({ document, at: created(document) }))
    .sort((a, b) => b.at - a.at)
    .filter(({ document, at }) => !document.visibleInProfile && at - nowMillis < FUTURE_SLACK_MS && !document.isTemplate)
    .map(({ document }) => document)
  const days = processTeamDocuments(datedDocuments(kept, widgetsWithWorkspaces, now), widgetsWithWorkspaces)
  const today = feedDayLabel(nowMillis, now)
  for (const [label, entries] of days) {
    placeQuickTip(label, entries, placements, random)
    if (label === today) placeScoreCard(label, entries, placements, random)
  }
  return days
}

/** The ids a day map shows: a group's items, any other entry's own id (markers have none). */
export function shownIds(days: FeedDayMap): string[] {
  const ids: string[] = []
  for (const entries of days.values()) {
    for (const entry of entries) {
      if (isFeedGroup(entry)) for (const item of entry.items) ids.push(item.id)
      else if (isFeedDocument(entry)) ids.push(entry.id)
    }
  }
  return ids
}

/** An entry the feed does not draw: a document kept back or archived, or a group holding one. */
export function isEntryHidden(entry: FeedEntry, invisible: ReadonlySet<string>): boolean {
  if (isFeedGroup(entry)) return entry.items.some((item) => invisible.has(item.id))
  return isFeedDocument(entry) && (invisible.has(entry.id) || entry.isTemplate === true)
}

/** How many kept-back documents the day map holds (ids kept back that it does not hold do not count). */
export function newStoriesCount(days: FeedDayMap, invisibleDocs: readonly string[]): number {
  const shown = new Set(shownIds(days))
  return invisibleDocs.filter((id) => shown.has(id)).length
}
