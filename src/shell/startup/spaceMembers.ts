// The members column and join banner of a space's body come from the spaces folder, which the body's
// renderers sit above; the app hands them over here, each loaded when a space first draws it.

import { defineAsyncComponent, markRaw } from 'vue'
import { setSpaceBodyParts } from '@/renderers/spaceBodyParts'

export function registerSpaceMembers(): void {
  setSpaceBodyParts({
    collaborators: markRaw(defineAsyncComponent(() => import('./SpaceMembersColumn.vue'))),
    joinBanner: markRaw(defineAsyncComponent(() => import('@/workspaces/members/WorkspaceJoinBanner.vue'))),
  })
}
