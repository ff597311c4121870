// Opens an item where its space prefers: the document window, the side peek, or the item's own page.

import { inject, toValue, type InjectionKey, type MaybeRefOrGetter } from 'vue'
import { useRouter } from 'vue-router'
import { useModalService } from '@/ui/modal/modalService'
import { isMobileDevice } from '@/ui/mobile/device'
import { useSidepeek } from '@/widgets/pins/useSidepeek'
import { openWidgetModal } from '@/widgets/modal/openWidgetModal'

export const OpenDocumentsIn = { Modal: 'Modal', SidePeek: 'SidePeek', Fullscreen: 'Fullscreen' } as const
export type OpenDocumentsInMode = (typeof OpenDocumentsIn)[keyof typeof OpenDocumentsIn]

/** Provided as true by a list that serves as a picker: a click picks, it does not open. */
export const USE_AS_PICKER = 'useAsPicker'
/** Provided as true while the template library is browsed: items open read-only in the document window. */
export const TEMPLATE_LIBRARY_BROWSING: InjectionKey<{ value: boolean }> = Symbol('TEMPLATE_LIBRARY_BROWSING')

export interface OpenItemDetailDeps {
  isMobile?: () => boolean
}

export function openItemDetail(
  itemId: string,
  schemaId: string | null | undefined,
  openMode: MaybeRefOrGetter<string | null | undefined> = OpenDocumentsIn.SidePeek,
  readOnly: MaybeRefOrGetter<boolean> = false,
  siblings: MaybeRefOrGetter<string[]> = [],
  { isMobile = isMobileDevice }: OpenItemDetailDeps = {},
): { onOpenDetail: () => void } {
  const asPicker = inject<{ value: boolean } | boolean | null>(USE_AS_PICKER, null)
  const browsingTemplates = inject(TEMPLATE_LIBRARY_BROWSING, null)
  const modals = useModalService()
  const sidepeek = useSidepeek()
  const router = useRouter()

  function onOpenDetail(): void {
    const mode = toValue(openMode)
    const readOnlyNow = toValue(readOnly)
    const list = toValue(siblings) ?? []
    if (asPicker === true || (typeof asPicker === 'object' && asPicker?.value)) return
    if (isMobile()) {
      sidepeek.openSidepeek(itemId, { readOnly: readOnlyNow, schemaFallbackToWork: true })
      sidepeek.setSidepeekWidgetsList(list)
      return
    }
    if (browsingTemplates?.value) {
      openWidgetModal(modals, itemId, null, schemaId, { readOnly: true, schemaFallbackToWork: false })
      return
    }
    if (mode === OpenDocumentsIn.SidePeek) {
      sidepeek.openSidepeek(itemId, { readOnly: readOnlyNow, schemaFallbackToWork: true })
      sidepeek.setSidepeekWidgetsList(list)
    } else if (mode === OpenDocumentsIn.Fullscreen) {
      void router.push({ name: 'widget-show', params: { id: itemId } })
    } else {
      openWidgetModal(modals, itemId, null, schemaId, { readOnly: readOnlyNow, schemaFallbackToWork: true })
    }
  }

  return { onOpenDetail }
}

/** The open mode of a row: the side peek on mobile and for work items, else the space's choice. */
export function rowOpenMode(schemaId: string | null | undefined, spaceMode: string | null | undefined, mobile: boolean): string {
  if (mobile || schemaId === 'WORK') return OpenDocumentsIn.SidePeek
  return spaceMode || OpenDocumentsIn.SidePeek
}
