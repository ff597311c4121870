// Every screen of the client, in matching order. Other code navigates by these names and parameters, so
// they are a contract; pages that other work has not delivered yet are placeholders under their own names.

import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { NavigationGuardWithThis, RouteRecordRaw } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { waitForAuthState } from '@/core/session/authState'
import { applyTokenGuard, runRouteGuards, type RouteGuardName } from '@/core/session/routeGuards'
import './routeMeta'
import {
  MainNavigationBarChats,
  MainNavigationBarHelp,
  MainNavigationBarInsights,
  MainNavigationBarMyWork,
  MainNavigationBarNewsfeed,
  MainNavigationBarNotifications,
  MainNavigationBarTeams,
  MainNavigationBarVision,
} from './placeholders'
import { redirectGuard } from './redirectGuard'
import { resolveWorkspaceNavigation } from './resolveWorkspaceNavigation'
import { organizationOwnerCheck, ownProfileCheck } from './routeChecks'

/**
 * Wraps an import so that it can be handed around as a component, which meta.layout needs: the
 * router resolves import functions in a record's component fields only, not in its meta. The code
 * loads on first render. markRaw keeps Vue from wrapping the object in a reactive proxy when it is
 * held in reactive state, so comparing layouts by identity keeps working.
 */
const lazyComponent = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))

/**
 * The layouts are created once, when the module loads, and routes refer to these same objects in
 * their meta. A child route without a layout of its own gets its parent's through the merged meta.
 */
export const Default = lazyComponent(() => import('@/shell/layouts/Default.vue'))
/**
 * Not for organization pages alone: the archive and the profile settings, data and notes pages use
 * it as well.
 */
export const Organization = lazyComponent(() => import('@/shell/layouts/Organization.vue'))
/**
 * Also stands in as the page of "/me" and "/redirect", whose work is done in their guards.
 */
export const Blank = lazyComponent(() => import('@/shell/layouts/Blank.vue'))
/**
 * Two of its routes fill two named views, the card as "default" and the line below it as
 * "authLink"; the e-mail sign-in route fills only the first.
 */
export const Auth = lazyComponent(() => import('@/shell/layouts/Auth.vue'))
// The features page of the organization settings edits the main menu's entries with the shell's own editor.
const MenuEntitiesEditor = lazyComponent(() => import('@/shell/navigation/newsfeed/MainNavigationTeamSettingsModal.vue'))
/**
 * Used by "apply-token" as page and as layout. The layout role is why it is wrapped here and not
 * left as a plain import function like the pages below.
 */
const InvitationSwitchAccount = lazyComponent(() => import('@/shell/auth/InvitationSwitchAccount.vue'))

// Its own layout as well as its page, like the invitation page.
const UnsubscribeScreen = lazyComponent(() => import('@/chat/email/UnsubscribeScreen.vue'))
// Loaded with the page: only a link from an e-mail comes this way.
const unsubscribeGuard: NavigationGuardWithThis<undefined> = async (to, from) => (await import('@/chat/email/unsubscribe')).unsubscribeGuard(to, from, () => undefined)
// The insights link's key is taken off the address before the page is entered, and a member's session started.
const insightsKeyGuard: NavigationGuardWithThis<undefined> = async (to) => (await import('@/okrs/insights/insightsAccess')).enterInsightsPage(to)

/**
 * From here on pages are plain import functions. The router calls one while it enters the route,
 * after the beforeEnter guards have passed, and waits for it before the navigation completes. A
 * visitor whom a guard turns away therefore does not download the page, and a failed import fails
 * the navigation instead of leaving an empty view.
 */
const Index = () => import('@/shell/auth/pages/Index.vue')
const Signup = () => import('@/shell/auth/pages/Signup.vue')
const SignInEmail = () => import('@/shell/auth/pages/SignInEmail.vue')
/**
 * Paired crosswise: the sign-in card gets the link to sign-up, and the sign-up card the link to
 * sign-in.
 */
const AuthLinkToSignup = () => import('@/shell/auth/pages/AuthLinkToSignup.vue')
const AuthLinkToLogin = () => import('@/shell/auth/pages/AuthLinkToLogin.vue')

