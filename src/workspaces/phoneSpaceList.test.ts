// An app started phone-sized lists the spaces it was given on entering the organization instead of listening:
// a space made in it (a project, or a built-in database made on the fly) must still join that list.
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/core/organization/mobileView', async () => {
  const { readonly, ref } = await import('vue')
  return { isMobileAtStart: true, isMobileView: readonly(ref(true)) }
})

const { flushWorkspaceIndexes, useOrganizationWorkspaces } = await import('./useOrganizationWorkspaces')

describe('the spaces of a phone-sized start', () => {
  it('take in a space made here, once, next to the ones given on entering', () => {
    const lists = useOrganizationWorkspaces()
    lists.setWorkspaces([{ id: 'given', name: 'Given', parentId: null }])
    lists.addLocalWorkspace({ id: 'made', name: 'Made here', parentId: null } as never)
    lists.addLocalWorkspace({ id: 'made', name: 'Made here', parentId: null } as never)
    flushWorkspaceIndexes()
    expect(Object.keys(lists.currentOrganizationWorkspacesById.value).sort()).toEqual(['given', 'made'])
  })
})
