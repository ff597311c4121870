// Where the user is, for the coach's system message: who, in which organization, when, with whom, and the space
// or document on screen. Read once per start of a coach view; a document that cannot be read adds nothing.

import dayjs from 'dayjs'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationCollaborators, getCurrentOrganizationName } from '@/core/organization/currentOrganizationState'
import { currentUser } from '@/core/platform'
import { doc, getDoc } from '@/platform/database'
import { WIDGET_COLLECTION } from '@/widgets/widgetDocument'
import { getWorkspaceEntityLabel, WORKSPACE_COLLECTION, workspaceIdFromSlug, type WorkspaceDocument } from '@/workspaces/workspaceTypes'
import type { CoachSession } from './useCoach'
import { extractEditorText, extractStoredText } from './extractEditorText'

/**
 * The route name decides which collection the id in the route is looked up in. Names in neither
 * set add nothing to the context.
 */
const SPACE_ROUTES = new Set(['notebook', 'workspace-show', 'workflow-show', 'project-show', 'list-show'])
const DOCUMENT_ROUTES = new Set(['widget-show', 'tasks-show'])

async function readOnce(collectionName: string, id: string): Promise<Record<string, unknown> | null> {
  const snapshot = await getDoc(doc(appDatabase(), collectionName, id))
  // The id is spread in last, so the document's own id wins over a stored field of the same name.
  return snapshot.exists() ? { ...(snapshot.data() as Record<string, unknown>), id } : null
}

/** A space's purpose is an editor document as JSON text, or (written long ago) plain text. */
function purposeText(purpose: unknown): unknown {
  if (typeof purpose !== 'string') return purpose ?? ''
  try {
    return extractEditorText(JSON.parse(purpose))
  } catch {
    // Plain text such as "Ship the beta" makes JSON.parse throw and is returned as it stands.
    return purpose
  }
}

/**
 * Gives the fields to merge into the context. The result is an empty object, never null, when the
 * route has no id, is of another kind, or its document is missing or fails to load.
 */
async function onScreen(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params'> | null): Promise<Record<string, unknown>> {
  const name = String(route?.name ?? '')
  const param = route?.params?.id
  // A route parameter can be a list, in which case its first entry is used.
  const id = workspaceIdFromSlug(Array.isArray(param) ? param[0] : param)
  if (!id) return {}
  try {
    if (SPACE_ROUTES.has(name)) {
      const space = await readOnce(WORKSPACE_COLLECTION, id)
      if (!space) return {}
      return { title: space.name ?? '', workspace_id: id, workspace_type: getWorkspaceEntityLabel(space as unknown as WorkspaceDocument), purpose: purposeText(space.purpose) }
    }
    if (DOCUMENT_ROUTES.has(name)) {
      const widget = await readOnce(WIDGET_COLLECTION, id)
      if (!widget) return {}
      // Whether the document has properties decides between task and note; even an empty
      // properties object makes it a task.
      return { title: widget.title ?? '', widget_id: id, widget_type: widget.properties ? 'task' : 'note', content: extractStoredText(widget.content) }
    }
  } catch (error) {
    // Reported without rethrowing, so describeContext still resolves with the user, organization
    // and people.
    void reportError(error)
  }
  return {}
}

/**
 * The route comes as a function and is read on each describeContext call, so a session made
 * earlier still describes the page open at that moment. The user's name is looked up afresh in the
 * same way.
 */
export function coachSession(route: () => Pick<RouteLocationNormalizedLoaded, 'name' | 'params'> | null): CoachSession {
  const userName = () => currentUser()?.displayName ?? null
  return {
    userName,
    // The people become one text with a heading row, then a row each, such as "u2: Ada". A missing
    // name leaves the part after the colon empty.
    async describeContext() {
      const people = getCurrentOrganizationCollaborators()
      return {
        user: userName() ?? '',
        organization: getCurrentOrganizationName() ?? '',
        currentTime: dayjs().format('DD.MM.YYYY HH:mm'),
        users: ['id:name', ...people.map((person) => `${person.uid}: ${person.displayName ?? ''}`)].join('\n'),
        ...(await onScreen(route())),
      }
    },
  }
}
