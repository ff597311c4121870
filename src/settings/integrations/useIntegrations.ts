// The signed-in user's connections (collection "integration", one document per connected service) and the
// integrations dialog. A connection appears here once the server has written it at the end of the consent.

import { computed } from 'vue'
import { useBindCollection } from '@/core/useBindCollection'
import { reportError } from '@/core/errors/reportError'
import { currentUid } from '@/core/platform'
import { appDatabase } from '@/core/database'
import { deleteDoc, doc } from '@/platform/database'
import type { IntegrationDocument, IntegrationType } from '../../../shared-types/integrations'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'

export const INTEGRATION_COLLECTION = 'integration'

export function useIntegrations() {
  const { state, bindCollection, unsubscribe } = useBindCollection<IntegrationDocument & { id: string } & Record<string, unknown>>(INTEGRATION_COLLECTION)
  const { createSnack } = useSnackbar()

  function bindIntegrations(): void {
    bindCollection(INTEGRATION_COLLECTION, { where: ['ownerId', '==', currentUid()] })
  }

  /** The user's connection of the type, null while there is none (or none is loaded yet). */
  const integrationOf = (type: IntegrationType) => computed(() => state.data.find((entry) => entry.type === type && entry.metadata?.connected === true) ?? null)

  async function removeIntegration(id: string): Promise<void> {
    try {
      await deleteDoc(doc(appDatabase(), INTEGRATION_COLLECTION, id))
      createSnack('Integration was removed.', 'success', { timeout: 3000 })
    } catch (error) {
      createSnack('The error has occured during removing the integration.', 'error', { timeout: 3000 })
      void reportError(error)
    }
  }

  return { state, bindIntegrations, integrationOf, removeIntegration, unsubscribe }
}

export type IntegrationsStore = ReturnType<typeof useIntegrations>
