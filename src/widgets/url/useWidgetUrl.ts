// Addresses of documents: the document id at the end of a slugged route parameter, and the link to a
// document, which signed-in users open in the app and visitors on the organization's public pages.

import { slugify } from '@/core/utils'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'

export interface WidgetUrlAccess {
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
}

export interface WidgetUrlExtra {
  templateId?: string | null
  workspaceId?: string | null
}

export interface WidgetUrlContext {
  isLoggedIn: () => boolean
  organization: () => { id: string | null; readGroupId: string | null; updateGroupId: string | null }
}

const defaultContext: WidgetUrlContext = {
  isLoggedIn: () => !!currentUid(),
  organization: () => ({
    id: getCurrentOrganizationId(),
    readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
  }),
}

/** The part after the last "-", else the text itself. */
export function getIdFromSlug(text: string): string {
  if (!text) return text
  const cut = text.lastIndexOf('-')
  return cut === -1 ? text : text.slice(cut + 1)
}

export function transformToSlug(
  title: string | null | undefined,
  id: string,
  access: WidgetUrlAccess = {},
  extra: WidgetUrlExtra = {},
  context: WidgetUrlContext = defaultContext,
): string {
  const prefix = context.isLoggedIn() ? 'in/widget' : 'd'
  const path = `/${prefix}/${slugify(title || 'untitled')}-${id}`
  const query = [extra.templateId ? `template-id=${encodeURIComponent(extra.templateId)}` : '', extra.workspaceId ? `workspace-id=${encodeURIComponent(extra.workspaceId)}` : '']
    .filter(Boolean)
    .join('&')
  const organization = context.organization()
  const organizationId = access.organizationId ?? null
  const readGroupId = access.readGroupId ?? null
  const updateGroupId = access.updateGroupId ?? null
  if (organizationId !== null && organizationId === organization.id && readGroupId === organization.readGroupId && updateGroupId === organization.updateGroupId) {
    return `${path}?permission-type=organization&${query}`
  }
  // Plain equality on purpose: without a current organization (a visitor) null groups count as the
  // organization's, so such a link keeps its query mark.
  if (organizationId === null && readGroupId !== organization.readGroupId && updateGroupId !== organization.updateGroupId) return path
  return `${path}?${query}`
}

export function useWidgetUrl() {
  return { getIdFromSlug, transformToSlug }
}

