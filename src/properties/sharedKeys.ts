// Injection keys under which the document wrapper, layouts and view renderers hand state to their
// descendants, and a few small shared definitions. Readers without a provider use the fallbacks here.

import type { InjectionKey, Ref } from 'vue'
import type { WidgetStore } from '@/widgets/useWidget'
import { isMobileDevice } from '@/ui/mobile/device'

export { DEFAULT_LAYOUT_APP_TITLE as DefaultLayoutAppTitle } from '@/ui/layout/useDefaultLayoutAppTitle'

export interface CurrentWidgetWrapper<T = unknown> {
  widget: T | undefined
}

export function currentWidgetWrapperValue<T>(widget?: T): CurrentWidgetWrapper<T> {
  return { widget }
}

/** The widget store of the enclosing document wrapper; node views fall back to a fresh store. */
export const WidgetWrapperUseWidgetInstance: InjectionKey<WidgetStore> = Symbol('WidgetWrapperUseWidgetInstance')
/** The space the enclosing document wrapper was opened from. */
export const widgetWrapperWorkspaceId: InjectionKey<Ref<string | null>> = Symbol('widgetWrapperWorkspaceId')
export const WIDGET_CONTENT_EDITOR_REF: InjectionKey<Ref<unknown>> = Symbol()
export const WIDGET_COMMENTS_INJECTION_KEY: InjectionKey<Ref<unknown[]>> = Symbol()
export const INLINE_COMMENTS_CONTEXT: InjectionKey<Record<string, unknown>> = Symbol()
export const CURRENT_WIDGET_WRAPPER: InjectionKey<CurrentWidgetWrapper> = Symbol()
export const ROW_BIND_QUEUE_INJECTION_KEY: InjectionKey<{ addToQue(id: string): void; removeFromQue(id: string): void }> = Symbol()
export const STATUS_PROPERTY_INJECTION_KEY: InjectionKey<Ref<unknown>> = Symbol('STATUS_PROPERTY_INJECTION_KEY')
export const SORTINGS_CHANGED_INSTANCE: InjectionKey<(sortings: unknown[]) => void> = Symbol('SORTINGS_CHANGED_INSTANCE')
export const UNFINISHED_TASKS_MOVE_TO_CURRENT_INJECTION_KEY: InjectionKey<(items: unknown[]) => void> = Symbol('UNFINISHED_TASKS_MOVE_TO_CURRENT_INJECTION_KEY')
export const PROJECT_VIEW_CONTAINER: InjectionKey<Ref<HTMLElement | null>> = Symbol()
/** The scroll container of a database space body: its visible size, scroll offsets and last scroll directions. */
export interface ProjectViewContainerState {
  width: number
  height: number
  x: number
  y: number
  scrollingLeft: boolean
  scrollingUp: boolean
}
export const PROJECT_VIEW_CONTAINER_SIZE: InjectionKey<Ref<ProjectViewContainerState>> = Symbol()
export const USE_WIDGET_INITIAL_DATA_INSTANCE: InjectionKey<unknown> = Symbol('USE_WIDGET_INITIAL_DATA_INSTANCE')
export const USE_TEMPLATE_SYMBOL: InjectionKey<unknown> = Symbol('USE_TEMPLATE_SYMBOL')

/** What readers of the two notifier keys call when nothing is provided. */
export const doNothing = (): void => undefined

export enum OrganizationModule {
  Newsfeed = 'newsfeed',
  Tasks = 'tasks',
  Rhythms = 'rhythms',
  RhythmsLeadership = 'rhythms-leadership',
  Spaces = 'spaces',
  Management = 'management',
  Analytics = 'analytics',
  AI = 'AI',
  Chat = 'chat',
  Wiki = 'wiki',
}

export interface TableStylePreset {
  id: string
  name: string
  headerClass: string
}

export const TABLE_STYLE_PRESETS: readonly TableStylePreset[] = Object.freeze([
  { id: '0', name: 'Standard', headerClass: 'font-semibold text-kimberly bg-white' },
  { id: '2', name: 'Dark', headerClass: 'font-semibold text-white bg-dark' },
  { id: '1', name: 'Purple', headerClass: 'font-semibold text-white bg-mix' },
  { id: '3', name: 'Shiny', headerClass: 'font-semibold text-white bg-shine' },
])

export function tableStylePreset(themeId: string | null | undefined): TableStylePreset {
  return TABLE_STYLE_PRESETS.find((preset) => preset.id === themeId) ?? TABLE_STYLE_PRESETS[0]!
}

export const ACTIVITY_LOG_TYPE_STYLES: Readonly<Record<string, { icon: string; color: string }>> = Object.freeze({
  titleUpdate: { icon: 'edit', color: 'caribic' },
  assigneeUpdate: { icon: 'people', color: 'orange' },
  propertyUpdate: { icon: 'property', color: 'orange' },
  archivedUpdate: { icon: 'property', color: 'lipstick' },
  create: { icon: 'plus', color: 'mix' },
  contentUpdate: { icon: 'edit', color: 'mix' },
})

/** Records, lists and the empty value all count, as the wiki list filter expects. */
export function isObjectValue(value: unknown): boolean {
  return typeof value === 'object'
}

export const isNarrowMobileScreen: boolean = isMobileDevice() && typeof window !== 'undefined' && window.innerWidth < 700
