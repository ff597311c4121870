// What a link from outside asked for before sign-up (a template, the invitation dialog), opened once on Home.
// The keys are removed before anything opens, whatever they held, so it never opens twice.

import { useRouter } from 'vue-router'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { REDIRECT_KEYS } from '@/core/session/redirectKeys'
import { randomId } from '@shared/randomId'
import type { ModalService } from '@/ui/modal/modalService'
import { useTeammateInvitation } from '@/ui/people/teammateInvitation'
import { showWidgetModal } from '@/widgets/showWidgetModal'
import { usePassStateToShowWidget } from '@/widgets/wrapper/usePassStateToShowWidget'
import { MODAL_BREAKPOINT_PX } from '@/widgets/wrapper/widgetWrapperRules'

/**
 * The values as they stood in storage, unchecked: null means the key was absent, and `dest` can be
 * a text that `redirect` has no branch for.
 */
export interface PostSignupTarget {
  dest: string | null
  type: string | null
  id: string | null
}

/** Reads the three keys and removes them. */
export function takePostSignupTarget(storage: Pick<Storage, 'getItem' | 'removeItem'> = localStorage): PostSignupTarget {
  const target = { dest: storage.getItem(REDIRECT_KEYS.dest), type: storage.getItem(REDIRECT_KEYS.type), id: storage.getItem(REDIRECT_KEYS.id) }
  // Runs after all three reads, and over the values of `REDIRECT_KEYS`, so a key added there is
  // removed as well.
  for (const key of Object.values(REDIRECT_KEYS)) storage.removeItem(key)
  return target
}

/**
 * Call this during a component's setup, since `useRouter` relies on injection; the returned
 * `redirect` can run later. With a null `modalService` the "rhythm" and "db" branches open
 * nothing.
 */
export function usePostSignupRedirect(modalService: ModalService | null) {
  const router = useRouter()
  const invitation = useTeammateInvitation()

  // Read when a template opens rather than at setup, so the fields belong to the organization
  // current at that moment.
  function organizationFields() {
    return {
      readGroupId: getCurrentOrganizationField('readGroupId') ?? null,
      updateGroupId: getCurrentOrganizationField('updateGroupId') ?? null,
      organizationId: getCurrentOrganizationId(),
    }
  }

  // A type that matches no branch, null included, opens nothing.
  async function openTemplate(type: string | null, id: string): Promise<void> {
    if (type === 'rhythm') {
      modalService?.show('TemplatesModal', {
        parentWorkspaceId: null,
        permissionsType: 'organization',
        templateType: 'activities',
        title: 'Create activity',
        createTemplateVisible: false,
        filter: 'activity',
        createFreshTemplate: true,
        preSelectTemplateId: id,
      })
    } else if (type === 'db') {
      modalService?.show('DatabaseTemplatesModal', { templatesType: 'space', preSelectTemplateId: id, closeCallback: () => undefined })
    } else if (type === 'widget') {
      // A window exactly as wide as the breakpoint takes the page route below, not the modal.
      if (window.innerWidth > MODAL_BREAKPOINT_PX) {
        await showWidgetModal({
          modalService,
          workspaceId: null,
          initialData: organizationFields(),
          modalOptions: { initializeFreshWidgetOnMounted: true, useIntersectionLoading: false, workspaceId: null, openTemplatesModal: true, preSelectTemplateId: id },
        })
        return
      }
      const { passedState } = usePassStateToShowWidget()
      // The route carries only a fresh random id, so the template id and permission travel in
      // `passedState`, which is filled before the push so that they are there when the page opens.
      Object.assign(passedState, { isFreshWidget: true, permission: 'organization', openTemplatesModal: true, preSelectedTemplateId: id })
      await router.push({ name: 'widget-show', params: { id: randomId() } })
    }
  }

  async function redirect(): Promise<void> {
    // Without this check the default parameter of `takePostSignupTarget` would throw where
    // `localStorage` does not exist.
    if (typeof localStorage === 'undefined') return
    const { dest, type, id } = takePostSignupTarget()
    // "templates" without an id opens nothing, yet its keys are already gone by now.
    if (dest === 'templates' && id) await openTemplate(type, id)
    else if (dest === 'invite') invitation.showInviteModal()
  }

  return { redirect }
}
