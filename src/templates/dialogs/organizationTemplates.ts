// The organization's own document templates: the documents of its hidden "Team Templates" space, shown in the
// template modal's team section. They live in the library's organization tree, which the library itself
// leaves empty.

import { appDatabase } from '@/core/database'
import { getCurrentOrganizationField } from '@/core/organization/currentOrganizationState'
import { doc, getDoc } from '@/platform/database'
import { referenceIds } from '@shared/db/documentIds'
import { templateLibraryData, TemplateTreeKey, assignTemplateIds } from '@/properties/templateTrees'

export async function loadOrganizationTemplates(): Promise<void> {
  const spaceId = (getCurrentOrganizationField('settings') as { templatesWorkspace?: string } | null)?.templatesWorkspace
  if (!spaceId) return
  const space = await getDoc(doc(appDatabase(), 'workspace', spaceId))
  const ids = referenceIds(((space.data() as { widgets?: unknown[] } | undefined)?.widgets ?? []) as never)
  const read = await Promise.all(ids.map((id) => getDoc(doc(appDatabase(), 'widget', id)).catch(() => null)))
  const widgets = read.flatMap((entry) => (entry?.exists() ? [{ ...(entry.data() as Record<string, unknown>), id: entry.id }] : []))
  const tree = templateLibraryData[TemplateTreeKey.organizationDocumentTemplates] ?? {}
  templateLibraryData[TemplateTreeKey.organizationDocumentTemplates] = { ...tree, widgets }
  assignTemplateIds(templateLibraryData)
}
