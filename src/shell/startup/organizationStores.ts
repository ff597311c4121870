// The organization's stores register their start and stop hooks with the session when their module loads.
// Entering an organization only calls what is registered, so these modules are loaded at start-up, before
// the first navigation's guards enter one.

import '@/workspaces/useOrganizationWorkspaces'
import '@/workspaces/useWorkspaceArchive'
import '@/widgets/pins/usePins'
import '@/widgets/pins/useSidepeek'
import '@/editor/hashtags/useHashtags'
import { reportError } from '@/core/errors/reportError'
import { registerStoreHooks } from '@/core/session/storeRegistry'

// Nothing of the first screen reads the notifications store, so its module loads when an organization is first
// entered; a stop waits for the same load, so a stop and a new bind keep their order.
const loadNotifications = () => import('@/chat/useNotifications')
let notifications: ReturnType<typeof loadNotifications> | null = null
registerStoreHooks({
  bindLatestNotifications: () => {
    notifications ??= loadNotifications()
    notifications.then(({ useNotifications }) => useNotifications().bindLatestNotifications()).catch(reportError)
  },
  unsubscribeNotifications: () => void notifications?.then(({ stopNotifications }) => stopNotifications()).catch(reportError),
})

// The newsfeed polls from the first entered organization on, so Home shows what arrived meanwhile; its code is
// not part of the first screen either.
const loadNewsfeed = () => import('@/feeds/newsfeed/useNewsfeed')
let newsfeed: ReturnType<typeof loadNewsfeed> | null = null
registerStoreHooks({
  fetchTeamDocuments: () => {
    newsfeed ??= loadNewsfeed()
    newsfeed.then(({ appNewsfeed }) => appNewsfeed().fetchTeamDocuments()).catch(reportError)
  },
  unloadNewsfeed: () => void newsfeed?.then(({ appNewsfeed }) => appNewsfeed().unload()).catch(reportError),
})
