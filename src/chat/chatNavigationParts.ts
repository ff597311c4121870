/* eslint-disable vue/one-component-per-file -- plain stand-ins for a page drawn without the navigation panel */
// The navigation's section frame (its collapsible header, its settings menu and the stored switches of a
// section) as the room list uses it. The shell's chats panel provides its own; the chat never imports the
// shell, and a page without the panel gets plain stand-ins.

import { computed, defineComponent, h, inject, ref, type Component, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { ChatRoomWithId } from './chatRooms'

export type SectionMenuVisibility = 'all' | 'only-member'

export interface ChatNavigationSection {
  itemsExpanded: Ref<boolean>
  showItemsCollapsedUpdates: Ref<boolean>
  itemsMenuVisibility: Ref<SectionMenuVisibility>
  displayedItems: ComputedRef<ChatRoomWithId[]>
  openSearchWithFilter: () => void
}

export interface ChatNavigationParts {
  useNavigationSection: (
    sectionType: string,
    searchFilterId: string,
    allItems: Readonly<Ref<readonly ChatRoomWithId[]>>,
    memberItems: Readonly<Ref<readonly ChatRoomWithId[]>>,
    currentItemId: Readonly<Ref<string | null | undefined>>,
  ) => ChatNavigationSection
  /** Properties `expanded`, `groupType`, `collapsibleId`; events `update:expanded`, `click:plus`; slots default, actions, plus, content. */
  CollapsibleHeader: Component
  /** Properties `type`, `showCollapsedUpdates`, `menuVisibility`; events `toggleShowCollapsedUpdates`, `updateMenuVisibility`, `openSearchWithFilter`. */
  SettingsAction: Component
}

export const CHAT_NAVIGATION_PARTS: InjectionKey<ChatNavigationParts> = Symbol('CHAT_NAVIGATION_PARTS')

const PlainHeader = defineComponent({
  name: 'ChatPlainSectionHeader',
  props: { expanded: { type: Boolean, default: true } },
  setup(props, { slots }) {
    return () => h('div', [h('div', { class: 'flex items-center justify-between px-2 text-xs font-bold uppercase' }, [slots.default?.(), slots.actions?.(), slots.plus?.()]), props.expanded ? slots.content?.() : null])
  },
})

const plainParts: ChatNavigationParts = {
  useNavigationSection(_type, _filter, _all, memberItems) {
    return {
      itemsExpanded: ref(true),
      showItemsCollapsedUpdates: ref(true),
      itemsMenuVisibility: ref<SectionMenuVisibility>('all'),
      displayedItems: computed(() => [...memberItems.value]),
      openSearchWithFilter: () => undefined,
    }
  },
  CollapsibleHeader: PlainHeader,
  SettingsAction: defineComponent({ name: 'ChatPlainSettingsAction', setup: () => () => null }),
}

export function useChatNavigationParts(): ChatNavigationParts {
  return inject(CHAT_NAVIGATION_PARTS, plainParts)
}