/**
 * Serves "400", "404" and "500". These routes have no guards, so a check that refuses can send
 * anyone here without starting another check. The owner and own-profile checks rely on the name
 * "400", and the catch-all record on the path "/404".
 */
const ErrorPage = () => import('@/shell/pages/Error.vue')
const ShowHelp = () => import('@/shell/pages/ShowHelp.vue')
const Help = () => import('@/templates/pages/Help.vue')
const ApplyTemplate = () => import('@/templates/pages/ApplyTemplate.vue')
/**
 * Page of "/navigation" and of its four children. The children's paths start with a slash, so they
 * are absolute and are not appended to the parent's; they still inherit its guards and layout and
 * add only their panel.
 */
const MainNavigationRoute = () => import('@/shell/layouts/MainNavigationRoute.vue')
/**
 * The two widget routes differ in their surroundings: one has the default layout with a panel, the
 * other the blank layout without one.
 */
const ShowWidget = () => import('@/widgets/page/ShowWidget.vue')
/**
 * Shared by the folder, workspace, page, project, workflow and "tasks-show" routes. "/list/..."
 * only redirects to the workflow route and hands over its params and query.
 */
const ShowWorkspace = () => import('@/workspaces/page/ShowWorkspace.vue')
const Spaces = () => import('@/workspaces/page/Spaces.vue')
const TeamView = () => import('@/workspaces/page/TeamView.vue')
const MyWorkHome = () => import('@/home/myWork/MyWorkHome.vue')
/**
 * Shared by the private, "tasks" and "cycles" routes. The last two put the section check before
 * the guards: a section that names no view restarts the navigation with a valid one, so
 * "/tasks/All" becomes the section "My Tasks" and the guard list runs once, not twice. The check
 * must let its own target pass, or the redirect would repeat.
 */
const TasksPage = () => import('@/home/myWork/TasksPage.vue')
const Dashboards = () => import('@/home/dashboard/Dashboards.vue')
const WorkspaceTeamObjectives = () => import('@/okrs/team/WorkspaceTeamObjectives.vue')
const WorkspaceTeamVision = () => import('@/okrs/vision/WorkspaceTeamVision.vue')
const WorkspaceTeamStrategy = () => import('@/okrs/vision/WorkspaceTeamStrategy.vue')
/**
 * Child of "analytics", which itself only redirects here. The guards and the Insights panel come
 * from that parent record; the label is the child's own.
 */
const Health = () => import('@/okrs/health/Health.vue')
const Alignment = () => import('@/okrs/health/Alignment.vue')
const HovrelInsights = () => import('@/okrs/insights/HovrelInsights.vue')
/**
 * Belongs to "/metrics". The analytics tab at "/analytics/metrics" opens MetricsOld instead.
 */
const Metrics = () => import('@/okrs/metrics/Metrics.vue')
const MetricsOld = () => import('@/okrs/metrics/MetricsOld.vue')
const CalendarShow = () => import('@/home/calendar/CalendarShow.vue')
/**
 * Shared by "/chats" and "/newsfeed/chats", which differ in the panel beside the page.
 */
const Chats = () => import('@/chat/Chats.vue')
/**
 * The module is not the page: it exports a loader, so the component is what that loader's promise
 * resolves to, and the router accepts a component there as well as a module with a default export.
 * The newsfeed, notebook and rhythm routes share it.
 */
const NotebookV2 = () => import('@/feeds/notebook/notebookRoute').then((route) => route.loadNotebookPage())

/**
 * The four lists build on the same first two names: this one adds 'redirectAfterLogin', GR adds
 * 'userRecent' and GN adds both. The route tests repeat the lists, so a change has to be made in
 * both places.
 */
const G3: RouteGuardName[] = ['loggedIn', 'hasOrganization', 'redirectAfterLogin']
const G2: RouteGuardName[] = ['loggedIn', 'hasOrganization']
const GR: RouteGuardName[] = ['loggedIn', 'hasOrganization', 'userRecent']
/**
 * For the notebook and rhythm routes. The newsfeed route draws the same page but uses G3, so it
 * does not run 'userRecent'.
 */
