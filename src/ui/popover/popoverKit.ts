// The popover kit and its positioning engine are a fifth of what the first screen would load, and nothing on it
// opens a popover before the user points at something: the kit is fetched once the app is idle, and a popover
// asked for earlier is made as soon as it arrives.

import type { DefaultProps, default as tippyKit } from 'tippy.js'
import { reportError } from '@/core/errors/reportError'

type PopoverKit = typeof tippyKit

let kit: PopoverKit | null = null
let loading: Promise<PopoverKit> | null = null
const defaults: Partial<DefaultProps> = {}

/** The kit when it is already here, so a popover is made in the same tick as before. */
export function loadedPopoverKit(): PopoverKit | null {
  return kit
}

export function loadPopoverKit(): Promise<PopoverKit> {
  loading ??= import('tippy.js').then(
    (module) => {
      kit = module.default
      kit.setDefaultProps(defaults)
      return kit
    },
    (error: unknown) => {
      // A failed fetch (offline, or a release replaced the file) is tried again by the next popover.
      loading = null
      throw error
    },
  )
  return loading
}

/** Defaults of every popover, given to the kit once it is loaded. */
export function setPopoverKitDefaults(props: Partial<DefaultProps>): void {
  Object.assign(defaults, props)
  kit?.setDefaultProps(props)
}

/** Fetches the kit when the browser is next idle, so the first popover is drawn at once. */
export function preloadPopoverKitWhenIdle(): void {
  const load = () => void loadPopoverKit().catch((error: unknown) => void reportError(error))
  if (typeof window === 'undefined') return
  if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 3000 })
  else setTimeout(load, 1000)
}
