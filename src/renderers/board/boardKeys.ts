import type { InjectionKey, Ref } from 'vue'
import type { SchemaPropertyRecord } from '@shared/views/propertyModel'

/** The schema's status property, for status-category columns and new items created in them. */
export const STATUS_PROPERTY_INJECTION_KEY: InjectionKey<Ref<SchemaPropertyRecord | null>> = Symbol('STATUS_PROPERTY_INJECTION_KEY')
/** Ids of the space's members; an assignee board draws their columns even when empty. */
export const MEMBERS_IDS: InjectionKey<Ref<string[]>> = Symbol('MEMBERS_IDS')
/** Called with the column's items before the cycle header moves the unfinished ones. */
export const UNFINISHED_TASKS_MOVE_TO_CURRENT_INJECTION_KEY: InjectionKey<(items: unknown[]) => unknown> = Symbol('UNFINISHED_TASKS_MOVE_TO_CURRENT_INJECTION_KEY')
export const IS_CALENDAR = 'isCalendar'

/** Leading cards of a column bound at mount, the rest when they scroll into view: the same count as table rows. */
export { EAGER_BIND_COUNT } from '../table/useRowBindQueue'
