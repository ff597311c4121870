// Times the five insights statistics as the callables compute them for a member: an organization of 100
// members with 20,000 documents (tasks in every state and age, rhythm entries, comments and reactions) and a
// week of document views. The median of several rounds after a warm-up, in-process on the real server.
// Prints one JSON line.

import { performance } from 'node:perf_hooks'
import type { WriteSpec } from '../shared-types/db/protocol'
import { DocumentPathRef, Timestamp } from '../shared-types/db/values'
import { engagementDates, lastWeekRange } from '../shared-types/okrs/insightScores'
import type { AuthUser } from '../server/auth/tokens'
import { BACKEND } from '../server/db/types'
import { widgetViews } from '../server/services/insightsStore'
import { set } from '../server/services/testing/organizationFixture'
import { startTestServer } from '../server/testing/testServer'
import { median, round } from './support/figures'

const DOCUMENTS = 20_000
const MEMBERS = 100
/**
 * The goal covers all five statistics requested together, not each one.
 */
const GOAL_MS = 300
const ROUNDS = 9
const CATEGORIES = ['Backlog', 'Active', 'Completed', 'Draft']

const server = await startTestServer()
const db = server.ctx.services.db
const members = Array.from({ length: MEMBERS }, (_, at) => `member${at}`)
const now = new Date()
const week = lastWeekRange(now)
/**
 * One fixed moment yields both the dates the views are recorded under and those the engagement
 * call asks for, so the two match even if the run passes midnight.
 */
const dates = engagementDates(now)
const at = (index: number) => Timestamp.fromMillis(week.from.getTime() - 6 * 7 * 86_400_000 + ((index * 7_919) % (7 * 7 * 86_400_000)))

/**
 * The links between records matter here: each template's workflow names the entry template that
 * the rhythm entries below carry, the vision space holds widget/d0, and the comments and reactions
 * all point at that same d0. Changing one side alone cuts the link.
 */
const writes: WriteSpec[] = [
  set('organization/O', { id: 'O', name: 'Bench', owners: [members[0]], readGroupId: 'gO', updateGroupId: 'gO', archived: false }),
  set('group/gO', { name: 'Bench', members, owners: [members[0]], organizationId: 'O', resourceType: 'organization' }),
  ...(['innovationIdeas', 'dailyStandup', 'staffMeeting', 'retrospective'] as const).map((template) =>
    set(`workspace/${template}`, {
      name: template,
      organizationId: 'O',
      readGroupId: 'gO',
      archived: false,
      _fromTemplateId: template,
      workflow: [{ type: 'DAILY', collaborators: members.slice(0, 10), action: { templateId: `${template}Entry` } }],
    }),
  ),
  set('workspace/vision', { name: 'Vision', organizationId: 'O', readGroupId: 'gO', archived: false, meta: { coreResource: 'vision' }, widgets: [new DocumentPathRef('widget/d0')] }),
]
for (let index = 0; index < DOCUMENTS; index++) {
  const owner = members[index % MEMBERS]
  // The last digit of the index picks the kind: 0 to 5 a task, 6 and 7 a rhythm entry, 8 a
  // comment, 9 a reaction, which makes 12,000, 4,000, 2,000 and 2,000. State and template follow
  // index % 4: 13 is a task in category Active with id ACTIVE, 17 an entry of dailyStandupEntry.
  const kind = index % 10
  if (kind < 6) {
    const category = CATEGORIES[index % CATEGORIES.length]
    writes.push(set(`widget/d${index}`, { organizationId: 'O', readGroupId: 'gO', archived: false, createdAt: at(index), properties: { WORK: { status: { value: { id: category.toUpperCase(), category }, updatedAt: at(index) } } } }))
  } else if (kind < 8) {
    const template = ['innovationIdeas', 'dailyStandup', 'staffMeeting', 'retrospective'][index % 4]
    writes.push(set(`widget/d${index}`, { organizationId: 'O', readGroupId: 'gO', archived: false, fromTemplateId: `${template}Entry`, createdAt: at(index) }))
  } else if (kind === 8) {
    writes.push(set(`comment/c${index}`, { organizationId: 'O', ownerId: owner, resourceType: 'widget', resourceId: 'd0', createdAt: at(index) }))
  } else {
    writes.push(set(`reaction/r${index}`, { organizationId: 'O', ownerId: owner, resourceType: 'widget', resourceId: 'd0', type: 'like', createdAt: at(index) }))
  }
}
// With the seven organization, group and space records there are 20,007 writes, hence 51 commits,
// the last with seven.
for (let start = 0; start < writes.length; start += 400) await db.commit(writes.slice(start, start + 400), BACKEND)
const views = await widgetViews(server.ctx)
// The members take turns, so 5,000 views give each of the 100 members 50.
for (let index = 0; index < 5_000; index++) await views.record('O', members[index % MEMBERS], `widget/d${index}`, dates[index % dates.length])

/**
 * The caller is member1, who belongs to the group gO but is not among the owners; member0 is the
 * only owner.
 */
const member = { uid: members[1], email: null, emailVerified: true, name: null, picture: null, authTime: 0, issuedAt: 0 } as AuthUser
const call = (name: string, data: unknown) => server.ctx.services.functions.call(name, data, member)
/**
 * The five calls start together and the promise resolves once the slowest is done, so a round is
 * the time for the whole set, not a sum of separate calls. One rejected call rejects the round and
 * ends the run.
 */
const computeAll = () =>
  Promise.all([
    call('hovrelInsights-engagementStats', { organizationId: 'O', dates, secretKey: null }),
    call('hovrelInsights-planningStats', { organizationId: 'O', secretKey: null }),
    call('hovrelInsights-innovationStats', { organizationId: 'O', secretKey: null }),
    call('hovrelInsights-staffStats', { organizationId: 'O', secretKey: null }),
    call('hovrelInsights-visionStats', { organizationId: 'O', secretKey: null }),
  ])

// Two untimed rounds keep first-call costs out of the nine measured ones.
for (let warm = 0; warm < 2; warm++) await computeAll()
const times: number[] = []
for (let roundIndex = 0; roundIndex < ROUNDS; roundIndex++) {
  const start = performance.now()
  await computeAll()
  times.push(performance.now() - start)
}
await server.close()
const allMs = round(median(times), 1)
console.log(JSON.stringify({ bench: 'insights', documents: DOCUMENTS, members: MEMBERS, allMs, goalMs: GOAL_MS, meetsGoal: allMs < GOAL_MS }))
