// The start-up of the UI process. The order matters: services the guards use are installed before the
// router, and nothing is mounted until the first navigation (with its guards) has finished.

import { createApp, defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { createHead } from '@unhead/vue/client'
import type { Router } from 'vue-router'
import { initErrorTracking } from '@/core/errors/initErrorTracking'
import { connectAppDatabase, onAppSessionEnded } from '@/core/platform'
import { createCookieConsent } from '@/core/time/cookieConsent'
import { timePlugin } from '@/core/time/dateTime'
import { useInviteUsers } from '@/organization/invitations/useInviteUsers'
import { isDesktopHost } from '@/platform/desktop'
import { isNativeApp, nativeBridge } from '@/platform/mobile/nativeBridge'
import { registerAppNotices } from '@/ui/appNotices'
import { registerViewScreen } from '@/renderers/viewScreen'
import { registerDashboardParts } from '@/home/dashboard/dashboardParts'
import { registerEditorServices } from '@/workspaces/editorServices'
import { logOut } from '@/shell/logOut'
import { useCreateNewMenu } from '@/shell/navigation/createNew/useCreateNewMenu'
import { registerSpaceTemplateGallery } from '@/shell/navigation/createNew/templateGallery'
import { router as appRouter } from '@/shell/router'
import { createModalService, registerNamedModal } from '@/ui/modal/modalService'
import { installTooltips } from '@/ui/popover/installTooltips'
import { registerTeammateInvitation } from '@/ui/people/teammateInvitation'
import { registerOrganizationCreated } from '@/core/organization/organizationCreated'
import { registerPeopleParts } from '@/ui/people/peopleParts'
import { registerTasksPicker } from '@/ui/pickers/tasksPicker'
import { installTeleports } from '@/ui/teleport/installTeleports'
import { registerWidgetModalService } from '@/widgets/modal/openWidgetModal'
import { registerComments } from '@/feeds/comments/registerComments'
import { registerNotebookOrRhythmModal } from '@/feeds/rhythms/create/registerNotebookOrRhythmModal'
import { registerSpaceHeaderLead } from '@/workspaces/page/spaceHeaderLead'
import { registerSpaceCreationMenu } from '@/workspaces/spaceCreationMenu'
import { registerSharingButton } from '@/organization/sharing/registerSharing'
import { registerMetricServices } from '@/okrs/metrics/registerMetricServices'
import { registerGithubBranchEditor } from '@/settings/github/registerGithubBranchEditor'
import { registerOkrScreens } from '@/okrs/registerOkrScreens'
import { registerWorkspaceWidgetServices } from '@/workspaces/workspaceWidgetServices'
import { registerRelationItemsSource } from '@/views/relationItemsSource'
import { registerSmartFileEmbeds } from '@/workspaces/embeds/registerSmartFileEmbeds'
import { registerWorkLists } from '@/home/workList/registerWorkLists'
import { registerReactions } from '@/feeds/reactions/registerReactions'
import { registerActivityLog } from '@/feeds/activity/registerActivityLog'
import { registerResourceNotifications } from '@/chat/registerResourceNotifications'
import { provideTemplatesLibrary, registerTemplatesLibraryReaders } from '@/templates/templatesLibraryStartup'
import { registerDeepLinkHandler } from './deepLinks'
import { deferHomeGrid, registerHomeCards } from './homeCards'
import { registerOkrCards } from './okrCards'
import { registerRhythmCards } from './rhythmCards'
import { registerInboxCard } from './inboxCard'
import { registerSpaceMembers } from './spaceMembers'
import './organizationStores'
import { preloadDocumentComponents, registerGlobalComponents } from './globalComponents'
import { installGlobalProperties } from './globalProperties'
import { FIRST_SCREEN_MARK } from './firstScreenMark'
import { preloadDynamicEntries } from './preloadDynamicEntries'

/** Some libraries still look for Node's `process` and `global`. */
export function ensureNodeGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (!('process' in target) || !('global' in target)) {
    if (!('process' in target)) target.process = { env: {} }
    target.global = typeof window === 'undefined' ? target : window
  }
}

function markPlatformOnBody(): void {
  const platform = nativeBridge()?.getPlatform?.()
  if (platform === 'ios') document.body.classList.add('ios')
  if (platform === 'android') document.body.classList.add('android')
}

/** The route the app shows when it cannot show the page asked for. */
export const ERROR_ROUTE_NAME = '500'

function errorPageReached(router: Router): Promise<void> {
  if (router.currentRoute.value.name === ERROR_ROUTE_NAME) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = router.afterEach((to, _from, failure) => {
      if (failure || to.name !== ERROR_ROUTE_NAME) return
      stop()
      resolve()
    })
  })
}

/**
 * Settles once the async parts of the first route (its layout and navigation panel) have loaded and the screen
 * they make has been painted: fetching ahead before it would compete with the screen's own code.
 */
