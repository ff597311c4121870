// Entering an organization: the caller's membership is checked, then the organization-scoped app
// configuration, the caller's groups, the members' profiles, a search key limited to what the caller may
// read and, for phones, the spaces are handed out in one answer.

import { ServiceError } from '../../../shared-types/errors'
import type { ServerContext } from '../../context'
import type { Value } from '../../../shared-types/db/values'
import type { StoredDocument } from '../../db/types'
import { issueScopedSearchKey } from '../../search/module'
import { searchGroupsOf } from '../../search/memberKeys'
import { issueRealtimeSignature, realtimeEndpoint } from '../../collab/module'
import {
  groupsOfUser,
  idOf,
  isOrganizationMember,
  loadOrganization,
  organizationMemberIds,
  toCallableValue,
} from '../../services/membership'
import { loadUserProfile } from '../../services/profiles'
import { organizationSpaces } from '../../services/workspaces'
import { issueServiceSignature } from '../../services/module'
import { defineOperation, type CallableOperation } from '../registry'
import type { AuthUser } from '../../auth/tokens'
import { configuredTasksSchemaId } from '../../triggers/tasksSchemaSeed'

export const SEARCH_KEY_LIFETIME_SECONDS = 6 * 60 * 60
const MAX_SPACES = 5000

function servicesBase(ctx: ServerContext): string {
  return `${ctx.publicUrl.replace(/\/+$/, '')}/services`
}

function parseJsonSetting(ctx: ServerContext, name: string, accept: (value: unknown) => boolean): unknown {
  const raw = ctx.env[name]
  if (!raw) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    if (accept(value)) return value
  } catch (error) {
    ctx.log.warn({ err: error, setting: name }, 'a setting is not valid JSON and is left out of the app configuration')
    return undefined
  }
  ctx.log.warn({ setting: name }, 'a setting has the wrong shape and is left out of the app configuration')
  return undefined
}

const isRecord = (value: unknown) => !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * The organizations offered the whiteboard view: the comma-separated ids of the setting, or, when it is not
 * set, the organization being entered, so a server of one's own offers it to everyone on it.
 */
export function whiteboardOrganizationIds(env: Record<string, string | undefined>, organizationId: string): string[] {
  const raw = env.HOVREL_WHITEBOARD_ORGANIZATIONS
  if (raw === undefined || raw.trim() === '') return [organizationId]
  return raw
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
}

/** The organization-scoped configuration the client reads by dotted key. */
export async function appConfiguration(ctx: ServerContext, user: Pick<AuthUser, 'uid' | 'sessionId'>, organizationId: string): Promise<Record<string, unknown>> {
  const { uid } = user
  const env = ctx.env
  const writerOptions = parseJsonSetting(ctx, 'HOVREL_WRITER_OPTIONS', Array.isArray)
  const changelog = parseJsonSetting(ctx, 'HOVREL_CHANGELOG', isRecord)
  const [realtimeSignature, writerSignature] = await Promise.all([issueRealtimeSignature(ctx, uid, user.sessionId), issueServiceSignature(ctx, uid)])
  return {
    tasks: { schema: configuredTasksSchemaId(env, organizationId) },
    features: { hasTeams: env.HOVREL_FEATURES_HAS_TEAMS !== 'false' },
    whiteboard: { organizationIds: whiteboardOrganizationIds(env, organizationId) },
    // The app's own accepting page, so a link copied on this install works on it.
    invitation: { endpoint: env.HOVREL_INVITATION_ENDPOINT || `${ctx.publicUrl.replace(/\/+$/, '')}/in/apply-token?token=` },
    hvWriter: {
      target: env.HOVREL_WRITER_TARGET || servicesBase(ctx),
      signature: writerSignature,
      ...(writerOptions === undefined ? {} : { options: writerOptions }),
    },
    realtime: { endpoint: realtimeEndpoint(ctx), signature: realtimeSignature },
    // Without SMTP nothing leaves the server: the client tells people where their e-mails are kept instead.
    // Organizations' public sites live at "<slug>.<domain>"; they are served elsewhere, not by this server.
    publicSite: { domain: env.HOVREL_PUBLIC_SITE_DOMAIN || new URL(ctx.publicUrl).hostname },
    // Outside programs record metric values and create items here with an organization's API token.
    publicApi: { endpoint: `${ctx.publicUrl.replace(/\/+$/, '')}/api` },
    mail: { outbox: ctx.services.mail.delivery === 'outbox' ? `${ctx.publicUrl.replace(/\/+$/, '')}/outbox` : null },
    ...(changelog === undefined ? {} : { changelog }),
  }
}

async function visibleSpaces(ctx: ServerContext, organization: StoredDocument, user: AuthUser): Promise<Array<Record<string, unknown>>> {
  const group = (id: Value | undefined) => (typeof id === 'string' && id !== '' ? id : null)
  const scope = { organizationId: idOf(organization), readGroupId: group(organization.data.readGroupId), updateGroupId: group(organization.data.updateGroupId), uid: user.uid }
  const spaces = await organizationSpaces(ctx.services.db, scope, { kind: 'user', user }, MAX_SPACES)
  return spaces.map((space) => ({ ...(toCallableValue(space.data) as Record<string, unknown>), id: idOf(space) }))
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'enterorganization',
    async handler({ organizationId, loadSpaces }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const [organization, groups] = await Promise.all([loadOrganization(db, organizationId), groupsOfUser(db, user.uid)])
      const userGroupIds = new Set(groups.map(idOf))
      // A missing organization is refused like a foreign one, so ids cannot be probed.
      if (!organization || !isOrganizationMember(organization.data, user.uid, userGroupIds)) {
        throw new ServiceError('permission-denied', 'You are not a member of this organization.')
      }
      const [, ...actualGroupIds] = searchGroupsOf(groups, organizationId)
      const memberIds = await organizationMemberIds(db, organization.data)
      const expiresAt = Math.floor(Date.now() / 1000) + SEARCH_KEY_LIFETIME_SECONDS
      const [config, collaborators, organizationWorkspaces] = await Promise.all([
        appConfiguration(ctx, user, organizationId),
        Promise.all(memberIds.map((uid) => loadUserProfile(ctx, uid, organizationId))),
        loadSpaces ? visibleSpaces(ctx, organization, user) : Promise.resolve([]),
      ])
      return {
        config,
        actualGroupIds,
        collaborators,
        searchTokenTypesense: {
          publicToken: issueScopedSearchKey(ctx, organizationId, searchGroupsOf(groups, organizationId), expiresAt, user.uid),
          expiresAt,
        },
        organizationWorkspaces,
      }
    },
  }),
]
