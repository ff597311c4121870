// A reactive value bound to one local-storage key: read when first asked for (the default is written when
// the key is absent), written back on every change (objects as JSON, booleans as "true"/"false", texts as
// they are). Every caller of one key in this window shares one ref, so two stores never disagree; with
// `followOtherWindows` changes other windows make to the key reach it too.

import { effectScope, ref, watch, type Ref } from 'vue'

type Stored = string | boolean | number | object

interface Entry {
  value: Ref<unknown>
  followed: boolean
}

const entries = new Map<string, Entry>()

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null
  } catch {
    // Storage blocked by the browser (private modes, policies): the value lives in memory only.
    return null
  }
}

function serialize(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'boolean' || typeof value === 'number') return String(value)
  return JSON.stringify(value)
}

function parse<T extends Stored>(raw: string, fallback: T): T {
  if (typeof fallback === 'string') return raw as T
  if (typeof fallback === 'boolean') return (raw === 'true') as T
  if (typeof fallback === 'number') {
    const number = Number(raw)
    return (Number.isFinite(number) ? number : fallback) as T
  }
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? ({ ...(fallback as object), ...parsed } as T) : fallback
  } catch {
    return fallback
  }
}

function read<T extends Stored>(key: string, fallback: T): T {
  const store = storage()
  const raw = store?.getItem(key) ?? null
  if (raw === null) {
    store?.setItem(key, serialize(fallback))
    return fallback
  }
  return parse(raw, fallback)
}

export function storedRef<T extends Stored>(key: string, fallback: T, options: { followOtherWindows?: boolean } = {}): Ref<T> {
  let entry = entries.get(key)
  if (!entry) {
    const value = ref(read(key, fallback)) as Ref<unknown>
    // Shared beyond the component that first asked, so the write-back must not stop with that component.
    effectScope(true).run(() => watch(value, (next) => storage()?.setItem(key, serialize(next)), { flush: 'sync', deep: true }))
    entry = { value, followed: false }
    entries.set(key, entry)
  }
  if (options.followOtherWindows && !entry.followed && typeof window !== 'undefined') {
    entry.followed = true
    const shared = entry.value
    window.addEventListener('storage', (event) => {
      if (event.key !== key || event.storageArea !== storage()) return
      shared.value = event.newValue === null ? fallback : parse(event.newValue, fallback)
    })
  }
  return entry.value as Ref<T>
}

/** For tests: forget the shared values so the next caller reads storage again. */
export function forgetStoredRefsForTests(): void {
  entries.clear()
}
