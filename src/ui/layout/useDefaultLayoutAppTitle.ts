// Pages set the document title through their layout, which adds the product's suffix. A layout that frames
// sign-in pages provides none: their title stays the host page's.

import { inject, provide, watch, type InjectionKey } from 'vue'

export const TITLE_SUFFIX = ' | Hovrel'

export type UpdateTitle = (title: string) => void

export const DEFAULT_LAYOUT_APP_TITLE: InjectionKey<UpdateTitle> = Symbol('DefaultLayoutAppTitle')

export const setDocumentTitle: UpdateTitle = (title) => {
  document.title = `${title}${TITLE_SUFFIX}`
}

export const warnDefaultLayoutAppTitleMissing: UpdateTitle = (title) => {
  console.log('DefaultLayoutAppTitle Not Found', title)
}

export function provideDefaultLayoutAppTitle(): UpdateTitle {
  provide(DEFAULT_LAYOUT_APP_TITLE, setDocumentTitle)
  return setDocumentTitle
}

export function useDefaultLayoutAppTitle(): { updateTitle: UpdateTitle } {
  return { updateTitle: inject(DEFAULT_LAYOUT_APP_TITLE, warnDefaultLayoutAppTitleMissing) }
}

/** Taken in setup: the page's title follows `name` while it has one; without one the previous title stays. */
export function useTitleFollowing(name: () => string | null | undefined): void {
  const { updateTitle } = useDefaultLayoutAppTitle()
  watch(name, (value) => value && updateTitle(value), { immediate: true })
}
