// The items a relation picker offers are those a view of the target space shows: read through the databases
// service, which answers every item of the space the user may read, private ones included. The properties sit
// below the views, so the source is handed to them at start-up; the view engine itself loads with the first
// picker opened, not with the app's first screen.

import { getCurrentScope, ref, shallowRef, watch } from 'vue'
import { setPropertyServices } from '@/properties/propertyServices'
import type { CollectionItem, WidgetsReactiveCollection } from './useWidgetsReactiveCollection'
import type { CollectionSpace } from './widgetsCollection'

export function registerRelationItemsSource(): void {
  setPropertyServices({
    spaceItems: (space) => {
      const scope = getCurrentScope()
      const items = shallowRef<readonly CollectionItem[]>([])
      let collection: Promise<WidgetsReactiveCollection | null> | null = null
      const made = () =>
        (collection ??= import('./useWidgetsReactiveCollection').then(({ useWidgetsReactiveCollection }) => {
          const make = () => {
            const made = useWidgetsReactiveCollection(() => space() as unknown as CollectionSpace | null, ref(null), null, null, '', { loadOnMount: false })
            watch(made.widgetsDataProcessed, (list) => (items.value = list), { immediate: true })
            return made
          }
          // Made in the caller's scope, so its watchers stop with the picker.
          if (!scope) return make()
          return scope.active ? (scope.run(make) ?? null) : null
        }))
      return {
        items,
        load: async () => {
          await (await made())?.getInitialWidgetsData()
        },
      }
    },
  })
}
