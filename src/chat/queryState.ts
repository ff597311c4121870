// The reactive state of one read or one write of the chat: loading, error and success beside the data, and a
// list read that follows the current organization with a live listener started after its first fetch.

import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'

export interface FetchResult<T> {
  data: T
  docs: unknown[]
}

export function useAsyncQuery<T>(fetch: () => Promise<FetchResult<T>>, handler: (result: FetchResult<T>) => void) {
  const loading = ref(false)
  const error = ref<unknown>(null)
  const success = ref<boolean | null>(null)

  async function getData(): Promise<void> {
    loading.value = true
    try {
      handler(await fetch())
      error.value = null
      success.value = true
    } catch (failure) {
      error.value = failure
      success.value = false
    } finally {
      loading.value = false
    }
  }

  return { getData, loading, error, success }
}

/** A write whose answer is the written document's id; a failure answers "" and is kept in `error`. */
export function useMutation<Args extends unknown[]>(write: (...args: Args) => Promise<string>) {
  const loading = ref(false)
  const error = ref<unknown>(null)
  const success = ref<boolean | null>(null)

  async function mutate(...args: Args): Promise<string> {
    loading.value = true
    error.value = null
    try {
      const id = await write(...args)
      success.value = true
      return id
    } catch (failure) {
      error.value = failure
      success.value = false
      return ''
    } finally {
      loading.value = false
    }
  }

  return { mutate, loading, error, success }
}

/** A removal by id; a failure answers false and is kept in `error`. */
export function useDeletion(remove: (id: string) => Promise<unknown>) {
  const loading = ref(false)
  const error = ref<unknown>(null)
  const success = ref<boolean | null>(null)

  async function remove_(id: string): Promise<boolean> {
    loading.value = true
    error.value = null
    try {
      await remove(id)
      success.value = true
      return true
    } catch (failure) {
      error.value = failure
      success.value = false
      return false
    } finally {
      loading.value = false
    }
  }

  return { delete: remove_, loading, error, success }
}

export type Listen<T> = (data: Ref<T[] | null>) => () => void

/**
 * A list fetched when the calling component mounts, then kept live by `listen` (started only once the fetch
 * is done); an organization switch empties it and starts over in the new organization.
 */
export function useCollectionQuery<T>(listen: Listen<T> | null, fetch: () => Promise<FetchResult<T[]>>) {
  const data = ref<T[] | null>(null) as Ref<T[] | null>
  let stop: (() => void) | null = null
  let generation = 0

  const query = useAsyncQuery(fetch, (result) => {
    data.value = [...(data.value ?? []), ...result.data]
  })

  async function load(): Promise<void> {
    const mine = ++generation
    await query.getData()
    if (mine !== generation || !listen || query.success.value !== true) return
    stop = listen(data)
  }

  function unload(): void {
    generation += 1
    data.value = null
    stop?.()
    stop = null
  }

  onMounted(() => void load())
  onBeforeUnmount(unload)
  watch(
    () => getCurrentOrganizationId(),
    (next, previous) => {
      if (next === previous) return
      unload()
      void load()
    },
  )

  return { data, loading: query.loading, error: query.error, success: query.success, unload }
}
