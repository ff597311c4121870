// Names of the "organization" document that the organization store and the organization list both use.

import type { OrganizationSetup } from './useAppConfig'

export const ORGANIZATION_COLLECTION = 'organization'

export interface JoinByEmailDomain {
  allow: boolean
  domain: string | null
}

/** The search key of the organization's setup, as stored on the organization the user entered. */
export function searchKeyFields(setup: Pick<OrganizationSetup, 'searchTokenTypesense'>) {
  return {
    searchToken: setup.searchTokenTypesense?.publicToken ?? null,
    searchTokenTypesense: setup.searchTokenTypesense?.publicToken ?? null,
    searchTokenTypesenseExpiresAt: setup.searchTokenTypesense?.expiresAt ?? null,
  }
}
