// The reactions of one resource: a live list by kind, and the two toggles. Single reactions (kudos, votes)
// are one document per user, switched by creating and deleting it. Grouped reactions (emoji) are one
// document per resource and kind holding, for each emoji, the users who chose it; a toggle adds or removes
// only the caller's uid with arrayUnion/arrayRemove, so two people toggling at the same moment both stay in
// the map (a read-modify-write of the whole map would drop one of them). The backend drops emptied keys and
// deletes a grouped document left with none. Times are the server's, so the order holds across clocks.

import { computed } from 'vue'
import { appDatabase, collection, doc, getDocs, query, where } from '@/core/database'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { useBindCollection } from '@/core/useBindCollection'
import type { WhereTriple } from '@/core/collectionQuery'
import { addDoc, arrayRemove, arrayUnion, deleteDoc, FieldPath, serverTimestamp, setDoc, updateDoc, type DocumentReference } from '@/platform/database'
import { REACTION_COLLECTION, type ReactionDocument, type ReactionValue } from './reactionTypes'

export interface ReactionsOptions {
  resourceId: string
  resourceType?: string
  mappedResourceId?: string | null
  mappedResourceType?: string | null
  reactionType?: string | string[] | null
}

/** The one grouped document of a resource and kind, so two first reactions at once land in the same place. */
export function groupedReactionId(resourceType: string, resourceId: string, kind: string, mappedResourceId?: string | null): string {
  return [resourceType, resourceId, kind, mappedResourceId].filter(Boolean).join('_')
}

export function useReactions(options: ReactionsOptions) {
  const resourceType = options.resourceType ?? 'widget'
  const mapped = options.mappedResourceId && options.mappedResourceType ? { id: options.mappedResourceId, type: options.mappedResourceType } : null
  const binder = useBindCollection<ReactionDocument>(REACTION_COLLECTION)

  function resourceFilters(): WhereTriple[] {
    const filters: WhereTriple[] = [
      ['resourceId', '==', options.resourceId],
      ['resourceType', '==', resourceType],
    ]
    if (mapped) filters.push(['mappedResourceId', '==', mapped.id], ['mappedResourceType', '==', mapped.type])
    return filters
  }

  function bindReactions(): void {
    const filters = resourceFilters()
    const kind = options.reactionType
    if (Array.isArray(kind)) filters.push(['type', 'in', kind])
    else if (kind) filters.push(['type', '==', kind])
    binder.bindCollection(REACTION_COLLECTION, { whereChain: filters, orderBy: ['createdAt', 'desc'] })
  }

  const reactionsRef = () => collection(appDatabase(), REACTION_COLLECTION)

  /** Takes the caller's reaction of this kind back when there is one, else adds it. */
  async function addReaction(reaction: ReactionValue, meta: Record<string, unknown> = {}): Promise<DocumentReference | undefined> {
    const uid = currentUid()
    if (!uid) throw new Error('Not signed in')
    const existing = await getDocs(
      query(
        reactionsRef(),
        where('resourceId', '==', options.resourceId),
        where('resourceType', '==', resourceType),
        where('type', '==', reaction.type),
        where('ownerId', '==', uid),
      ),
    )
    if (!existing.empty) {
      // Awaited, so a refused removal reaches the caller instead of leaving the button showing it gone.
      await Promise.all(existing.docs.map((found) => deleteDoc(found.ref)))
      return undefined
    }
    return addDoc(reactionsRef(), {
      resourceId: options.resourceId,
      resourceType,
      reaction,
      type: reaction.type,
      ownerId: uid,
      createdAt: serverTimestamp(),
      organizationId: getCurrentOrganizationId(),
      meta,
    })
  }

  async function addGroupedReaction(emoji: string, kind: string): Promise<void> {
    const uid = currentUid()
    if (!uid) throw new Error('Not signed in')
    const filters = [...resourceFilters(), ['type', '==', kind] as WhereTriple].map(([field, op, value]) => where(field, op, value))
    const found = (await getDocs(query(reactionsRef(), ...filters))).docs.filter((snapshot) => !!(snapshot.data() as Partial<ReactionDocument>).reactions)
    if (found.length === 0) {
      const id = groupedReactionId(resourceType, options.resourceId, kind, mapped?.id)
      await setDoc(
        doc(appDatabase(), REACTION_COLLECTION, id),
        {
          resourceId: options.resourceId,
          resourceType,
          ...(mapped ? { mappedResourceId: mapped.id, mappedResourceType: mapped.type } : {}),
          type: kind,
          createdAt: serverTimestamp(),
          reactions: { [emoji]: arrayUnion(uid) },
        },
        { merge: true },
      )
      return
    }
    await Promise.all(
      found.map((snapshot) => {
        const users = (snapshot.data() as Partial<ReactionDocument>).reactions?.[emoji] ?? []
        return updateDoc(snapshot.ref, new FieldPath('reactions', emoji), users.includes(uid) ? arrayRemove(uid) : arrayUnion(uid))
      }),
    )
  }

  function removeReaction(id: string): Promise<void> {
    return deleteDoc(doc(appDatabase(), REACTION_COLLECTION, id))
  }

  return {
    bindReactions,
    reactions: computed(() => binder.state.data),
    actual: computed(() => binder.state.actual),
    addReaction,
    addGroupedReaction,
    removeReaction,
    unsubscribe: binder.unsubscribe,
  }
}
