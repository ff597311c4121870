// What a team's template set would bring into the organization, grouped the way the navigation shows spaces.

import { ViewType } from '@shared/views/viewTypes'
import { templateLibraryData, type TemplateTreeNode } from '@/properties/templateTrees'

export interface StructureGroup {
  title: 'Notes' | 'Rhythms' | 'Tasks' | 'Lists' | 'Pages'
  spaces: TemplateTreeNode[]
}

/** Team templates by the team chosen on the setup-teams page; any other team previews the general set. */
const TEAM_KEYS: Record<string, string> = {
  finance: 'financeTemplates',
  marketing: 'marketingTemplates',
  sales: 'salesTemplates',
  product: 'productTemplates',
  general: 'generalTemplates',
}

declare global {
  interface ImportMetaEnv {
    /** JSON map from team key ("financeTemplates", ...) to the id of that team in the template library. */
    readonly VITE_ONBOARDING_TEMPLATE_TEAM_IDS?: string
    /** Id of the template the organization's welcome space is made from. */
    readonly VITE_ONBOARDING_TEMPLATE_ID?: string
  }
}

function configuredTeamIds(raw: string | undefined = import.meta.env?.VITE_ONBOARDING_TEMPLATE_TEAM_IDS): Record<string, string> {
  if (!raw) return {}
  try {
    const parsed = JSON.parse(raw) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {}
  } catch (error) {
    console.error('The onboarding template teams setting is not JSON', error)
    return {}
  }
}

const childrenOf = (node: TemplateTreeNode | undefined): TemplateTreeNode[] =>
  Array.isArray(node?.children) ? node.children : Object.values(node?.children ?? {})

/** The ids the library names itself: its teams by their keys, which the deployment's setting overrides. */
function libraryTeamIds(teams: unknown = templateLibraryData.teams): Record<string, string> {
  const out: Record<string, string> = {}
  if (!teams || typeof teams !== 'object') return out
  for (const [key, node] of Object.entries(teams as Record<string, TemplateTreeNode | undefined>)) if (typeof node?.id === 'string') out[key] = node.id
  return out
}

/** The deployment's setting, else the first template of the library's onboarding section. */
export function onboardingTemplateId(library = templateLibraryData): string | null {
  const configured = import.meta.env?.VITE_ONBOARDING_TEMPLATE_ID
  if (configured) return configured
  const first = childrenOf(library.onboarding).find((node) => typeof node.id === 'string')
  return (first?.id as string | undefined) ?? null
}

export function teamForChoice(
  choice: string | null | undefined,
  teamIds: Record<string, string> = { ...libraryTeamIds(), ...configuredTeamIds() },
): { teamKey: string; teamId: string | null } {
  const teamKey = TEAM_KEYS[choice ?? 'general'] ?? TEAM_KEYS.general
  return { teamKey, teamId: teamIds[teamKey] ?? null }
}

const declaredViewTypeOf = (node: TemplateTreeNode) => (node.view as { type?: string } | undefined)?.type
const NOT_LIST_VIEW_TYPES = new Set<string>([ViewType.Daily, ViewType.Feed, ViewType.Space])
const viewTypeOf = (node: TemplateTreeNode) => declaredViewTypeOf(node) ?? ViewType.Space
const spaceTypeOf = (node: TemplateTreeNode) => ((node.settings as { spaceType?: string } | undefined)?.spaceType ?? 'Project')
const isWiki = (node: TemplateTreeNode) =>
  spaceTypeOf(node) === 'Wiki' || ((node.widgets?.length ?? 0) === 1 && (Array.isArray(node.pages) ? node.pages.length : 0) === 1)

export function organizationStructureGroups(templates: TemplateTreeNode[], activeTeamId: string | null): StructureGroup[] {
  const wikis = templates.filter(isWiki)
  return [
    { title: 'Notes', spaces: templates.filter((node) => viewTypeOf(node) === ViewType.Feed) },
    { title: 'Rhythms', spaces: templates.filter((node) => viewTypeOf(node) === ViewType.Daily) },
    { title: 'Tasks', spaces: templates.filter((node) => spaceTypeOf(node) === 'Task') },
    {
      title: 'Lists',
      // A template that names no view is a plain list; only an explicit folder-like "space" view is left out.
      spaces: templates.filter((node) => !['Wiki', 'Task'].includes(spaceTypeOf(node)) && !NOT_LIST_VIEW_TYPES.has(declaredViewTypeOf(node) ?? '')),
    },
    { title: 'Pages', spaces: wikis.filter((node) => node.parentId === activeTeamId) },
  ]
}
