// The organization's stores register their start and stop hooks with the session when their module loads.
// Entering an organization only calls what is registered, so these modules are loaded at start-up, before
// the first navigation's guards enter one.

import '@/workspaces/useOrganizationWorkspaces'
import '@/workspaces/useWorkspaceArchive'
import '@/widgets/pins/usePins'
import '@/widgets/pins/useSidepeek'
import '@/editor/hashtags/useHashtags'
import '@/chat/useNotifications'
