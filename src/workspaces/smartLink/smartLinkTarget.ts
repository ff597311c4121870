// Where a smart link leads: the slugged id of its target, the document address and the space route, and
// whether a click is left to the browser. Ids are stored data: escaped, one cannot leave its path segment.

import { slugify } from '@/core/utils/slug'

export type SmartLinkType = 'workspace' | 'newsfeed' | 'widget'

/** The slug of the target's name, a hyphen and the escaped id; the bare id while no name is known. */
export function sluggedId(id: string, name: string | null | undefined): string {
  const escaped = encodeURIComponent(id)
  return name === null || name === undefined ? escaped : `${slugify(name)}-${escaped}`
}

export function documentHref(slugged: string, inApp: boolean): string {
  return inApp ? `/in/widget/${slugged}` : `/d/${slugged}`
}

/** The route a space or notebook link opens, with its `id` parameter. */
export function spaceRoute(type: SmartLinkType, routeName: string | null, slugged: string, inApp: boolean, publicAddress: string | null | undefined): { name: string; params: { id: string } } {
  const name = routeName || (type === 'newsfeed' ? 'newsfeed' : 'workspace-show')
  const id = !inApp && type === 'workspace' && publicAddress ? publicAddress : slugged
  return { name, params: { id } }
}

/** Narrower windows open documents as pages, not in the window over the page. */
export const MODAL_MIN_WIDTH_PX = 800

/** Whether a click on a document link in the app is left to the browser (new tab, narrow window, no modal). */
export function browserFollows(event: Pick<MouseEvent, 'ctrlKey' | 'shiftKey' | 'metaKey' | 'button'>, windowWidth: number, hasId: boolean, hasModal: boolean): boolean {
  return event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1 || windowWidth < MODAL_MIN_WIDTH_PX || !hasId || !hasModal
}

/** What the link shows by name: blank names read "Untitled". */
export const shownName = (name: string | null | undefined) => name?.trim() || 'Untitled'
