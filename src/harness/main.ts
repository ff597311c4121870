// Entry of the test-only build: pages that mount single parts of the app for the browser tests.
// It is built only when HOVREL_TEST_BUILD=1 and never ships with `npm start`.
// A page is a module src/harness/pages/<name>.ts exporting `mount(el)`, opened as harness.html?page=<name>.
import { createApp, h } from 'vue'
import { registerAppNotices } from '@/ui/appNotices'
import { registerViewScreen } from '@/renderers/viewScreen'
import { registerDashboardParts } from '@/home/dashboard/dashboardParts'
import { registerEditorServices } from '@/workspaces/editorServices'
import { registerWidgetModalService } from '@/widgets/modal/openWidgetModal'
import { registerSharingButton } from '@/organization/sharing/registerSharing'
import { registerMetricServices } from '@/okrs/metrics/registerMetricServices'
import { registerOkrScreens } from '@/okrs/registerOkrScreens'
import { registerWorkspaceWidgetServices } from '@/workspaces/workspaceWidgetServices'
import { registerRelationItemsSource } from '@/views/relationItemsSource'
import { registerSmartFileEmbeds } from '@/workspaces/embeds/registerSmartFileEmbeds'
import { registerWorkLists } from '@/home/workList/registerWorkLists'
import { registerReactions } from '@/feeds/reactions/registerReactions'
import { registerActivityLog } from '@/feeds/activity/registerActivityLog'
import { registerResourceNotifications } from '@/chat/registerResourceNotifications'

/**
 * `mount` may finish at once or return a promise; `start` awaits it either way.
 */
interface HarnessPage {
  mount(el: HTMLElement): void | Promise<void>
}

/**
 * Without the eager option the glob gives a map from path to loader function, so a page's module
 * is fetched when its loader is called. The keys keep the pattern's relative form, such as
 * `./pages/auth.ts`, and the lookup in `start` must build the same form.
 */
const pages = import.meta.glob<HarnessPage>('./pages/*.ts')

/**
 * The registrations come before the page's loader is called, so both the top-level code of the
 * page's module and its `mount` run with them in place.
 */
async function start(): Promise<void> {
  registerAppNotices()
  registerEditorServices()
  registerDashboardParts()
  registerViewScreen()
  registerWorkspaceWidgetServices()
  registerRelationItemsSource()
  registerMetricServices()
  registerOkrScreens()
  registerSharingButton()
  registerSmartFileEmbeds()
  registerWorkLists()
  registerWidgetModalService()
  registerReactions()
  registerActivityLog()
  registerResourceNotifications()
  // Without the parameter the name is empty and the lookup key becomes `./pages/.ts`, which ends
  // in the message below.
  const name = new URLSearchParams(location.search).get('page') ?? ''
  const el = document.getElementById('app')
  if (!el) return
  const load = pages[`./pages/${name}.ts`]
  // An unknown name draws a marked paragraph, so a browser test can tell a mistyped page from one
  // that is slow to load.
  if (!load) {
    createApp({ render: () => h('p', { 'data-testid': 'harness-missing' }, `No harness page "${name}"`) }).mount(el)
    return
  }
  const page = await load()
  await page.mount(el)
}

void start()
