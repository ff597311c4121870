import type { InjectionKey } from 'vue'
import type { WidgetStore } from '@/widgets/useWidget'

/** The item store of a list item, shared with its actions menu. */
export const LIST_ITEM_TASK_STORE: InjectionKey<WidgetStore> = Symbol('LIST_ITEM_TASK_STORE')

export const ListItemAction = { Move: 'add-to-workspace', Archive: 'archive-task', Delete: 'delete-task' } as const

export const SEARCH_FAILED_MESSAGE = 'Sorry! The search failed, the list is shown unfiltered.'
export const ORDER_SAVE_FAILED_MESSAGE = 'Sorry! Unable to save the order of the list.'
export const MOVE_FAILED_MESSAGE = 'Sorry! Unable to move the item to this list.'
