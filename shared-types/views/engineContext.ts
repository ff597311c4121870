// What the engine needs to know about the moment and the person it runs for. The client fills it from the
// session, the server from the caller; tests pass a fixed clock.

import type { CycleConfig, CycleSet } from './cycles'
import { cycleSetOf } from './cycles'

/** The entry people pickers store to mean "whoever runs the filter". */
export const CURRENT_USER_TOKEN = '__hv_current_user__'

export interface EngineContext {
  /** The signed-in user's uid; empty when nobody is signed in. */
  uid?: string
  now?: () => Date
  /** The organization's cycle configuration; the default configuration when absent. */
  cycleConfig?: CycleConfig | null
  /** Id of the organization's objectives root space, for related-objective paths. */
  objectivesRootSpaceId?: string | null
}

export const nowOf = (context: EngineContext | undefined): Date => context?.now?.() ?? new Date()

export function cyclesOf(context: EngineContext | undefined): CycleSet {
  return cycleSetOf(context?.cycleConfig ?? null, nowOf(context))
}

/** The uid of the current-user token; every other entry unchanged. */
export function uidTranslated(entry: unknown, context: EngineContext | undefined): unknown {
  return entry === CURRENT_USER_TOKEN ? (context?.uid ?? '') : entry
}
