// The note templates of one rhythm or notebook: loaded from the space's lists, and every change stored back
// on the space as both lists at once. The draft is the template the next entry starts from.

import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { appDatabase, collection, getDocs, query, where } from '@/core/database'
import { reportError } from '@/core/errors/reportError'
import { doc, documentId, getDoc } from '@/platform/database'
import { MAX_DISJUNCTIONS } from '@shared/db/queryEngine'
import { updateWorkspace } from '@/workspaces/useWorkspace'
import type { WorkspaceDocument } from '@/workspaces/workspaceTypes'
import { spaceTemplateLists, storedLists, templateListsPatch, withAdded, withDefault, withRemoved, type NoteTemplateSpace, type TemplateLists } from './noteTemplateLists'

/**
 * A widget document as loaded, with whatever other fields it has. When it comes from
 * readNoteTemplates, `id` and `_fromTemplateId` are taken from the document's id and the space's
 * list, over fields of the same name in the data.
 */
export interface NoteTemplate {
  id: string
  _fromTemplateId?: string | null
  title?: string
  content?: unknown
  [field: string]: unknown
}

/** One batch per query: the database takes at most this many values in an "in" filter. */
export const TEMPLATE_IDS_PER_QUERY = MAX_DISJUNCTIONS

/**
 * Reads one batch with a single query and returns what was found by id. Ids without a document are
 * simply absent from the map, and its order means nothing, so the caller has to restore the order.
 * `ids` must not exceed TEMPLATE_IDS_PER_QUERY.
 */
async function readBatch(ids: string[]): Promise<Map<string, Record<string, unknown>>> {
  const found = new Map<string, Record<string, unknown>>()
  try {
    const answer = await getDocs(query(collection(appDatabase(), 'widget'), where(documentId(), 'in', ids)))
    for (const snapshot of answer.docs) found.set(snapshot.id, snapshot.data() as Record<string, unknown>)
  } catch (error) {
    // One template the user may not read refuses the whole query: read them one by one and leave that one out.
    if ((error as { code?: string } | null)?.code !== 'permission-denied') throw error
    // The single reads run side by side. A refusal is swallowed for its own id, while another kind
    // of error rejects the whole batch, so a failing connection is not mistaken for missing
    // templates.
    await Promise.all(
      ids.map(async (id) => {
        try {
          const snapshot = await getDoc(doc(appDatabase(), 'widget', id))
          if (snapshot.exists()) found.set(id, snapshot.data() as Record<string, unknown>)
        } catch (refused) {
          if ((refused as { code?: string } | null)?.code !== 'permission-denied') throw refused
        }
      }),
    )
  }
  return found
}

/** The templates of `lists` in their order, each with the from id at its position; missing ones are left out. */
export async function readNoteTemplates(lists: TemplateLists): Promise<NoteTemplate[]> {
  const found = new Map<string, Record<string, unknown>>()
  // Batches are read one after the other; the last may be shorter, and empty lists send no query.
  for (let start = 0; start < lists.ids.length; start += TEMPLATE_IDS_PER_QUERY) {
    for (const [id, data] of await readBatch(lists.ids.slice(start, start + TEMPLATE_IDS_PER_QUERY))) found.set(id, data)
  }
  // Walks the ids and not the map, which restores the stored order. `index` is the position in the
  // full list, so a gap does not shift the from ids: 'foreign,t2' with 'fx,f2' and only t2 found
  // gives t2 with f2. An id without a from id gets null.
  return lists.ids.flatMap((id, index) => {
    const data = found.get(id)
    return data ? [{ ...data, id, _fromTemplateId: lists.fromIds[index] ?? null }] : []
  })
}

/**
 * Content may be JSON text or already an object. Text that does not parse is handed back as it is,
 * so plain text does not throw inside the computed that calls this.
 */
function parsedContent(content: unknown): unknown {
  if (typeof content !== 'string') return content
  try {
    return JSON.parse(content)
  } catch {
    return content
  }
}

