/*
 * Gives people pickers a reactive list of collaborators that follows the organization state and
 * the search text.
 */
import Fuse from 'fuse.js'
import { computed, ref } from 'vue'
import { currentUid } from '@/core/platform'
import { useCurrentOrganizationState, type Collaborator } from '@/core/organization/currentOrganizationState'

/** The organization's collaborators with the signed-in user first, narrowed by a fuzzy search on the name. */
export function usePeopleSearch() {
  const search = ref('')
  const state = useCurrentOrganizationState()
  const collaborators = computed<Collaborator[]>(() => state.currentOrganization?.collaborators ?? [])
  const ordered = computed(() => {
    const me = collaborators.value.find((person) => person.uid === currentUid())
    // A user missing from the collaborators leaves the order unchanged.
    return me ? [me, ...collaborators.value.filter((person) => person !== me)] : collaborators.value
  })
  const listed = computed(() => {
    if (!search.value) return ordered.value
    // Fuse returns its matches best first, so the signed-in user may lose first place while
    // searching.
    return new Fuse(ordered.value, { keys: ['displayName'], threshold: 0.2 }).search(search.value).map((result) => result.item)
  })
  // Looks through all collaborators, so a chosen person is still found when the search hides them.
  const byId = (uid: string | null | undefined) => collaborators.value.find((person) => person.uid === uid) ?? null
  return { search, collaborators, listed, byId }
}
