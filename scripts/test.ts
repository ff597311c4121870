// `npm test`: every check in order. A failing step does not hide the later ones; the exit code is non-zero
// when any failed. The test runners leave machine-readable reports in reports/ for CI's count.

import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
rmSync(resolve(root, 'reports'), { recursive: true, force: true })
mkdirSync(resolve(root, 'reports'), { recursive: true })

/** The suites that run once more on PostgreSQL, which they reach through `openTestStore` and `startTestServer`. */
const STORE_SUITES = [
  'server/db/database.test.ts',
  'server/db/rules.test.ts',
  'server/db/rules/',
  'server/db/listeners.test.ts',
  'server/db/socket.test.ts',
  'server/storage/storage.test.ts',
  'server/services/',
  'server/functions/groups/tracking.test.ts',
  'server/functions/groups/widget.test.ts',
  'server/functions/groups/templates.test.ts',
  'server/functions/groups/userDetail.test.ts',
  'server/functions/groups/metric.test.ts',
  'server/functions/groups/apiTokens.test.ts',
  'server/functions/groups/hovrelInsights.test.ts',
  'server/functions/groups/organizationCallables.test.ts',
  'server/publicApi/publicApi.test.ts',
  'server/functions/groups/notifications.test.ts',
  'server/functions/groups/email.test.ts',
  'server/functions/groups/activity.test.ts',
  'server/functions/groups/chat.test.ts',
  'server/triggers/chatChannels.test.ts',
  'server/functions/groups/workspaceGenerator.test.ts',
  'server/triggers/backlinks.test.ts',
  'server/triggers/relatedObjectives.test.ts',
  'server/triggers/globalDatabases.test.ts',
  'server/triggers/comments.test.ts',
  'server/triggers/widgetChangeNotifications.test.ts',
  'server/triggers/organizationNotifications.test.ts',
  'server/triggers/webPushNotifications.test.ts',
  'src/chat/notifications/push/pushTokens.live.test.ts',
  'src/chat/chatMessages.live.test.ts',
  'src/chat/saveChatRoom.live.test.ts',
  'src/templates/dialogs/organizationTemplates.live.test.ts',
  'server/triggers/rhythmRuns.test.ts',
  'server/triggers/accountDeletion.test.ts',
  'server/functions/groups/user.test.ts',
  'src/organization/profile/userProfilePage.live.test.ts',
  'src/feeds/newsfeed/useNewsfeed.live.test.ts',
  'src/ai/coach/coachTools.live.test.ts',
  'server/mail/outbox.test.ts',
  'server/auth/auth.test.ts',
  'server/auth/passwordChange.test.ts',
  'server/auth/sessions.test.ts',
  'server/auth/concurrentAccounts.test.ts',
  'server/auth/oauth.test.ts',
  'server/auth/accountCreationTime.test.ts',
  'server/auth/sharedAuthState.test.ts',
  'server/http/lifecycle.test.ts',
  'server/triggers/invitationMail.test.ts',
  'src/organization/people/invitationList.live.test.ts',
  'server/collab/persistence.test.ts',
]
/** The search suites, whose servers and indexes (`openTestSearchIndex`) then keep the index in PostgreSQL. */
const SEARCH_SUITES = [
  'server/search/search.test.ts',
  'server/search/searchIndex.test.ts',
  'server/search/catchUp.test.ts',
  'server/search/globalSearchAccess.test.ts',
  'server/search/searchPresets.test.ts',
  'server/search/memberKeys.test.ts',
  'server/search/pickWidgetAccess.test.ts',
  'server/search/privateTasks.test.ts',
]

const steps: Array<[string, string[], Record<string, string>?]> = [
  ['typecheck', ['npm', 'run', '--silent', 'typecheck']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['unit and server tests', ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json']],
]
// Under CI the PostgreSQL run is never left out: without its address it fails instead.
if (process.env.HOVREL_TEST_DATABASE_URL || process.env.CI === 'true') {
  steps.push([
    'store and search suites on PostgreSQL',
    ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest-postgres.json', ...STORE_SUITES, ...SEARCH_SUITES],
    { HOVREL_TEST_STORE: 'postgres' },
  ])
} else {
  console.log('\nThe store and search suites run on SQLite only: HOVREL_TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL and sets it).')
}
// The Redis feed and multi-process tests run in the unit step above when both addresses are set; under CI
// they fail without them instead of being skipped.
if (!process.env.HOVREL_TEST_REDIS_URL || !process.env.HOVREL_TEST_DATABASE_URL) {
  console.log('\nThe Redis and multi-process tests are skipped: HOVREL_TEST_REDIS_URL or HOVREL_TEST_DATABASE_URL is not set (.ci/run starts both).')
}
steps.push(['browser tests', ['npx', 'playwright', 'test']])

const failed: string[] = []
for (const [name, [command, ...args], env = {}] of steps) {
  console.log(`\n▶ ${name}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'UTC', ...env } })
  if (result.status !== 0) failed.push(name)
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll checks passed.')
