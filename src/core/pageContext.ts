// The context public (server-rendered) pages hand to the components they share with the app. Inside the app
// nobody provides it, so every reader falls back to the same empty defaults.

import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'

export interface PublicConfig {
  organizationId: string
  publicSpaceId: string
  logo: string
  name: string
  organizationName: string
  meta: { title: string; [key: string]: unknown }
  images: unknown[]
}

export interface PageProps {
  ipAddress?: string
  location?: unknown
  organization: { id: string | null; [key: string]: unknown }
  actualView: { fetchedViews: unknown[]; [key: string]: unknown }
  widget: Record<string, unknown>
  /** Stored asset address to the address a public page serves it from. */
  preloadedAssets: Record<string, string>
  resourceType: string
  publicConfig: PublicConfig
  leftNavigation: { id: string; spaces: unknown[] }
  workspace: Record<string, unknown>
  actualWidgets: unknown[]
  /** Space records a server-rendered page already knows. */
  preloadedWorkspaces: unknown[]
  preloadedTemplates: unknown[]
  error: unknown
}

export interface PageContext {
  Page?: unknown
  pageExports: Record<string, unknown>
  routeParams: Record<string, string>
  url: string
  urlParsed: { hash: string; pathname: string; search: Record<string, string> }
  urlPathname: string
  isSSR: Ref<boolean>
  urlOriginal: string
  pageProps: PageProps
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('PAGE_CONTEXT')

/** Placeholder public site, shown only where a public page forgot to pass its own. */
export const PLACEHOLDER_PUBLIC_CONFIG: Readonly<PublicConfig> = Object.freeze({
  organizationId: '',
  publicSpaceId: '',
  logo: '',
  name: 'Hovrel',
  organizationName: 'Hovrel',
  meta: Object.freeze({ title: 'Hovrel' }),
  images: Object.freeze([]) as unknown as unknown[],
})

/** Fresh defaults on every call, so one reader writing into them never leaks into another. */
export function createDefaultPageContext(): PageContext {
  return {
    Page: undefined,
    pageExports: {},
    routeParams: {},
    url: '',
    urlParsed: { hash: '', pathname: '', search: {} },
    urlPathname: '',
    isSSR: ref(true),
    urlOriginal: '',
    pageProps: {
      ipAddress: undefined,
      location: undefined,
      organization: { id: null },
      actualView: { fetchedViews: [] },
      widget: {},
      preloadedAssets: {},
      resourceType: 'workspace',
      publicConfig: { ...PLACEHOLDER_PUBLIC_CONFIG, meta: { ...PLACEHOLDER_PUBLIC_CONFIG.meta }, images: [] },
      leftNavigation: { id: '', spaces: [] },
      workspace: {},
      actualWidgets: [],
      preloadedWorkspaces: [],
      preloadedTemplates: [],
      error: null,
    },
  }
}

export function usePageContext(): PageContext {
  return (getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null) ?? createDefaultPageContext()
}

