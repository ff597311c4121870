// The insights e-mails: last week's scores of an organization with a link that opens its insights page
// without signing in (an access key of that organization and recipient). Daily and weekly ones go to the
// members who switched them on (`emailPreferences` of their user detail, subscribed with an unsubscribe
// token); a member may ask for one at any time. A round of the clock job is leased in the store, so one
// process of a deployment does it, and every e-mail is keyed in the shared mail queue by its type, person
// and day, so a round taken over after a crash never sends one twice.

import type { DocumentData, Value } from '../../shared-types/db/values'
import { Timestamp, toTimestamp } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import {
  backlogBonus,
  engagementDates,
  engagementScore,
  innovationScore,
  localDay,
  overallScore,
  planningScore,
  staffScore,
  visionScore,
  weekStart,
} from '../../shared-types/okrs/insightScores'
import type { ServerContext } from '../context'
import { BACKEND, type Actor, type StoredDocument } from '../db/types'
import { escapeHtml } from '../mail/outbox'
import { engagementStatsOf, innovationStatsOf, planningStatsOfOrganization, staffStatsOf, visionStatsOf, type InsightsOrganization } from '../services/insightsStats'
import { issueInsightsKey, widgetViews } from '../services/insightsStore'
import { idOf, organizationMemberIds } from '../services/membership'
import { scheduleClockJob, writeJobLease } from './clockJob'

export type InsightsMailKind = 'daily' | 'weekly' | 'adHoc'
type Subscription = 'insightsDaily' | 'insightsWeekly'

const ROUNDS = 'insightsMailRounds'
const ROUND_LEASE_MS = 10 * 60_000
/** E-mails of the day go out from this local hour on. */
const SEND_HOUR = 7
const VIEW_DAYS_KEPT = 28

export interface InsightsScores {
  vision: number
  planning: number
  staff: number
  innovation: number
  engagement: number
  overall: number
}

export async function insightsScoresOf(ctx: ServerContext, organization: InsightsOrganization, now: Date): Promise<InsightsScores> {
  const db = ctx.services.db
  const dates = engagementDates(now)
  const views = new Map((await (await widgetViews(ctx)).countByUser(organization.id, dates)).map((row) => [row.uid, row.views]))
  const [engagement, planning, innovation, staff, vision] = await Promise.all([
    engagementStatsOf(db, organization, dates, views),
    planningStatsOfOrganization(db, organization, now),
    innovationStatsOf(db, organization, now),
    staffStatsOf(db, organization, now),
    visionStatsOf(db, organization),
  ])
  const staffValue = staffScore(staff)
  const scores = {
    vision: visionScore(vision),
    planning: planningScore(planning),
    staff: Number.isFinite(staffValue) ? staffValue : 0,
    innovation: innovationScore(innovation, backlogBonus(planning.lastWeek.backlog)),
    engagement: engagementScore(engagement),
  }
  return { ...scores, overall: overallScore(scores) }
}

const percent = (score: number) => `${Math.round(score * 100)}%`

export function insightsMail(organizationName: string, scores: InsightsScores, link: string): { subject: string; text: string; html: string } {
  const rows: Array<[string, number]> = [
    ['Vision', scores.vision],
    ['Planning', scores.planning],
    ['Staff', scores.staff],
    ['Innovation', scores.innovation],
    ['Engagement', scores.engagement],
  ]
  const text = [
    `Last week at ${organizationName}: ${percent(scores.overall)} overall.`,
    '',
    ...rows.map(([name, score]) => `${name}: ${percent(score)}`),
    '',
    `See the details: ${link}`,
    '',
    'The link opens these insights without signing in; keep it to yourself. It works for two weeks from the Monday of this week.',
  ].join('\n')
  const html = [
    '<!doctype html><html><body style="font-family:system-ui,sans-serif;color:#1f2328;line-height:1.5">',
    `<p>Last week at <b>${escapeHtml(organizationName)}</b>: <b>${percent(scores.overall)}</b> overall.</p>`,
    '<table style="border-collapse:collapse;margin:0 0 16px">',
    ...rows.map(([name, score]) => `<tr><td style="padding:2px 16px 2px 0">${name}</td><td><b>${percent(score)}</b></td></tr>`),
    '</table>',
    `<p><a href="${escapeHtml(link)}">See the details</a></p>`,
    '<p style="font-size:12px;color:#6b7280">The link opens these insights without signing in; keep it to yourself. It works for two weeks from the Monday of this week.</p>',
    '</body></html>',
  ].join('')
  return { subject: `Hovrel Insights of ${organizationName}: ${percent(scores.overall)} last week`, text, html }
}

function subscribedTo(detail: DocumentData | undefined, organizationId: string, subscription: Subscription): boolean {
  const organizations = detail?.organization as Record<string, { emailPreferences?: Record<string, { subscribed?: Value; unsubscribeToken?: Value }> }> | undefined
  const preference = organizations?.[organizationId]?.emailPreferences?.[subscription]
  return preference?.subscribed === true && typeof preference.unsubscribeToken === 'string' && preference.unsubscribeToken !== ''
}

/** The period an e-mail is sent for: its day, or for a weekly one the Monday of its week. */
const periodOf = (kind: InsightsMailKind, now: Date) => (kind === 'weekly' ? localDay(weekStart(now)) : localDay(now))
const subscriptionOf = (kind: InsightsMailKind): Subscription => (kind === 'daily' ? 'insightsDaily' : 'insightsWeekly')