const GN: RouteGuardName[] = ['loggedIn', 'hasOrganization', 'redirectAfterLogin', 'userRecent']

/**
 * Called while the table is built, so each route gets its guard function once. The router runs
 * beforeEnter when a record is entered, not when only its params, query or hash change. Guards on
 * a parent therefore cover its children and do not run again on the way from one child to another.
 */
const guards = (names: RouteGuardName[]) => runRouteGuards(names)
/**
 * The order matters: the router runs the array one by one and stops at the first refusal, so the
 * owner check is reached only after the sign-in guard has passed. The check reads the
 * organizations already in memory and does not wait for them. With u1 signed in, an organization
 * owned by u1 opens, while one owned by u2 or one not loaded leads to "400".
 */
const ownerOnly: NavigationGuardWithThis<undefined>[] = [runRouteGuards(['loggedIn']), organizationOwnerCheck]
/**
 * Same order, with the route's uid parameter compared to the signed-in uid: for u1,
 * "/profile/edit/u1" opens and "/profile/data/u2" leads to "400".
 */
const ownProfileOnly: NavigationGuardWithThis<undefined>[] = [runRouteGuards(['loggedIn']), ownProfileCheck]

// The calendar's reads start once the guards let the user in, while the page's code loads and draws.
const prefetchCalendarWeek: NavigationGuardWithThis<undefined> = () => {
  // Read when the route is entered, after the guard list that stands before this one in the array.
  // The uid is the signed-in user's, not the route's own uid parameter.
  const uid = currentUid()
  const organizationId = getCurrentOrganizationId()
  // Without a user or a current organization there is nothing to fetch for, and the page opens all
  // the same.
  if (uid && organizationId) {
    // The promise is neither awaited nor returned, so the navigation goes on at once. The catch at
    // the end covers a failed import as well as a failed prefetch; both are reported and neither
    // keeps the user from the page.
    import('@/home/calendar/calendarPrefetch').then((prefetch) => prefetch.prefetchCalendarWeek(uid, organizationId)).catch((error: unknown) => void reportError(error))
  }
  return true
}
// Loaded with the tasks page, not with the route table.
const tasksSection: NavigationGuardWithThis<undefined> = async (to) => (await import('@/views/tasksPresets')).tasksRouteRedirect(to)

/**
 * The router ranks paths by how specific they are, so "/newsfeed/all" beats
 * "/newsfeed/:id?/:widgetId?" wherever it stands, and the catch-all comes last. Order in the array
 * settles ties: "tasks" and "tasks-show" have the same shape, and moving the second above the
 * first would change what "/tasks/x" opens. A record with a redirect is replaced by its target
 * before guards run, so the guards that count are those of the target and its parents.
 */
