// Every collection clients may reach, with its rule. A new collection adds one file beside this one and one
// line here; anything not listed is denied.

import { activityRule } from './activity'
import { calendarRule } from './calendar'
import { chatRoomsRule } from './chatRooms'
import { commentRule } from './comment'
import { deleteRequestsRule } from './deleteRequests'
import { groupRule } from './group'
import { invitationRule } from './invitation'
import { chatMessagesRule } from './messages'
import { metricRule } from './metric'
import { metricsLatestValuesRule, metricsLogRule } from './metrics'
import { hashtagRule } from './hashtag'
import { integrationRule } from './integration'
import { introDocumentRule } from './introDocument'
import { notionImportRule } from './notionImport'
import { notificationRule } from './notification'
import { organizationRule } from './organization'
import { pinsRule } from './pins'
import { reactionRule } from './reaction'
import { schemaRule } from './schema'
import type { CollectionRule, RuleRegistry } from './types'
import { userDetailRule } from './userDetail'
import { userStatusesRule } from './userStatuses'
import { viewRule } from './view'
import { widgetRule } from './widget'
import { workspaceListsRule, workspaceRule } from './workspace'
import { workflowWorkspaceRunsRule } from './workflowWorkspaceRuns'

/**
 * Each key is the collection name as it stands in document paths, such as "notion-import" in
 * "notion-import/done", and need not match the module's file name. The names are matched exactly,
 * and some rules read other collections by the same names: the comment rule looks up "widget"
 * documents and the group rule "organization" documents, so renaming a key alone would leave those
 * paths behind. Keep each key unique, because a Map built from pairs lets a later duplicate
 * silently replace the earlier rule. The explicit type arguments have every entry checked as a
 * CollectionRule.
 */
export const collectionRules: RuleRegistry = new Map<string, CollectionRule>([
  ['widget', widgetRule],
  ['workspace', workspaceRule],
  ['lists', workspaceListsRule],
  ['schema', schemaRule],
  ['view', viewRule],
  ['chatRooms', chatRoomsRule],
  ['messages', chatMessagesRule],
  ['group', groupRule],
  ['organization', organizationRule],
  ['userDetail', userDetailRule],
  ['pins', pinsRule],
  ['notification', notificationRule],
  ['introDocument', introDocumentRule],
  ['invitation', invitationRule],
  ['hashtag', hashtagRule],
  ['metricsLog', metricsLogRule],
  ['metricsLatestValues', metricsLatestValuesRule],
  ['metric', metricRule],
  ['comment', commentRule],
  ['reaction', reactionRule],
  ['activity', activityRule],
  ['calendar', calendarRule],
  ['workflowWorkspaceRuns', workflowWorkspaceRunsRule],
  ['integration', integrationRule],
  ['notion-import', notionImportRule],
  ['UserStatusesByOrganization', userStatusesRule],
  ['deleteRequests', deleteRequestsRule],
])