/**
 * Sends one person the organization's insights e-mail, unless they switched that e-mail off. An asked-for
 * e-mail is sent under the weekly subscription, so its unsubscribe link stops the e-mails it stands for.
 */
export async function sendInsightsEmail(
  ctx: ServerContext,
  organization: InsightsOrganization,
  uid: string,
  kind: InsightsMailKind,
  now: Date,
  scores?: InsightsScores,
): Promise<boolean> {
  const subscription = subscriptionOf(kind)
  const detail = await ctx.services.db.getDocument(`userDetail/${uid}`, BACKEND)
  if (!subscribedTo(detail?.data, organization.id, subscription)) return false
  const user = await ctx.services.auth.getUser(uid)
  if (!user?.email) return false
  const period = periodOf(kind, now)
  const key = await issueInsightsKey(ctx, organization.id, uid, weekStart(now))
  const link = `${ctx.publicUrl.replace(/\/+$/, '')}/in/hovrel-insights-secret/${encodeURIComponent(organization.id)}?secretKey=${encodeURIComponent(key)}`
  const organizationName = typeof organization.data.name === 'string' && organization.data.name ? organization.data.name : 'your organization'
  const mail = insightsMail(organizationName, scores ?? (await insightsScoresOf(ctx, organization, now)), link)
  await ctx.services.mail.send({
    to: user.email,
    ...mail,
    ...(kind === 'adHoc' ? {} : { key: `insights:${subscription}:${organization.id}:${uid}:${period}` }),
    unsubscribe: { organizationId: organization.id, userId: uid, emailType: subscription, organizationName },
  })
  return true
}

/** Claims the round of one kind and period; false when another process has it or it is done. */
async function claimRound(ctx: ServerContext, id: string, owner: string, now: number): Promise<boolean> {
  const path = `${ROUNDS}/${id}`
  const stored = await ctx.services.db.getDocument(path, BACKEND)
  if (stored?.data.done === true) return false
  const leaseUntil = toTimestamp(stored?.data.leaseUntil)
  if (stored && stored.data.owner !== owner && leaseUntil && leaseUntil.toMillis() > now) return false
  return writeJobLease(ctx.services.db, path, stored, { owner, leaseUntil: Timestamp.fromMillis(now + ROUND_LEASE_MS), done: false })
}

/** One round of a kind: every subscribed member of every organization, once per period. Answers the e-mails sent. */
export async function runInsightsMailRound(ctx: ServerContext, kind: 'daily' | 'weekly', owner: string, now = new Date()): Promise<number> {
  const id = `${kind}_${periodOf(kind, now)}`
  if (!(await claimRound(ctx, id, owner, now.getTime()))) return 0
  const db = ctx.services.db
  // The scores read the views of last week and this Monday; older ones only take room.
  await (await widgetViews(ctx)).pruneBefore(localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - VIEW_DAYS_KEPT)))
  const organizations = await db.runQuery({ parent: '', collectionId: 'organization', allDescendants: false, where: { field: ['archived'], op: '==', value: false }, orderBy: [] }, BACKEND)
  let sent = 0
  for (const stored of organizations) {
    const organization = { id: idOf(stored), data: stored.data }
    const members = await organizationMemberIds(db, organization.data)
    const details = await db.readMany(members.map((uid) => `userDetail/${uid}`))
    const recipients = members.filter((uid) => subscribedTo(details.get(`userDetail/${uid}`)?.data, organization.id, subscriptionOf(kind)))
    if (recipients.length === 0) continue
    const scores = await insightsScoresOf(ctx, organization, now)
    for (const uid of recipients) if (await sendInsightsEmail(ctx, organization, uid, kind, now, scores)) sent += 1
  }
  await db.commit([{ op: 'set', path: `${ROUNDS}/${id}`, data: encodeMap({ owner, done: true }) }], BACKEND)
  return sent
}

/** The clock of the daily e-mails, and of the weekly ones on Mondays, from the morning on. */
export function scheduleInsightsMail(ctx: ServerContext, owner: string, everyMs = 15 * 60_000): () => void {
  return scheduleClockJob(
    async () => {
      const now = new Date()
      if (now.getHours() < SEND_HOUR) return
      await runInsightsMailRound(ctx, 'daily', owner, now)
      if (now.getDay() === 1) await runInsightsMailRound(ctx, 'weekly', owner, now)
    },
    { firstMs: 60_000, everyMs, log: ctx.log, failure: 'an insights e-mail round failed' },
  )
}

const WIDGET_PATH = /^widget\/[^/]+$/

/** Counts a signed-in user's read of one document of an organization, once a day, for the engagement score. */
export function countWidgetViews(ctx: ServerContext): (doc: StoredDocument, actor: Actor & { kind: 'user' }) => void {
  return (doc, actor) => {
    const organizationId = doc.data.organizationId
    if (!WIDGET_PATH.test(doc.path) || typeof organizationId !== 'string' || !organizationId) return
    void widgetViews(ctx)
      .then((views) => views.record(organizationId, actor.user.uid, doc.path, localDay(new Date())))
      .catch((error: unknown) => ctx.log.warn({ err: error, path: doc.path }, 'a document view was not counted'))
  }
}
