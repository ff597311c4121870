// What the backend writes on its own after commits. Each trigger lives in its own file beside this one.

import type { ServerModule } from '../context'
import { randomId } from '../../shared-types/randomId'
import { newOrganizations, seedExistingOrganizations, seedTasksSchema } from './tasksSchemaSeed'
import { InvitationMailer } from './invitationMail'
import { invitationLimit } from './invitationLimit'
import { numberAttachedItems } from './itemNumbers'
import { maintainRelatedObjectives } from './relatedObjectives'
import { notifyNewSpaceDocuments } from './spaceWidgetNotifications'
import { collectHashtags } from './hashtagLists'
import { maintainBacklinks } from './backlinks'
import { recordGlobalDatabases } from './globalDatabases'
import { scheduleMetricRecalculation } from './metricRecalculation'
import { scheduleAccountDeletions } from './accountDeletion'
import { countComments, notifyNewComments } from './comments'
import { notifyKudos, tidyGroupedReactions } from './reactions'
import { recordContentChanges } from './contentChanges'
import { notifyWidgetChanges, recordActivity } from './activityLog'
import { scheduleRhythmRuns, updateRunsOfChangedRhythms } from './rhythmRuns'
import { createGeneralChannels, createGeneralChannelsOfExistingOrganizations, joinAutoJoinChannels, notifyChatMessages } from './chatChannels'
import { dropRemovedIntegrationTokens, runQueuedNotionImports } from './notionImport'
import { notifyOrganizationEvents } from './organizationNotifications'
import { createPushSender } from './pushNotifications'
import { seedIntroDocuments } from './introDocuments'
import { countWidgetViews, scheduleInsightsMail } from './insightsMail'

/**
 * Every registration and schedule here hands back its stop function, which goes to `ctx.onClose`.
 * Commit handlers are in place before the backfills at the end, so an organization created while
 * those run reaches its handler too.
 */
export const triggersModule: ServerModule = async (_app, ctx) => {
  const db = ctx.services.db
  // Unlike the `onCommit` handlers, this step returns extra writes that belong to the same commit.
  // With the counter at 7 and two items newly attached, they get 7 and 8 and the space is written
  // with 9.
  ctx.onClose(db.onCommitting(numberAttachedItems))
  const stop = db.onCommit(async (changes) => {
    for (const organization of newOrganizations(changes)) await seedTasksSchema(db, ctx.env, organization)
  })
  ctx.onClose(stop)
  ctx.onClose(db.onCommit((changes, { actor }) => maintainRelatedObjectives(db, changes, ctx.log, actor)))
  ctx.onClose(db.onCommit((changes, { actor }) => maintainBacklinks(db, changes, actor, ctx.log)))
  ctx.onClose(db.onCommit((changes) => recordGlobalDatabases(db, changes, ctx.log)))
  ctx.onClose(db.onCommit((changes, { actor }) => notifyNewSpaceDocuments(db, changes, actor, ctx.log)))
  ctx.onClose(db.onCommit((changes) => countComments(db, changes, ctx.log)))
  ctx.onClose(db.onCommit((changes, { actor }) => notifyNewComments(db, changes, actor, ctx.log)))
  ctx.onClose(db.onCommit((changes) => tidyGroupedReactions(db, changes, ctx.log)))
  ctx.onClose(db.onCommit((changes, { actor }) => notifyKudos(db, changes, actor, ctx.log)))
  ctx.onClose(db.onCommit((changes, { actor }) => recordContentChanges(db, changes, actor, ctx.log)))
  ctx.onClose(db.onCommit((changes, { actor }) => recordActivity(db, changes, actor, ctx.log)))
  ctx.onClose(db.onCommit((changes, { actor }) => notifyWidgetChanges(db, changes, actor, ctx.log)))
  // A backend commit has no author, so a new or renamed space in it notifies nobody. Joins through
  // an invitation are still announced, because their author is the person who joined.
  ctx.onClose(db.onCommit((changes, { actor }) => notifyOrganizationEvents(db, changes, actor, ctx.log)))
  // Push needs no call from the notifiers above: they commit notification documents, and that
  // commit comes back through `onCommit` to `push.send`.
  const push = createPushSender({ db, env: ctx.env, log: ctx.log, displayName: async (uid) => (await ctx.services.auth.getUser(uid))?.displayName ?? null })
  ctx.onClose(db.onCommit((changes) => push.send(changes)))
  ctx.onClose(db.onCommitRequested(invitationLimit(ctx)))
  const mailer = await InvitationMailer.open(ctx)
  ctx.onClose(db.onCommit((changes) => mailer.sendAll(InvitationMailer.created(changes))))
  // Commits not made by a user pass null instead of a uid.
  ctx.onClose(db.onCommit((changes, { actor }) => collectHashtags(db, changes, actor.kind === 'user' ? actor.user.uid : null, ctx.log)))
  // The random id is only recorded as the owner; the claim goes by day, `done` and lease time. If
  // a process dies after claiming at 09:00, the first check from 09:30 on, in whichever process,
  // takes the run over.
  ctx.onClose(scheduleMetricRecalculation(db, randomId(), ctx.log))
  ctx.onClose(db.onCommit((changes) => updateRunsOfChangedRhythms(db, changes, ctx.log)))
  ctx.onClose(scheduleRhythmRuns(db, randomId(), ctx.log))
  ctx.onClose(db.onDocumentRead(countWidgetViews(ctx)))
  ctx.onClose(scheduleInsightsMail(ctx, randomId()))
  ctx.onClose(scheduleAccountDeletions(db, ctx.services.auth, randomId(), ctx.log))
  ctx.onClose(db.onCommit((changes) => createGeneralChannels(db, changes, ctx.log)))
  ctx.onClose(db.onCommit((changes) => joinAutoJoinChannels(db, changes, ctx.log)))
  ctx.onClose(db.onCommit((changes) => notifyChatMessages(db, changes, ctx.log)))
  // Reacts only to the creation of a request, so recording the outcome on that same document
  // starts no second import.
  ctx.onClose(db.onCommit((changes) => runQueuedNotionImports(ctx, changes)))
  // A token document shares the id of its integration document, so deleting the integration is
  // enough to find and delete the tokens.
  ctx.onClose(db.onCommit((changes) => dropRemovedIntegrationTokens(ctx, changes)))
  // Covers organizations stored before this process was listening, for which no commit will
  // arrive. Startup waits for it.
  const seeded = await seedExistingOrganizations(db, ctx.env)
  if (seeded > 0) ctx.log.info({ seeded }, 'created the tasks schema of organizations that had none')
  const generalChannels = await createGeneralChannelsOfExistingOrganizations(db, ctx.log)
  if (generalChannels > 0) ctx.log.info({ generalChannels }, 'created the general channel of organizations that had none')
  await seedIntroDocuments(db)
  // Runs on the mailer whose commit handler is already registered, so an invitation committed in
  // the meantime is not missed between the two.
  await mailer.catchUp()
}
