/*
 * Hands the coach to the shared pinbar state: component, props and title are set first, then the
 * sidebar is opened.
 */
import { usePinbar } from '@/widgets/pins/usePinbar'
import { AiCoach } from './aiCoach'

export const COACH_STARTER = 'Hi, what would you like to achieve?'

export function openCoachInSidebar(): void {
  const pinbar = usePinbar()
  pinbar.rightSidebarComponent.value = AiCoach
  pinbar.rightSidebarComponentProps.value = { variant: 'small', starter: COACH_STARTER }
  pinbar.rightSidebarTitle.value = 'Hovrel AI'
  pinbar.openPinbar()
}
