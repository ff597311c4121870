// The public site settings as the page edits them, and what a save sends: only the fields that changed, so an
// owner's save never puts back what another owner changed since the page was opened.

import { cloneDeep, isEqual } from 'lodash-es'
import type { CallablePayload } from '@shared/callables'
import { slugify } from '@/core/utils/slug'
import type { OrganizationValidationError } from '../settings/organizationValidation'

export type PublicNavigationItemType = 'workspace' | 'url' | 'text' | 'divider'

export interface PublicNavigationItem {
  type: PublicNavigationItemType | string
  id?: string
  text?: string
  url?: string
  children?: PublicNavigationItem[]
}

export interface PublicFooterColumn {
  title?: string
  items: PublicNavigationItem[]
}

export interface CustomRedirect {
  from: string
  to: string
}

export interface PublicSiteCopies {
  slug: string
  workspaceId: string | null
  metaTitle: string
  metaDescription: string
  publicNavigation: PublicNavigationItem[] | null
  publicFooter: PublicFooterColumn[] | null
  publicStyling: Record<string, unknown>
  customRedirects: CustomRedirect[] | null
}

export type PublicSettingsError = OrganizationValidationError | 'SLUG_REQUIRED'

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const list = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (cloneDeep(value) as T[]) : null)
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The page's copies of the stored fields; deep copies (of reactive records too), as the editors change items in place. */
export function copiesOf(record: Record<string, unknown>): PublicSiteCopies {
  const metadata = isMap(record.metadata) ? record.metadata : {}
  return {
    slug: text(record.slug),
    workspaceId: typeof record.publicWorkspaceId === 'string' && record.publicWorkspaceId ? record.publicWorkspaceId : null,
    metaTitle: text(metadata.title),
    metaDescription: text(metadata.description),
    publicNavigation: list<PublicNavigationItem>(record.publicNavigation),
    publicFooter: list<PublicFooterColumn>(record.publicFooter),
    publicStyling: isMap(record.publicStyling) ? cloneDeep(record.publicStyling) : {},
    customRedirects: list<CustomRedirect>(record.customRedirects),
  }
}

type SlugPayload = CallablePayload<'organization-setupOrganizationSlug'>

/** The payload of a save: the slug always, the other fields only when they differ from the copies as read. */
export function changedPublicSite(id: string, read: PublicSiteCopies, edited: PublicSiteCopies): SlugPayload {
  const payload: SlugPayload = { id, slug: slugify(edited.slug), slugOnly: false }
  if (edited.workspaceId !== read.workspaceId) payload.workspaceId = edited.workspaceId
  // Stored together as one field, so sent together.
  if (edited.metaTitle !== read.metaTitle || edited.metaDescription !== read.metaDescription) {
    payload.metaTitle = edited.metaTitle
    payload.metaDescription = edited.metaDescription
  }
  if (!isEqual(edited.publicNavigation, read.publicNavigation)) payload.publicNavigation = edited.publicNavigation as SlugPayload['publicNavigation']
  if (!isEqual(edited.publicFooter, read.publicFooter)) payload.publicFooter = edited.publicFooter as unknown as SlugPayload['publicFooter']
  if (!isEqual(edited.publicStyling, read.publicStyling)) payload.publicStyling = edited.publicStyling
  if (!isEqual(edited.customRedirects, read.customRedirects)) payload.customRedirects = edited.customRedirects
  return payload
}

export function publicSettingsErrors(organizationErrors: readonly OrganizationValidationError[], slug: string): PublicSettingsError[] {
  return slugify(slug) ? [...organizationErrors] : [...organizationErrors, 'SLUG_REQUIRED']
}

/** The list in the order a drag left its rows, each row named by its index before the drag. */
export function reorderByIndex<T>(items: readonly T[], ids: readonly string[]): T[] {
  const moved = ids.map((id) => items[Number(id)]).filter((item): item is T => item !== undefined)
  return moved.length === items.length ? moved : [...items]
}

export function moveColumn<T>(columns: readonly T[], index: number, by: -1 | 1): T[] {
  const target = index + by
  if (target < 0 || target >= columns.length) return [...columns]
  const next = [...columns]
  ;[next[index], next[target]] = [next[target], next[index]]
  return next
}

export function insertColumn(columns: readonly PublicFooterColumn[], at: number): PublicFooterColumn[] {
  return [...columns.slice(0, at), { items: [] }, ...columns.slice(at)]
}

export const withoutIndex = <T>(items: readonly T[], index: number): T[] => items.filter((_item, i) => i !== index)

/** "Load more" stays while the list has spaces and its last fetch added some (or one is running). */
export function showLoadMore(listed: number, before: number, loading: boolean): boolean {
  return listed > 0 && (loading || listed > before)
}
