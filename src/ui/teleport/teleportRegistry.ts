import { type InjectionKey, inject, reactive } from 'vue'

/** Selector ("#" + id) of each mounted teleport target to its element. */
export type TeleportRegistry = Map<string, Element>

export const TELEPORT_TARGETS_KEY: InjectionKey<TeleportRegistry> = Symbol('TELEPORT_TARGETS_KEY')

/** Where true is provided, pages render their top-bar title in place instead of teleporting it. */
export const disableTeleport: InjectionKey<boolean> = Symbol('Disable teleport')

export function createTeleportRegistry(): TeleportRegistry {
  return reactive(new Map<string, Element>()) as TeleportRegistry
}

// Components outside an app that installed the registry still work among themselves.
const fallbackRegistry = createTeleportRegistry()

export function useTeleportRegistry(): TeleportRegistry {
  return inject(TELEPORT_TARGETS_KEY, fallbackRegistry)
}
