// Documents the user minimized, per organization, shown as pills at the bottom of the page.

import { computed, inject, type InjectionKey } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { storedRef } from '@/core/utils/storedRef'

export const MINIMIZED_WIDGETS_KEY = 'minimizedWidgetsByOrgId'

export function useMinimizedWidgets() {
  const byOrganization = storedRef<Record<string, unknown>>(MINIMIZED_WIDGETS_KEY, {})
  // Stored data may have any shape, so a value that is not an array counts as empty and entries
  // that are not strings are dropped. Adding and removing build on this result, so they also write
  // back a cleaned list.
  const listOf = (organizationId: string): string[] => {
    const list = byOrganization.value[organizationId]
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
  }

  const minimizedWidgets = computed(() => {
    // Looked up inside the computed, so one instance follows a switch of organization.
    const organizationId = getCurrentOrganizationId()
    return organizationId ? listOf(organizationId) : []
  })

  function addMinimizedWidget(widgetId: string): void {
    const organizationId = getCurrentOrganizationId()
    if (!organizationId || listOf(organizationId).includes(widgetId)) return
    // Assigns a new outer object with the other organizations' lists carried over, instead of
    // changing the stored one in place.
    byOrganization.value = { ...byOrganization.value, [organizationId]: [...listOf(organizationId), widgetId] }
  }

  function removeMinimizedWidget(widgetId: string): void {
    const organizationId = getCurrentOrganizationId()
    if (!organizationId) return
    // Removing the last id leaves an empty array under the organization's key. An unknown id
    // leaves the entries as they were.
    byOrganization.value = { ...byOrganization.value, [organizationId]: listOf(organizationId).filter((id) => id !== widgetId) }
  }

  /** Replaces the current organization's list; nothing without one. */
  function setMinimizedWidgets(widgetIds: string[]): void {
    const organizationId = getCurrentOrganizationId()
    if (!organizationId) return
    // The Set keeps the first of each repeated id in its place: b1, b2, b1 is stored as b1, b2.
    byOrganization.value = { ...byOrganization.value, [organizationId]: [...new Set(widgetIds)] }
  }

  return { minimizedWidgets, addMinimizedWidget, removeMinimizedWidget, setMinimizedWidgets }
}

export type MinimizedWidgets = ReturnType<typeof useMinimizedWidgets>

export const USE_MINIMIZED_WIDGETS: InjectionKey<MinimizedWidgets> = Symbol('USE_MINIMIZED_WIDGETS')

export function injectMinimizedWidgets(): MinimizedWidgets {
  // The null default keeps Vue from warning when nothing was provided, and the caller then gets an
  // instance of its own over the same storage key.
  return inject(USE_MINIMIZED_WIDGETS, null) ?? useMinimizedWidgets()
}
