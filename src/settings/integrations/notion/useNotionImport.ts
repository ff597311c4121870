// The queued Notion import: the user's Notion pages and databases, a preview of one, and the requests that
// the server runs (collection "notion-import"), one per top-level item.

import { ref } from 'vue'
import { appDatabase } from '@/core/database'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { callFunction, currentUid } from '@/core/platform'
import { addDoc, collection, doc, getDoc } from '@/platform/database'
import type { NotionPreview, NotionSearchItem } from '../../../../shared-types/callables'
import { integrationDocumentId, type IntegrationDocument, type NotionImportRequest } from '../../../../shared-types/integrations'

export const NOTION_IMPORT_COLLECTION = 'notion-import'

export type LoadState = 'loading' | 'idle' | 'error'

/**
 * Reads the organization and user at the moment of the call, so a request belongs to whoever is
 * current when it is queued. Any `object` other than 'database' is sent as a page; a missing
 * organization becomes an empty string and missing groups become null.
 */
export function notionImportRequest(item: NotionSearchItem): NotionImportRequest {
  return {
    resourceId: item.id,
    resourceType: item.object === 'database' ? 'database' : 'page',
    organizationId: getCurrentOrganizationId() ?? '',
    readGroupId: getCurrentOrganizationField('readGroupId') ?? null,
    updateGroupId: getCurrentOrganizationField('updateGroupId') ?? null,
    ownerId: currentUid(),
  }
}

/**
 * Each call creates its own refs, so two components using this share no state. The preview state
 * stays 'unknown' until the first `fetchPreview`.
 */
export function useNotionImport() {
  const prepareState = ref<LoadState>('loading')
  const previewState = ref<'unknown' | LoadState>('unknown')
  const result = ref<NotionSearchItem[]>([])
  const preview = ref<NotionPreview | null>(null)
  const integration = ref<IntegrationDocument | null>(null)

  // Unlike the two loaders below, this one lets errors through: a missing document throws and
  // leaves `integration` as it was, so the caller has to handle the rejection.
  async function getIntegration(): Promise<IntegrationDocument> {
    const snapshot = await getDoc(doc(appDatabase(), 'integration', integrationDocumentId('notion', currentUid())))
    if (!snapshot.exists()) throw new Error('Missing integration')
    integration.value = { id: snapshot.id, ...snapshot.data() } as IntegrationDocument
    return integration.value
  }

  // Does not reject when the call fails; the outcome is in `prepareState`. After a failure
  // `result` keeps its earlier list, so an empty or old list alone says nothing about success.
  async function prepare(): Promise<void> {
    prepareState.value = 'loading'
    try {
      result.value = (await callFunction('notionIntegration-prepare', null)).search
      prepareState.value = 'idle'
    } catch {
      prepareState.value = 'error'
    }
  }

  async function fetchPreview(resourceId: string, resourceType: 'page' | 'database'): Promise<void> {
    previewState.value = 'loading'
    try {
      // Assigned before the state turns 'idle', so whoever sees 'idle' finds the new preview in
      // place. On failure the previous preview stays, and only the state tells.
      preview.value = (await callFunction('notionIntegration-preview', { resourceId, resourceType })).data
      previewState.value = 'idle'
    } catch {
      previewState.value = 'error'
    }
  }

  /** Writes one request per item, side by side, and answers how many writes failed once all have settled. */
  async function queueImports(items: readonly NotionSearchItem[]): Promise<{ failed: number }> {
    // `allSettled` rather than `all`, because one refused write must not hide the others: with two
    // items and one refusal the answer is `{ failed: 1 }`, and the accepted request stays queued.
    // An empty list gives 0.
    const outcomes = await Promise.allSettled(items.map((item) => addDoc(collection(appDatabase(), NOTION_IMPORT_COLLECTION), { ...notionImportRequest(item) })))
    return { failed: outcomes.filter((outcome) => outcome.status === 'rejected').length }
  }

  return { prepareState, previewState, result, preview, integration, getIntegration, prepare, fetchPreview, queueImports }
}