export function useRhythmNotebookTemplates(workspace: MaybeRefOrGetter<(NoteTemplateSpace & { id?: string | null }) | null | undefined>) {
  // Derived from the space and not changed here: a stored change shows in these lists once the
  // caller's `workspace` has it.
  const lists = computed(() => spaceTemplateLists(toValue(workspace)))
  const allSpaceTemplateIds = computed(() => lists.value.ids)
  const allSpaceFromTemplateIds = computed(() => lists.value.fromIds)
  const defaultNoteTemplateId = computed(() => lists.value.ids[0] ?? null)
  const actualTemplates = ref<NoteTemplate[]>([])
  const draftWidgetTemplateId = ref<string | null>(null)
  const draftWidgetTitle = ref('')
  const draftWidgetTemplate = computed(() => actualTemplates.value.find((template) => template.id === draftWidgetTemplateId.value) ?? null)
  const draftWidgetTemplateContent = computed(() => parsedContent(draftWidgetTemplate.value?.content))
  // Number of the newest load. A load remembers its own number and gives up after the read if a
  // newer one has started.
  let loads = 0

  // Replaces the shown templates and resets the draft to the first one that could be read, which
  // need not be the default: if the first id is missing, the draft is the next template found.
  async function loadActualTemplates(ids: string[] = lists.value.ids, fromIds: string[] = lists.value.fromIds): Promise<void> {
    // Counted before the empty check, so that emptying the lists also invalidates a read still
    // under way, which would otherwise bring the old templates back.
    const load = ++loads
    if (ids.length === 0) {
      actualTemplates.value = []
      draftWidgetTemplateId.value = null
      return
    }
    const templates = await readNoteTemplates({ ids, fromIds })
    // A later change of the lists wins over an answer to an earlier one.
    if (load !== loads) return
    actualTemplates.value = templates
    draftWidgetTemplateId.value = templates[0]?.id ?? null
  }

  watch(
    () => [lists.value.ids.join(','), lists.value.fromIds.join(','), toValue(workspace)?.id] as const,
    () => void loadActualTemplates().catch((error: unknown) => void reportError(error)),
    { immediate: true },
  )

  // Null without a space or without its id. The methods that change the space check this first and
  // then do nothing, since there is no document to write to.
  const spaceWithId = () => {
    const space = toValue(workspace)
    return space?.id ? (space as NoteTemplateSpace & { id: string }) : null
  }

  // Takes the from ids first and the ids second. The patch is built from the current space, so the
  // other fields of the first workflow's action, or of the settings, are carried along.
  async function updateTemplateIds(fromIds: string | null, ids: string | null): Promise<void> {
    const space = spaceWithId()
    if (!space) return
    await updateWorkspace({ id: space.id, ...templateListsPatch(space, fromIds, ids) } as WorkspaceDocument)
  }

  async function store(next: TemplateLists): Promise<void> {
    const { ids, fromIds } = storedLists(next)
    await updateTemplateIds(fromIds, ids)
  }

  // With 't1,t2,t3' and 'f1,f2,f3', choosing t3 stores 't3,t1,t2' and 'f3,f1,f2'. The draft
  // switches before the write; the shown order follows when the space returns with the new lists.
  // An id that is not listed changes nothing.
  async function setTemplateAsDefaultToSpace(template: { id: string }): Promise<void> {
    if (!spaceWithId()) return
    const next = withDefault(lists.value, template.id)
    if (!next) return
    draftWidgetTemplateId.value = template.id
    await store(next)
  }

  // Appends at the end, so an existing default stays first and the draft is not touched. withAdded
  // also extends the from list when the template has no from id, which keeps the positions of both
  // lists aligned.
  async function addTemplateToSpace(template: NoteTemplate): Promise<void> {
    if (!spaceWithId()) return
    actualTemplates.value = [...actualTemplates.value, template]
    await store(withAdded(lists.value, template.id, template._fromTemplateId))
  }

  // Swaps the loaded copy for the given one at the same position. It writes nothing to the space,
  // and a template that is not loaded is ignored.
  function editTemplate(template: NoteTemplate): void {
    const index = actualTemplates.value.findIndex((candidate) => candidate.id === template.id)
    if (index >= 0) actualTemplates.value = actualTemplates.value.map((candidate, position) => (position === index ? template : candidate))
  }

  async function removeTemplate(template: { id: string }): Promise<void> {
    if (!spaceWithId()) return
    const removed = withRemoved(lists.value, template.id)
    if (!removed) return
    // The last template shown goes with the ids of templates that no longer exist.
    const onlyOne = actualTemplates.value.length === 1 && actualTemplates.value[0]!.id === template.id
    // With ids 'gone,t1' and only t1 loaded, removing t1 stores null for both lists instead of
    // leaving 'gone' behind.
    const next = onlyOne ? { ids: [], fromIds: [] } : removed
    actualTemplates.value = actualTemplates.value.filter((candidate) => candidate.id !== template.id)
    // Has to run after the filter above, so that the first entry is the first template left. The
    // draft stays as it is when another template was removed, and becomes null when none remains.
    if (draftWidgetTemplateId.value === template.id || actualTemplates.value.length === 0) draftWidgetTemplateId.value = actualTemplates.value[0]?.id ?? null
    await store(next)
  }

  return {
    workspace,
    allSpaceTemplateIds,
    allSpaceFromTemplateIds,
    defaultNoteTemplateId,
    actualTemplates,
    draftWidgetTemplateId,
    draftWidgetTitle,
    draftWidgetTemplate,
    draftWidgetTemplateContent,
    loadActualTemplates,
    setTemplateAsDefaultToSpace,
    addTemplateToSpace,
    editTemplate,
    removeTemplate,
    updateTemplateIds,
  }
}

export type RhythmNotebookTemplates = ReturnType<typeof useRhythmNotebookTemplates>
