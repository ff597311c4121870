// The steps of a resource's breadcrumb (sharing level, spaces above it, its page) and where each step leads.
// Plain data in, plain data out: the components bind documents and draw.

import { slugify } from '@/core/utils'
import { sharingLevelOf as sharedSharingLevelOf, type SharingLevel } from '@shared/sharingLevel'
import { ViewType, type WorkspaceDocument } from '../workspaceTypes'

export type BreadcrumbResourceType = 'widget' | 'workspace'
export type { SharingLevel }

export interface BreadcrumbItemStep {
  kind: 'item'
  type: BreadcrumbResourceType
  id: string
  moveType?: BreadcrumbResourceType
  moveId?: string
  showPermission?: boolean
  showMove?: boolean
  showGoTo?: boolean
  editIcon?: boolean
  hideIcon?: boolean
}

export type BreadcrumbStep = BreadcrumbItemStep | { kind: 'separator' }

export interface BreadcrumbInput {
  resourceId: string
  resourceType: BreadcrumbResourceType
  small?: boolean
  mobile?: boolean
  readOnly?: boolean
  compact?: boolean
  /** The page space whose body the widget is. */
  page?: { id: string } | null
  /** The space a widget sits in. */
  widgetSpace?: { id: string } | null
  /** Spaces above, root first, ending with the widget's space when it has no page. */
  path: ReadonlyArray<{ id: string }>
}

const SEPARATOR: BreadcrumbStep = { kind: 'separator' }

export function breadcrumbSteps(input: BreadcrumbInput): BreadcrumbStep[] {
  const { resourceId, resourceType, readOnly = false, compact = false, page, widgetSpace, path } = input
  const resource = { type: resourceType, id: resourceId }
  if (input.small || input.mobile) {
    const holder = page ?? (resourceType === 'widget' ? widgetSpace : null)
    const step: BreadcrumbItemStep = holder
      ? { kind: 'item', type: 'workspace', id: holder.id, moveType: resourceType, moveId: resourceId }
      : { kind: 'item', ...resource, showPermission: true }
    return [{ ...step, showMove: !readOnly, showGoTo: readOnly }]
  }
  if (resourceType === 'widget' && !page && !widgetSpace) {
    return [
      { kind: 'item', ...resource, showPermission: true, showGoTo: true },
      SEPARATOR,
      { kind: 'item', ...resource, showMove: !readOnly },
    ]
  }
  const steps: BreadcrumbStep[] = [{ kind: 'item', ...resource, showPermission: true, showGoTo: true, hideIcon: compact }]
  if (path.length > 0) steps.push(SEPARATOR)
  path.forEach((space, index) => {
    if (index > 0) steps.push(SEPARATOR)
    steps.push({ kind: 'item', type: 'workspace', id: space.id, showGoTo: true })
  })
  if (page) {
    // After the last space, or alone after the level when the page sits at the top.
    steps.push(SEPARATOR)
    steps.push({ kind: 'item', type: 'workspace', id: page.id, editIcon: !readOnly, showMove: !readOnly, moveType: resourceType, moveId: resourceId })
  }
  return steps
}

/** "private" when the user alone is named and both groups are empty, "shared" outside the organization. */
export function sharingLevelOf(
  document: { readGroupId?: string | null; updateGroupId?: string | null; organizationId?: string | null; permission?: Record<string, unknown> } | null | undefined,
  uid: string,
): SharingLevel {
  return document ? sharedSharingLevelOf(document, uid) : 'unknown'
}

export function sharingLevelLabel(level: SharingLevel): string {
  if (level === 'private') return 'Private spaces'
  if (level === 'organization') return 'Home'
  return level.charAt(0).toUpperCase() + level.slice(1)
}

const slugged = (name: string | null | undefined, id: string) => `${slugify(name) || 'untitled'}-${id}`

/** Where a sharing-level step leads: home for the organization, the user's profile otherwise. */
export function sharingLevelTarget(level: SharingLevel, uid: string): string | { name: string } {
  return level === 'organization' ? { name: 'dashboard' } : `/profile/${uid}`
}

export const widgetTarget = (widget: { id: string; title?: string | null }) => `/widget/${slugged(widget.title, widget.id)}`

/**
 * Where a space step leads. Built-in vision and objectives spaces open the team page named in the enclosing
 * document's properties; other built-in spaces lead nowhere.
 */
export function workspaceTarget(space: WorkspaceDocument & { id: string }, enclosingProperties: Record<string, Record<string, unknown>> | null = null): string | null {
  if (space.meta?.isSystem) {
    const core = space.meta.coreResource
    if (core !== 'vision' && core !== 'objectives') return null
    const teamKey = core === 'vision' ? '__hv_vision_team' : '__hv_objectives_team'
    const team = space.schemaId ? enclosingProperties?.[space.schemaId]?.[teamKey] : undefined
    const teamId = typeof team === 'string' && team ? team : 'organization'
    return `/team/${teamId}/${core}`
  }
  if (space.view?.type === ViewType.Daily) return `/rhythm/${slugged(space.name, space.id)}`
  if (space.view?.type === ViewType.Feed) return `/notebook/${slugged(space.name, space.id)}`
  return `/workspace/${slugged(space.name, space.id)}`
}
