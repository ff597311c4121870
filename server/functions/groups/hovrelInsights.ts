// Callables of the "hovrelInsights" group: an organization's insight statistics of last week, answered to its
// members and to the holder of a valid access key of exactly that organization (the link of an insights
// e-mail), and the insights e-mail sent on request. Anyone else learns nothing, not even whether the
// organization exists.

import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import type { ServerContext } from '../../context'
import { engagementStatsOf, innovationStatsOf, planningStatsOfOrganization, staffStatsOf, visionStatsOf, type InsightsOrganization } from '../../services/insightsStats'
import { isValidInsightsKey, widgetViews } from '../../services/insightsStore'
import { groupsOfUser, idOf, isOrganizationMember, loadOrganization } from '../../services/membership'
import { sendInsightsEmail } from '../../triggers/insightsMail'
import { defineOperation, type CallableOperation } from '../registry'

/**
 * Both throw sites in insightsAccess go through this factory, so a missing organization and a
 * refused caller get the same code and message. Changing one of them alone would make the two
 * answers distinguishable.
 */
const refused = () => new ServiceError('permission-denied', 'You have no access to these insights.')

/**
 * A signed-out caller is no member, and no group query runs for one. Otherwise the caller's groups
 * are reduced to a set of ids, and isOrganizationMember decides from the organization's data, the
 * uid and that set.
 */
async function memberOf(ctx: ServerContext, organization: InsightsOrganization, auth: AuthUser | null): Promise<boolean> {
  if (!auth) return false
  const groups = new Set((await groupsOfUser(ctx.services.db, auth.uid)).map(idOf))
  return isOrganizationMember(organization.data, auth.uid, groups)
}

/** The organization, once the caller is its member or holds a valid key for it. */
async function insightsAccess(ctx: ServerContext, organizationId: string, auth: AuthUser | null, secretKey: string | null | undefined): Promise<InsightsOrganization> {
  // The organization has to be loaded before either check, because memberOf reads its data.
  const stored = await loadOrganization(ctx.services.db, organizationId)
  if (!stored) throw refused()
  const organization = { id: organizationId, data: stored.data }
  // Membership comes before the key, so a member gets in even with an outdated key, and a
  // signed-in outsider can still get in with a valid one.
  if (await memberOf(ctx, organization, auth)) return organization
  // A null, undefined or empty key stops here without a key lookup.
  if (secretKey && (await isValidInsightsKey(ctx.services.db, organizationId, secretKey))) return organization
  throw refused()
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'hovrelInsights-engagementStats',
    requiresAuth: false,
    async handler({ organizationId, dates, secretKey }, { auth, ctx }) {
      // With requiresAuth false, auth may be null, so this call is the handler's only gate and
      // must stay ahead of the statistics reads.
      const organization = await insightsAccess(ctx, organizationId, auth, secretKey)
      const views = await (await widgetViews(ctx)).countByUser(organizationId, dates)
      // Rows become a lookup by uid: { uid: 'u1', views: 3 } turns into the entry 'u1' → 3.
      const viewsByUser = new Map(views.map((row) => [row.uid, row.views]))
      return { data: await engagementStatsOf(ctx.services.db, organization, dates, viewsByUser) }
    },
  }),
  defineOperation({
    name: 'hovrelInsights-planningStats',
    requiresAuth: false,
    async handler({ organizationId, secretKey }, { auth, ctx }) {
      const organization = await insightsAccess(ctx, organizationId, auth, secretKey)
      // The period is counted from the server's clock, whereas the engagement statistics take
      // their dates from the request.
      return { data: await planningStatsOfOrganization(ctx.services.db, organization, new Date()) }
    },
  }),
  defineOperation({
    name: 'hovrelInsights-innovationStats',
    requiresAuth: false,
    async handler({ organizationId, secretKey }, { auth, ctx }) {
      const organization = await insightsAccess(ctx, organizationId, auth, secretKey)
      return { data: await innovationStatsOf(ctx.services.db, organization, new Date()) }
    },
  }),
  defineOperation({
    name: 'hovrelInsights-staffStats',
    requiresAuth: false,
    async handler({ organizationId, secretKey }, { auth, ctx }) {
      const organization = await insightsAccess(ctx, organizationId, auth, secretKey)
      return { data: await staffStatsOf(ctx.services.db, organization, new Date()) }
    },
  }),
  defineOperation({
    name: 'hovrelInsights-visionStats',
    requiresAuth: false,
    async handler({ organizationId, secretKey }, { auth, ctx }) {
      const organization = await insightsAccess(ctx, organizationId, auth, secretKey)
      return { data: await visionStatsOf(ctx.services.db, organization) }
    },
  }),
  defineOperation({
    name: 'hovrelInsights-sendAdHocEmail',
    async handler({ organizationId }, { auth, ctx }) {
      // Passing null closes the key branch of insightsAccess, so only members can have the e-mail
      // sent.
      const organization = await insightsAccess(ctx, organizationId, auth, null)
      // The cast holds because insightsAccess has already thrown for a null auth: memberOf answers
      // false and there is no key to fall back on.
      const uid = (auth as AuthUser).uid
      return { sent: await sendInsightsEmail(ctx, organization, uid, 'adHoc', new Date()) }
    },
  }),
]
