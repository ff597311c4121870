// The cards of the home page: their kinds in the order a first visit shows them, the registry through which
// each subsystem lends the body of its card, and the order a user chose, kept in the user detail document.
// Bodies are registered at start-up, so this folder never imports a card's folder nor the other way round.

import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { reportError } from '@/core/errors/reportError'

export const DashboardCard = {
  RhythmsScheduled: 'RhythmsScheduled',
  ActiveTasks: 'ActiveTasks',
  Recent: 'Recent',
  Onboarding: 'Onboarding',
  Calendar: 'Calendar',
  Objectives: 'Objectives',
  Projects: 'Projects',
  Engagement: 'Engagement',
  Newsfeed: 'Newsfeed',
  Inbox: 'Inbox',
  Teams: 'Teams',
} as const
export type DashboardCardKind = (typeof DashboardCard)[keyof typeof DashboardCard]

export const DASHBOARD_CARDS: readonly DashboardCardKind[] = Object.values(DashboardCard)
export const GET_STARTED_STEP = 'dashboard-get-started'

export function isDashboardCard(value: unknown): value is DashboardCardKind {
  return typeof value === 'string' && (DASHBOARD_CARDS as readonly string[]).includes(value)
}

export interface DashboardCardOptions {
  /**
   * Called as the home page is set up, before the grid's code loads: starts the reads the card draws, so that
   * their answers come while the page and the grid are being drawn. A failure is reported; the card reads
   * again itself.
   */
  prepare?: () => unknown
}

const bodies = shallowReactive(new Map<DashboardCardKind, Component>())
const preparations = new Map<DashboardCardKind, () => unknown>()
const aiEntry = shallowRef<Component | null>(null)

/** The one way a subsystem puts its card on the home page; the grid draws the card's frame around `body`. */
export function registerDashboardCard(kind: DashboardCardKind, body: Component, options: DashboardCardOptions = {}): void {
  bodies.set(kind, markRaw(body))
  if (options.prepare) preparations.set(kind, options.prepare)
  else preparations.delete(kind)
}

/** Runs the `prepare` step of every registered card; one that fails leaves the others running. */
export function prepareDashboardCards(): void {
  for (const prepare of preparations.values()) {
    try {
      const started = prepare()
      if (started instanceof Promise) started.catch((error: unknown) => void reportError(error))
    } catch (error) {
      void reportError(error)
    }
  }
}

export function dashboardCardBody(kind: string): Component | null {
  return isDashboardCard(kind) ? (bodies.get(kind) ?? null) : null
}

let gridMayLoad: Promise<unknown> = Promise.resolve()

/** The start-up holds the grid's code back until its first screen is drawn, so it never competes with that screen's code. */
export function loadDashboardGridAfter(ready: Promise<unknown>): void {
  gridMayLoad = ready.catch(() => undefined)
}

export function dashboardGridMayLoad(): Promise<unknown> {
  return gridMayLoad
}

/**
 * Starts fetching the code of every registered card body that loads on demand, so that it arrives while the
 * page and the grid are still being drawn instead of after them.
 */
export function preloadDashboardCards(): void {
  for (const body of bodies.values()) {
    const load = (body as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
    if (typeof load === 'function') load().catch(() => undefined)
  }
}

/** The AI entry under the greeting: not a card, and empty until the assistant registers it. */
export function registerDashboardAiEntry(component: Component): void {
  aiEntry.value = markRaw(component)
}

export function dashboardAiEntry(): Component | null {
  return aiEntry.value
}

/** For tests: forgets every registration. */
export function resetDashboardRegistrations(): void {
  bodies.clear()
  preparations.clear()
  aiEntry.value = null
}

/**
 * Every kind once, the stored ones first in their stored order, then the rest in declaration order. A closed
 * Get Started card is left out for good; strings that name no kind are dropped.
 */
export function cardOrder(stored: unknown, getStartedClosed: boolean): DashboardCardKind[] {
  const list = Array.isArray(stored) ? stored : []
  const order = [...new Set([...list, ...DASHBOARD_CARDS])].filter(isDashboardCard)
  return getStartedClosed ? order.filter((kind) => kind !== DashboardCard.Onboarding) : order
}

/**
 * The list to store after the shown cards were dragged into `shown`: the shown cards take the places shown
 * cards held, in their new order, and a kind nobody registered keeps its place among them.
 */
export function orderAfterDrag(full: readonly DashboardCardKind[], shown: readonly string[]): DashboardCardKind[] {
  const moved = shown.filter(isDashboardCard)
  const movedSet = new Set(moved)
  const next = moved[Symbol.iterator]()
  return full.map((kind) => (movedSet.has(kind) ? (next.next().value as DashboardCardKind) : kind))
}
