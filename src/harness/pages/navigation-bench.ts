// Benchmark page of the default navigation panel, opened from the real server so the page is signed in and its
// writes are real commits: the first render of the panel over the organization's spaces up to the painted
// frame, and a drop re-sorting one row's children until every write has settled.
import '@/ui/styles/app.css'
import { createApp, h, nextTick, provide, readonly, ref, type Component } from 'vue'
import { createHead } from '@unhead/vue/client'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { setCurrentOrganizationState, type CurrentOrganization } from '@/core/organization/currentOrganizationState'
import { connectAppDatabase } from '@/core/platform'
import { timePlugin } from '@/core/time/dateTime'
import { createUserWithEmailAndPassword, getAuth, updateProfile } from '@/platform/auth'
import { provideAppStates } from '@/shell/appRoot/provideAppStates'
import { provideDefaultLayoutAppTitle } from '@/ui/layout/useDefaultLayoutAppTitle'
import { MAIN_NAVIGATION_BAR_WIDTH, MIN_NAV_BAR_WIDTH } from '@/shell/navigation/navBarWidth'
import MainNavigationBarNewsfeed from '@/shell/navigation/newsfeed/MainNavigationBarNewsfeed.vue'
import { storedRef } from '@/core/utils/storedRef'
import { NAVIGATION_EXPANDED_STATE_KEY } from '@/shell/navigation/tree/navigationExpandedState'
import { whenRowsDrawn } from '@/shell/navigation/tree/rowScheduler'
import { writeDroppedList } from '@/shell/navigation/tree/treeDrop'
import { MAIN_NAVIGATION_CONFIG_KEY, NavigationStyle, type MainNavigationConfig } from '@/core/mainNavigationConfig'
import { provideMobileNavigationState } from '@/shell/navigation/useMobileNavigationState'
import { provideTeamNavigation } from '@/shell/navigation/useTeamNavigation'
import { routes } from '@/shell/router/routes'
import { provideLayoutSearch } from '@/shell/search/provideLayoutSearch'
import { registerGlobalComponents } from '@/shell/startup/globalComponents'
import { installGlobalProperties } from '@/shell/startup/globalProperties'
import '@/shell/startup/organizationStores'
import CModalsContainer from '@/ui/modal/CModalsContainer.vue'
import { createModalService } from '@/ui/modal/modalService'
import { installTooltips } from '@/ui/popover/installTooltips'
import { installTeleports } from '@/ui/teleport/installTeleports'
import { flushWorkspaceIndexes, useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

export interface NavigationBenchSetup {
  organization: CurrentOrganization
  spaces: WorkspaceEntry[]
  /** Space ids stored as expanded. */
  expanded: string[]
}

declare global {
  interface Window {
    navigationBench?: {
      signUp(email: string, password: string, displayName: string): Promise<string>
      prepare(setup: NavigationBenchSetup): Promise<void>
      /**
       * Unmounts the panel, refreshes the space lists and times the next mount up to its first painted frame
       * (`ms`, with the rows drawn in it as `firstFrameRows`), and up to the painted frame that holds every row
       * of the panel (`allRowsMs`, `rows`). `firstFrameOnTop` tells whether the first frame's rows are the
       * panel's top rows as they finally stand, none of them to be pushed down by rows drawn later.
       */
      render(style: `${NavigationStyle}`): Promise<{
        ms: number
        scriptMs: number
        firstFrameRows: number
        firstFrameOnTop: boolean
        allRowsMs: number
        rows: number
      }>
      /** Adds spaces to the lists (the drop list) and waits until the panel has drawn them. */
      addSpaces(spaces: WorkspaceEntry[], expanded: string[]): Promise<number>
      /** Times a drop of `ids` into the child list of `rowId` until every write has settled. */
      drop(rowId: string, ids: string[]): Promise<number>
    }
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

// The app's route names and paths without guards or pages: the panel links by name, nothing is opened.
const Empty = { render: () => null }
function bareRoutes(records: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const bare = { path: record.path, component: Empty } as RouteRecordRaw
    if (record.name) bare.name = record.name
    if (record.children) bare.children = bareRoutes(record.children)
    return bare
  })
}

export function mount(el: HTMLElement): void {
  // The page's reads and writes go out as the signed-in user, as the app's do.
  connectAppDatabase()
  const auth = getAuth()
  const lists = useOrganizationWorkspaces()
  const shown = ref(false)
  const run = ref(0)
  let spaces: WorkspaceEntry[] = []

  const Shell = {
    setup() {
      // What the app root and the Default layout give every panel.
      provideAppStates()
      provideDefaultLayoutAppTitle()
      provideTeamNavigation(false)
      provideMobileNavigationState()
      provideLayoutSearch()
      provide(MAIN_NAVIGATION_BAR_WIDTH, { width: readonly(ref(MIN_NAV_BAR_WIDTH)) })
      return () =>
        h('div', { class: 'flex h-screen w-full' }, [
          h(
            'aside',
            { class: 'h-full shrink-0 overflow-y-auto border-r border-mist bg-white', style: { width: `${MIN_NAV_BAR_WIDTH}px` }, 'data-testid': 'main-navigation-bar' },
            shown.value ? [h(MainNavigationBarNewsfeed as Component, { key: run.value })] : [],
          ),
          h(CModalsContainer),
        ])
    },
  }

  const rowIds = () => Array.from(el.querySelectorAll<HTMLElement>('[data-testid="board-list-item"]'), (row) => row.dataset.id ?? '')

  /**
   * A new list and new indexes, so everything derived from them is worked out again by the next render, as on
   * the first render after the spaces arrive.
   */
  async function refreshSpaces(): Promise<void> {
    if (spaces[0]) lists.editLocalWorkspace({ ...spaces[0] })
    // The lists' watcher schedules its delayed rebuild on the next tick; the flush runs it now instead.
    await nextTick()
    flushWorkspaceIndexes()
  }

  window.navigationBench = {
    async signUp(email, password, displayName) {
      const { user } = await createUserWithEmailAndPassword(auth, email, password)
      await updateProfile(user, { displayName })
      return user.uid
    },

    async prepare(setup) {
      localStorage.setItem(NAVIGATION_EXPANDED_STATE_KEY, JSON.stringify(Object.fromEntries(setup.expanded.map((id) => [id, true]))))
      setCurrentOrganizationState({ organizationID: setup.organization.id, currentOrganization: setup.organization })
      spaces = setup.spaces
      for (const space of spaces) lists.addLocalWorkspace(space)
      await nextTick()
      flushWorkspaceIndexes()

      const router = createRouter({ history: createMemoryHistory('/in/'), routes: bareRoutes(routes) })
      const app = createApp(Shell)
      installTooltips(app)
      app.use(timePlugin)
      installTeleports(app)
      registerGlobalComponents(app)
      app.use(createModalService())
      app.use(createHead())
      app.use(router)
      installGlobalProperties(app)
      await router.push({ name: 'dashboard' })
      app.mount(el)
      await frame()
    },

    async render(style) {
      shown.value = false
      await nextTick()
      storedRef<MainNavigationConfig>(MAIN_NAVIGATION_CONFIG_KEY, { style: NavigationStyle.Classic, onlyFolders: false }).value = {
        style: style as NavigationStyle,
        onlyFolders: false,
      }
      await refreshSpaces()
      await frame()
      run.value++
      const start = performance.now()
      shown.value = true
      await nextTick()
      const scriptMs = performance.now() - start
      await frame()
      const ms = performance.now() - start
      const firstIds = rowIds()
      // Long panels draw the rows below the first screen in the frames after it; the last of them is granted
      // in an animation frame, and the task after it runs once that frame is painted.
      await whenRowsDrawn()
      await new Promise((resolve) => setTimeout(resolve))
      const allRowsMs = performance.now() - start
      const ids = rowIds()
      const firstFrameOnTop = firstIds.every((rowId, index) => ids[index] === rowId)
      return { ms, scriptMs, firstFrameRows: firstIds.length, firstFrameOnTop, allRowsMs, rows: ids.length }
    },

    async addSpaces(added, expanded) {
      const state = storedRef<Record<string, boolean>>(NAVIGATION_EXPANDED_STATE_KEY, {})
      state.value = { ...state.value, ...Object.fromEntries(expanded.map((id) => [id, true])) }
      spaces = [...spaces, ...added]
      for (const space of added) lists.addLocalWorkspace(space)
      await nextTick()
      flushWorkspaceIndexes()
      await nextTick()
      await frame()
      await whenRowsDrawn()
      await frame()
      return el.querySelectorAll('[data-testid="board-list-item"]').length
    },

    async drop(rowId, ids) {
      const start = performance.now()
      await writeDroppedList(rowId, ids)
      return performance.now() - start
    },
  }

  const ready = document.createElement('p')
  ready.dataset.testid = 'ready'
  ready.textContent = 'ready'
  ready.style.display = 'none'
  document.body.append(ready)
}