export const routes: RouteRecordRaw[] = [
  { name: 'newsfeed-all', path: '/newsfeed/all', redirect: { name: 'dashboard' } },
  { name: 'notes', path: '/notes', beforeEnter: guards(G3), component: () => import('@/feeds/newsfeed/Newsfeed.vue'), meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'dashboard', path: '/', beforeEnter: guards(G3), component: Dashboards, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'project-setup', path: '/setup', beforeEnter: guards(G3), component: () => import('@/ai/coaching/ProjectSetup.vue'), meta: { layout: Default } },
  { name: 'newsfeed', path: '/newsfeed/:id?/:widgetId?', beforeEnter: guards(G3), component: NotebookV2, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'newsfeed-chats', path: '/newsfeed/chats/:id?', beforeEnter: guards(G3), component: Chats, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'notebooks', path: '/notebooks/:id?/:widgetId?', redirect: (to) => ({ name: 'notebook', params: to.params }) },
  { name: 'notebook', path: '/notebook/:id?/:widgetId?', beforeEnter: guards(GN), component: NotebookV2, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'alignment', path: '/alignment', beforeEnter: guards(G3), component: Alignment, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'spaces', path: '/spaces', beforeEnter: guards(G3), component: Spaces, meta: { layout: Default, navigation: MainNavigationBarTeams } },
  { name: 'connection-completed', path: '/connection-completed/:integrationType', beforeEnter: guards(G2), component: () => import('@/settings/integrations/ConnectionCompleted.vue'), meta: { layout: Default } },
  { name: 'my-work', path: '/my-work', beforeEnter: guards(G3), component: MyWorkHome, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'tasks-private', path: '/tasks/private/:section?', beforeEnter: guards(G3), component: TasksPage, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'tasks', path: '/tasks/:section?', beforeEnter: [tasksSection, guards(G3)], component: TasksPage, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'cycles', path: '/cycles/:section?', beforeEnter: [tasksSection, guards(G3)], component: TasksPage, meta: { layout: Default, navigation: MainNavigationBarMyWork } },
  { name: 'team-okrs', path: '/okrs/:id', beforeEnter: guards(G2), component: WorkspaceTeamObjectives, meta: { layout: Default, navigation: MainNavigationBarNewsfeed, label: 'OKRs' } },
  { name: 'team-vision', path: '/vision/:id', beforeEnter: guards(G2), component: WorkspaceTeamVision, meta: { layout: Default, navigation: MainNavigationBarVision, label: 'Vision' } },
  { name: 'team-strategy', path: '/strategy/:id', beforeEnter: guards(G2), component: WorkspaceTeamStrategy, meta: { layout: Default, navigation: MainNavigationBarNewsfeed, label: 'Strategy' } },
  { name: 'archive', path: '/archive', beforeEnter: guards(G2), component: () => import('@/widgets/archive/Archive.vue'), meta: { layout: Organization } },
  { name: 'notifications', path: '/notifications/:notificationId?', beforeEnter: guards(G2), component: () => import('@/chat/notifications/NotificationsFullscreen.vue'), meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'organizations', path: '/organizations', beforeEnter: guards(['loggedIn', 'cleanCurrentOrganization']), component: () => import('@/organization/organizations/Organizations.vue'), meta: { layout: Default } },
  { name: 'org-settings', path: '/organization/edit/:id', beforeEnter: ownerOnly, component: () => import('@/organization/settings/UpsertOrganization.vue'), meta: { layout: Organization } },
  { name: 'org-public-settings', path: '/organization/edit/:id/public', beforeEnter: ownerOnly, component: () => import('@/organization/publicSettings/PublicSettings.vue'), meta: { layout: Organization } },
  { name: 'org-spaces-settings', path: '/organization/edit/:id/spaces', beforeEnter: ownerOnly, component: () => import('@/organization/allSpaces/AllSpaces.vue'), meta: { layout: Organization } },
  { name: 'org-features-settings', path: '/organization/edit/:id/features', beforeEnter: ownerOnly, component: () => import('@/organization/modules/SettingsModules.vue'), props: { menuEditor: MenuEntitiesEditor }, meta: { layout: Organization } },
  {
    name: 'onboarding',
    path: '/onboarding',
    beforeEnter: guards(G2),
    // Frame around the onboarding steps. The children have no guards or meta of their own and
    // depend on this record for both. The empty child path sends "/onboarding" on to the first
    // step, so the frame is not shown without one.
    component: () => import('@/templates/onboarding/Onboarding.vue'),
    meta: { layout: Default },
    children: [
      { path: '', redirect: { name: 'onboarding-setup-organization' } },
      { name: 'onboarding-setup-organization', path: 'setup-organization', component: () => import('@/templates/onboarding/OnboardingSetupOrganization.vue') },
      { name: 'onboarding-team-size', path: 'team-size', component: () => import('@/templates/onboarding/OnboardingTeamSize.vue') },
      { name: 'onboarding-setup-teams', path: 'setup-teams', component: () => import('@/templates/onboarding/OnboardingSetupTeams.vue') },
      { name: 'onboarding-invite', path: 'invite', component: () => import('@/templates/onboarding/OnboardingInvite.vue') },
    ],
  },
  { name: 'chats', path: '/chats/:id?', beforeEnter: guards(G3), component: Chats, meta: { layout: Default, navigation: MainNavigationBarChats } },
  { name: 'help', path: '/help', beforeEnter: guards(G2), component: Help, meta: { layout: Default, navigation: MainNavigationBarHelp } },
  { name: 'help-show', path: '/help/:id', beforeEnter: guards(G2), component: ShowHelp, meta: { layout: Default, navigation: MainNavigationBarHelp } },
  { name: 'folder', path: '/folder/:id', beforeEnter: guards(G3), component: ShowWorkspace, meta: { layout: Default, navigation: MainNavigationBarTeams } },
  { name: 'team', path: '/team/:id', beforeEnter: guards(G3), component: TeamView, meta: { layout: Default, navigation: MainNavigationBarTeams } },
  { name: 'workspace-show', path: '/workspace/:id?', beforeEnter: guards(GR), component: ShowWorkspace, meta: { layout: Default, navigation: resolveWorkspaceNavigation } },
  { name: 'page-show', path: '/page/:id?', beforeEnter: guards(GR), component: ShowWorkspace, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'project-show', path: '/projects/:id?/:preset?', beforeEnter: guards(GR), component: ShowWorkspace, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'list-show', path: '/list/:id?/:preset?', redirect: (to) => ({ name: 'workflow-show', params: to.params, query: to.query ?? {} }) },
  { name: 'workflow-show', path: '/workflow/:id?/:preset?', beforeEnter: guards(GR), component: ShowWorkspace, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'tasks-show', path: '/tasks/:id?', beforeEnter: guards(GR), component: ShowWorkspace, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'ai-coach', path: '/ai-coach/:category?', beforeEnter: guards(G2), component: () => import('@/ai/coach/AiCoachPage.vue'), meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'apply-template', path: '/apply-template/:id?', beforeEnter: guards(G2), component: ApplyTemplate, meta: { layout: Default, navigation: resolveWorkspaceNavigation } },
  { name: 'widget-show', path: '/widget/:id', beforeEnter: guards(G2), component: ShowWidget, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'calendar-show', path: '/calendar/:uid', beforeEnter: [guards(G2), prefetchCalendarWeek], component: CalendarShow, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'widget-show-blank', path: '/widget-blank/:id', beforeEnter: guards(G2), component: ShowWidget, meta: { layout: Blank } },
  { name: 'invite-user', path: '/invite-user', beforeEnter: guards(['loggedIn']), component: () => import('@/organization/invitations/InviteUserPage.vue'), meta: { layout: Default } },
  { name: 'people-and-groups', path: '/people-and-groups', beforeEnter: guards(G2), component: () => import('@/organization/people/PeopleAndGroups.vue'), meta: { layout: Organization } },
  {
    // A redirect function cannot wait for the sign-in state, which a fresh page load does not know yet.
    name: 'profile-me',
    path: '/me',
    component: Blank,
    beforeEnter: async () => {
      const user = await waitForAuthState()
      // Both outcomes are redirects, so the record's Blank component is not drawn. The uid goes
      // into the params because the profile route requires it; a visitor without a user goes to
      // the dashboard and meets that route's guards.
      return user ? { name: 'profile-show', params: { uid: user.uid } } : { name: 'dashboard' }
    },
  },
  {
    name: 'profile-root',
    path: '/profile/:uid',
    beforeEnter: guards(G2),
    // Frame for the profile tabs. The child with the empty path makes "/profile/u7" open the
    // activity tab, and its label and background are merged over the layout and panel given here.
    // The settings pages under "/profile/edit", "/profile/data" and "/profile/notes" are separate
    // records, so they inherit neither this frame nor its guards.
    component: () => import('@/organization/profile/UserProfile.vue'),
    meta: { layout: Default, navigation: MainNavigationBarNewsfeed },
    children: [
      { name: 'profile-show', path: '', component: () => import('@/organization/profile/UserProfileActivity.vue'), meta: { label: 'Activity', bg: 'bg-steam' } },
      { name: 'profile-tasks', path: 'tasks', component: () => import('@/organization/profile/UserProfileTasks.vue'), meta: { label: 'Tasks', module: 'tasks' } },
    ],
  },
  { name: 'profile-settings', path: '/profile/edit/:uid', beforeEnter: ownProfileOnly, component: () => import('@/organization/profileSettings/ProfileSettings.vue'), meta: { layout: Organization } },
  { name: 'profile-data', path: '/profile/data/:uid', beforeEnter: ownProfileOnly, component: () => import('@/organization/profileSettings/ProfileDataManagement.vue'), meta: { layout: Organization } },
  { name: 'profile-notes', path: '/profile/notes/:uid', beforeEnter: ownProfileOnly, component: () => import('@/organization/profileSettings/ProfileNoteManagement.vue'), meta: { layout: Organization } },
  {
    name: 'analytics',
    path: '/analytics',
    beforeEnter: guards(G3),
    redirect: { name: 'analytics-health' },
    meta: { layout: Default, navigation: MainNavigationBarInsights },
    children: [
      { name: 'analytics-health', path: 'health', component: Health, meta: { label: 'Health' } },
      { name: 'analytics-metrics', path: 'metrics', component: MetricsOld },
    ],
  },
  { name: 'metrics', path: '/metrics', beforeEnter: guards(G3), component: Metrics, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  { name: 'hovrel-insights-secret', path: '/hovrel-insights-secret/:organizationId', beforeEnter: insightsKeyGuard, component: HovrelInsights, meta: { layout: Blank } },
  { name: 'activities', path: '/activities/:id?/:date?/:widgetId?', redirect: (to) => ({ name: 'rhythm', params: to.params }) },
  { name: 'rhythms', path: '/rhythms/:id?/:date?/:widgetId?', redirect: (to) => ({ name: 'rhythm', params: to.params }) },
  { name: 'rhythm', path: '/rhythm/:id?/:date?/:widgetId?', beforeEnter: guards(GN), component: NotebookV2, meta: { layout: Default, navigation: MainNavigationBarNewsfeed } },
  {
    name: 'navigation',
    path: '/navigation',
    beforeEnter: guards(G3),
    component: MainNavigationRoute,
    meta: { layout: Default },
    children: [
      { name: 'navigation-news', path: '/navigation/news', component: MainNavigationRoute, meta: { navigation: MainNavigationBarNewsfeed } },
      { name: 'navigation-projects', path: '/navigation/projects', component: MainNavigationRoute, meta: { navigation: MainNavigationBarMyWork } },
      { name: 'navigation-chats', path: '/navigation/chats', component: MainNavigationRoute, meta: { navigation: MainNavigationBarChats } },
      { name: 'navigation-notifications', path: '/navigation/notifications', component: MainNavigationRoute, meta: { navigation: MainNavigationBarNotifications } },
    ],
  },
  { name: 'integration-notion', path: '/integrations/notion', beforeEnter: guards(G2), component: () => import('@/settings/integrations/notion/IntegrationNotion.vue'), meta: { layout: Default } },
  { name: 'auth-index', path: '/auth', beforeEnter: guards(['loggedOut']), components: { default: Index, authLink: AuthLinkToSignup }, meta: { layout: Auth } },
  { name: 'auth-signup', path: '/auth/signup', components: { default: Signup, authLink: AuthLinkToLogin }, meta: { layout: Auth } },
  { name: 'auth-sign-in-email', path: '/auth/sign-in-email', component: SignInEmail, meta: { layout: Auth } },
  { name: 'apply-token', path: '/apply-token', beforeEnter: applyTokenGuard, component: InvitationSwitchAccount, meta: { layout: InvitationSwitchAccount } },
  { name: 'redirect', path: '/redirect', beforeEnter: redirectGuard, component: Blank, meta: { layout: Blank } },
  { name: 'unsubscribe', path: '/unsubscribe', beforeEnter: unsubscribeGuard, component: UnsubscribeScreen, meta: { layout: UnsubscribeScreen } },
  { name: '400', path: '/400', component: ErrorPage, meta: { layout: Blank } },
  { name: '404', path: '/404', component: ErrorPage, meta: { layout: Blank } },
  { name: '500', path: '/500', component: ErrorPage, meta: { layout: Blank } },
  { path: '/:pathMatch(.*)*', redirect: '/404' },
]
