// The one way the team editor is opened, whether from a team's settings or from the people page, so that
// both find it under the same modal name.

import { defineAsyncComponent, markRaw } from 'vue'
import CBlankModal from '@/ui/modal/CBlankModal.vue'
import type { ModalService } from '@/ui/modal/modalService'
import type { GroupDocument } from '@/core/groups/groupTypes'

export const MANAGE_GROUP_MEMBERS_MODAL = 'ManageGroupMembersModal'

export interface ManageGroupMembersProps {
  groupName?: string | null
  groupId?: string | null
  groupData?: GroupDocument | null
  createNewGroup?: boolean
}

// Loaded on first use: the editor itself builds on the group store that opens it.
const ManageGroupMembers = markRaw(defineAsyncComponent(() => import('./ManageGroupMembers.vue')))

export function showManageGroupMembersModal(modal: Pick<ModalService, 'show'>, props: ManageGroupMembersProps): void {
  modal.show(
    { component: CBlankModal, bind: { name: MANAGE_GROUP_MEMBERS_MODAL }, slots: { default: { component: ManageGroupMembers, bind: { ...props } } } },
    { name: MANAGE_GROUP_MEMBERS_MODAL },
  )
}
