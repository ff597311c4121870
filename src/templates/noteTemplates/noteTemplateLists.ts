// A rhythm's or notebook's note templates, as the space stores them: two comma lists of equal order, the
// template documents' ids and the ids of the templates each was made from. The first is the default.

import type { RhythmWorkflow, WorkspaceDocument } from '@/workspaces/workspaceTypes'

export interface TemplateLists {
  ids: string[]
  fromIds: string[]
}

export type NoteTemplateSpace = Pick<WorkspaceDocument, 'workflow' | 'settings' | '_fromTemplateId'> & { id?: string | null }

const split = (text: unknown): string[] => (typeof text === 'string' && text ? text.split(',') : [])

/** A rhythm keeps its ids on its first workflow's action, and falls back to the settings where that has none. */
export function spaceTemplateLists(space: NoteTemplateSpace | null | undefined): TemplateLists {
  if (!space) return { ids: [], fromIds: [] }
  const onWorkflow = space.workflow?.[0]?.action?.templateId
  return { ids: split(onWorkflow || space.settings?.templateId), fromIds: split(space._fromTemplateId) }
}

/** The template at `id` and its from id moved to the front; null when the id is not listed. */
export function withDefault(lists: TemplateLists, id: string): TemplateLists | null {
  const index = lists.ids.indexOf(id)
  if (index < 0) return null
  const move = <T>(list: T[]) => (index < list.length ? [list[index]!, ...list.slice(0, index), ...list.slice(index + 1)] : list.slice())
  return { ids: move(lists.ids), fromIds: move(lists.fromIds) }
}

export function withAdded(lists: TemplateLists, id: string, fromId: string | null | undefined): TemplateLists {
  return { ids: [...lists.ids, id], fromIds: [...lists.fromIds, fromId ?? ''] }
}

/** Null when `id` is not listed; otherwise both lists without its position. */
export function withRemoved(lists: TemplateLists, id: string): TemplateLists | null {
  const index = lists.ids.indexOf(id)
  if (index < 0) return null
  const drop = <T>(list: T[]) => list.filter((_value, position) => position !== index)
  return { ids: drop(lists.ids), fromIds: drop(lists.fromIds) }
}

/** Both texts, or null for an empty list, as the space stores them. */
export function storedLists(lists: TemplateLists): { ids: string | null; fromIds: string | null } {
  return lists.ids.length === 0 ? { ids: null, fromIds: null } : { ids: lists.ids.join(','), fromIds: lists.fromIds.join(',') }
}

/** The fields of the space that a write of both lists changes. */
export function templateListsPatch(space: NoteTemplateSpace, fromIds: string | null, ids: string | null): Partial<WorkspaceDocument> {
  const patch: Partial<WorkspaceDocument> = { _fromTemplateId: fromIds as string | undefined }
  const first = space.workflow?.[0]
  if (first) patch.workflow = [{ ...first, action: { ...first.action, templateId: ids } } as RhythmWorkflow]
  else patch.settings = { ...(space.settings ?? {}), templateId: ids } as WorkspaceDocument['settings']
  return patch
}
