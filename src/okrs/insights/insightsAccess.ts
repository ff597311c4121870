// Whose insights a page shows and with which key. The key comes once from the page's address; it is kept
// here, in memory, and taken out of the address, so the browser history and the presence room never hold it.

import { inject, reactive, type InjectionKey } from 'vue'
import type { LocationQuery, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { waitForAuthState } from '@/core/session/authState'
import { sessionInitializer } from '@/core/session/sessionInitializer'

export interface InsightsPageAccess {
  organizationId: string | null
  secretKey: string | null
  /** Set once a server answer refused this viewer: the page says so instead of loading forever. */
  denied: boolean
}

export const INSIGHTS_ACCESS: InjectionKey<InsightsPageAccess> = Symbol('INSIGHTS_ACCESS')

// By organization: reopening the page from its address without the key (reload, back) keeps it working.
const keptKeys = new Map<string, string>()

/** The key of the page's address, kept for its organization, and the query without it. */
export function takeSecretKey(organizationId: string | null, query: LocationQuery): { secretKey: string | null; query: LocationQuery; found: boolean } {
  const { secretKey: given, ...rest } = query
  const key = typeof given === 'string' && given ? given : null
  if (organizationId && key) keptKeys.set(organizationId, key)
  return { secretKey: key ?? (organizationId ? (keptKeys.get(organizationId) ?? null) : null), query: rest, found: given !== undefined }
}

/**
 * The route's guard: keeps the key and enters the page without it, so neither the address bar, the history
 * entry nor the page-view record of the navigation ever holds it.
 */
export function takeKeyFromAddress(to: RouteLocationNormalized): true | RouteLocationRaw {
  if (to.query.secretKey === undefined) return true
  const organizationId = typeof to.params.organizationId === 'string' ? to.params.organizationId : null
  const { query } = takeSecretKey(organizationId, to.query)
  return { name: to.name ?? undefined, params: to.params, query, hash: to.hash, replace: true }
}

/**
 * The route's guard. The page asks for no sign-in, but a member who opens it by its address (a reload, a
 * bookmark) starts the session as every other page does: it enters their organization and takes away the
 * start-up overlay, which would otherwise cover the page for good.
 */
export async function enterInsightsPage(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const answer = takeKeyFromAddress(to)
  if (answer !== true) return answer
  if (await waitForAuthState()) await sessionInitializer.initialize()
  return true
}

export function createInsightsAccess(organizationId: string | null, secretKey: string | null): InsightsPageAccess {
  return reactive({ organizationId, secretKey, denied: false })
}

export function injectInsightsAccess(): InsightsPageAccess {
  return inject(INSIGHTS_ACCESS, null) ?? createInsightsAccess(getCurrentOrganizationId(), null)
}

const REFUSED = new Set(['functions/permission-denied', 'permission-denied', 'functions/unauthenticated', 'unauthenticated'])

/** A section's failed load: a refusal marks the page as without access; anything else is reported. */
export function onInsightsLoadFailure(access: InsightsPageAccess, error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && REFUSED.has(code)) access.denied = true
  else void reportError(error)
}
