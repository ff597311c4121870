// The side peek: one document shown in the right sidebar, with next and previous over a list the opening
// screen chose. It shares the sidebar's hosted properties and handlers, which the side-peek view passes on.

import { computed, readonly, ref, shallowRef } from 'vue'
import { registerStoreHooks } from '@/core/session/storeRegistry'
import { usePinbar, type HostedEventHandlers } from './usePinbar'

/** Options of the document wrapper; the side-peek view merges them under its own fixed ones. */
export type SidepeekWrapperOptions = Record<string, unknown>

const activeWidgetId = ref<string | null>(null)
const wrapperOptions = shallowRef<SidepeekWrapperOptions | null>(null)
const widgetsList = ref<string[]>([])
/** True while the sidebar is shown only because the side peek opened it. */
const openedBySidepeek = ref(false)

const pinbar = usePinbar()

function openSidepeek(widgetId: string, options?: SidepeekWrapperOptions, props?: Record<string, unknown>, events?: HostedEventHandlers): void {
  if (!pinbar.isPinbarVisible.value) openedBySidepeek.value = true
  pinbar.openPinbar()
  activeWidgetId.value = widgetId
  if (options !== undefined) wrapperOptions.value = options
  if (props !== undefined) pinbar.rightSidebarComponentProps.value = props
  if (events !== undefined) pinbar.rightSidebarComponentEvents.value = events
}

/** Closing a peek opened over other sidebar content returns to it; a peek that opened the sidebar takes it away. */
function closeSidepeek(alsoClosePinbar: boolean = openedBySidepeek.value): void {
  activeWidgetId.value = null
  wrapperOptions.value = null
  widgetsList.value = []
  pinbar.rightSidebarComponentProps.value = {}
  pinbar.rightSidebarComponentEvents.value = {}
  if (alsoClosePinbar) {
    openedBySidepeek.value = false
    pinbar.closePinbar()
  }
}

function setSidepeekWidgetsList(ids: string[]): void {
  widgetsList.value = [...ids]
}

const currentPositionInList = computed(() => (activeWidgetId.value === null ? -1 : widgetsList.value.indexOf(activeWidgetId.value)))

function next(): void {
  const list = widgetsList.value
  if (list.length === 0) return
  const position = currentPositionInList.value
  activeWidgetId.value = position === list.length - 1 ? list[0] : list[position + 1]
}

function prev(): void {
  const list = widgetsList.value
  if (list.length === 0) return
  const position = currentPositionInList.value
  activeWidgetId.value = position <= 0 ? list[list.length - 1] : list[position - 1]
}

const sidepeek = {
  openSidepeek,
  closeSidepeek,
  setSidepeekWidgetsList,
  activeWidgetId: readonly(activeWidgetId),
  wrapperOptions: readonly(wrapperOptions),
  widgetsList: readonly(widgetsList),
  currentPositionInList,
  next,
  prev,
}

export type Sidepeek = typeof sidepeek

export function useSidepeek(): Sidepeek {
  return sidepeek
}

registerStoreHooks({ closeSidepeek: () => closeSidepeek() })