export function firstScreenLoaded(router: Router): Promise<unknown> {
  const { meta } = router.currentRoute.value
  const loaders = [meta.layout, meta.navigation].map((part) => (part as { __asyncLoader?: () => Promise<unknown> } | undefined)?.__asyncLoader)
  return Promise.allSettled(loaders.filter((load) => typeof load === 'function').map((load) => load!())).then(afterTwoFrames)
}

/** Settles once the frame drawn after now has been painted. */
function afterTwoFrames(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

export interface StartedApp {
  app: VueApp
  router: Router
  /** Settles once the app is mounted (or mounting was given up). */
  mounted: Promise<void>
}

/** Starts the app with `root`, the app root component (src/App.vue), which sits above the shell. */
export function startApp(options: { root: Component; router?: Router; mountPoint?: string }): StartedApp {
  ensureNodeGlobals()
  registerAppNotices()
  registerEditorServices()
  registerDashboardParts()
  registerViewScreen()
  registerWorkspaceWidgetServices()
  registerRelationItemsSource()
  registerMetricServices()
  registerGithubBranchEditor()
  registerOkrScreens()
  registerSharingButton()
  registerSmartFileEmbeds()
  registerWorkLists()
  registerWidgetModalService()
  registerComments()
  registerSpaceCreationMenu(useCreateNewMenu)
  registerNotebookOrRhythmModal()
  registerTeammateInvitation(useInviteUsers)
  registerOrganizationCreated(async (organizationId) => void (await import('@/templates/onboarding/welcomeSpace')).createWelcomeSpace(organizationId))
  registerPeopleParts({
    statusDialog: defineAsyncComponent(() => import('@/organization/statuses/UserStatusModalContent.vue')),
    directMessageButton: defineAsyncComponent(() => import('@/chat/UserPreviewDirectMessage.vue')),
  })
  registerTasksPicker(defineAsyncComponent(() => import('@/home/tasks/TasksPicker.vue')))
  registerTemplatesLibraryReaders()
  registerHomeCards()
  registerReactions()
  registerActivityLog()
  registerResourceNotifications()
  registerOkrCards()
  registerRhythmCards()
  registerInboxCard()
  registerSpaceMembers()
  // Only the desktop window, which has no browser buttons, loads its back and forward bar.
  if (isDesktopHost()) registerSpaceHeaderLead(defineAsyncComponent(() => import('@/shell/router/DesktopRouter.vue')))
  const app = createApp(options.root)
  const head = createHead()
  if (isNativeApp()) app.config.warnHandler = () => undefined
  installTooltips(app)
  app.use(timePlugin)
  initErrorTracking(app, 'app')
  installTeleports(app)
  registerGlobalComponents(app)
  app.use(createModalService())
  app.use(head)
  // Guards bind documents on the first navigation; the page's database must carry the user's token by then.
  connectAppDatabase()
  const router = options.router ?? appRouter
  // A session ended by the server (elsewhere) ends here as a log-out does, on the sign-in page.
  onAppSessionEnded(() => void logOut(router.push).catch((error: unknown) => console.error(error)))
  app.use(router)
  installGlobalProperties(app)
  // The gallery loads with its first opening; the space a template was applied to then opens.
  registerSpaceTemplateGallery(
    (templateId, modalService, parentSpaceId, galleryOptions) =>
      void import('@/templates/gallery/useDatabaseTemplates')
        .then(({ useDatabaseTemplates }) => useDatabaseTemplates().openDatabases(templateId ?? null, modalService, parentSpaceId, galleryOptions))
        .catch((error: unknown) => console.error(error)),
  )
  registerNamedModal('DatabaseTemplatesModal', defineAsyncComponent(() => import('@/templates/gallery/DatabaseTemplatesModal.vue')))
  registerNamedModal('WidgetWrapperDraftTemplatesOverlay', defineAsyncComponent(() => import('@/templates/noteTemplates/WidgetWrapperDraftTemplatesOverlay.vue')))

  const mount = (): void => void app.mount(options.mountPoint ?? '#app')
  // A first navigation that fails leaves the page on the start-up overlay: mounting on whatever navigation
  // comes next would show a screen whose guards never ran. The one exception is the error page, where the
  // recovery of a page whose code is gone sends the user once reloading did not help.
  const mounted = router.isReady().then(mount, (error: unknown) => {
    console.error(error)
    return errorPageReached(router).then(mount)
  })

  markPlatformOnBody()
  registerDeepLinkHandler(router)
  // Fetching ahead waits for the first screen: before it, the screen's own code needs the connection.
  const firstScreen = mounted.then(() => firstScreenLoaded(router))
  deferHomeGrid(firstScreen)
  void provideTemplatesLibrary(app, firstScreen).catch((error: unknown) => console.error(error))
  void firstScreen.then(() => {
    // Named in the page's timeline, so that measurements can tell the first screen's code from what follows.
    performance.mark?.(FIRST_SCREEN_MARK)
    // The consent banner is not part of the first screen: its library loads once that screen is drawn.
    createCookieConsent()
    preloadDynamicEntries()
    preloadDocumentComponents()
  })
  return { app, router, mounted }
}
