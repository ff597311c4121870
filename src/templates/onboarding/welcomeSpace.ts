// A new organization's welcome space: the library's onboarding template applied at the top of the
// organization, with the organization's groups, as the organization is made. The onboarding's last step opens it.

import { watch } from 'vue'
import { callFunction } from '@/core/platform'
import { onboardingTemplateId } from './organizationStructure'

/** Settles once the library has answered (or failed): it may be under way, asked for by entering the organization. */
export async function templateLibraryAnswered(): Promise<void> {
  const library = await import('../useTemplatesLibrary')
  void library.fetchTemplatesLibrary()
  const { uiState } = library.useTemplatesLibrary()
  if (uiState.value !== 'loading') return
  await new Promise<void>((resolve) => {
    const stop = watch(uiState, (state) => {
      if (state === 'loading') return
      stop()
      resolve()
    })
  })
}

/** Resolves the new space's id, or null when the deployment names no onboarding template. */
export async function createWelcomeSpace(organizationId: string): Promise<string | null> {
  await templateLibraryAnswered()
  const templateId = onboardingTemplateId()
  if (!templateId) return null
  const { linksMap } = await callFunction('templates-applyTemplate', { templates: [templateId], targetId: null, organizationId })
  return linksMap[templateId] ?? null
}
