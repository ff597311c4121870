/*
 * Registers both teleport components app-wide and provides one registry per app, which
 * useTeleportRegistry then returns instead of the module's fallback.
 */
import type { App } from 'vue'
import SafeTeleport from './SafeTeleport.vue'
import TeleportTarget from './TeleportTarget.vue'
import { createTeleportRegistry, TELEPORT_TARGETS_KEY } from './teleportRegistry'

export function installTeleports(app: App): void {
  app.component('SafeTeleport', SafeTeleport)
  app.component('TeleportTarget', TeleportTarget)
  app.provide(TELEPORT_TARGETS_KEY, createTeleportRegistry())
}
