// Joining, leaving and publishing an organization: the writes that change membership or claim a globally
// unique name, which clients may not make themselves.

import type { CallableData } from '../../../shared-types/callables'
import { ServiceError } from '../../../shared-types/errors'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { encodeTimestamp, encodeValue, type WireValue } from '../../../shared-types/db/wire'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import type { AuthUser } from '../../auth/tokens'
import type { ServerContext } from '../../context'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../../db/types'
import { insightsKeyPath } from '../../services/insightsStore'
import { domainAsListed, isFreeEmailDomain } from '../../services/freeEmailDomains'
import { groupsOfUser, idOf, isDocumentId, isOrganizationMember, loadOrganization } from '../../services/membership'
import { defineOperation, type CallableOperation } from '../registry'
import { checkPublicSiteValues } from '../../services/publicSiteValues'

/** Where each slug is claimed; the collection has no client rule, so only the backend reads or writes it. */
const SLUG_COLLECTION = 'organizationSlug'

const DOMAIN_PATTERN = /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/

/**
 * Both sides of a comparison go through here, the caller's domain and the stored rule, so
 * differences in spelling such as "ACME.test" do not matter. Anything that is not a string or not
 * a domain becomes null.
 */
export const normalizeDomain = (domain: unknown): string | null => {
  if (typeof domain !== 'string') return null
  const normalized = domainAsListed(domain)
  return DOMAIN_PATTERN.test(normalized) ? normalized : null
}

/**
 * Cuts at the last @ because a quoted local part may contain one itself. An address with nothing
 * after the @ gives an empty string, which fails the pattern and becomes null.
 */
const domainOfAddress = (email: string | null | undefined) => (email && email.includes('@') ? normalizeDomain(email.slice(email.lastIndexOf('@') + 1)) : null)

/**
 * Used for an organization that does not exist as well as for one the caller is outside of, so the
 * two cannot be told apart.
 */
const notMember = () => new ServiceError('permission-denied', 'You are not a member of this organization.')

/** The account as it is now: the verified flag of an ID token may be older than a verification. */
async function currentAccount(ctx: ServerContext, uid: string) {
  const account = await ctx.services.auth.getUser(uid)
  // A token can outlive its account, so a valid token alone is not enough here.
  if (!account) throw new ServiceError('unauthenticated', 'Your account no longer exists.')
  return account
}

/**
 * Both listing and joining decide through this function, so an organization that is offered can
 * also be joined. The domain must match exactly: a rule for "acme.test" does not cover
 * "sub.acme.test". Checking the caller's domain against the free providers is enough, because the
 * rule has to equal it.
 */
function joinableByDomain(data: DocumentData, domain: string | null): boolean {
  if (!domain || isFreeEmailDomain(domain) || data.archived === true) return false
  const join = data.joinByEmailDomain
  if (!join || typeof join !== 'object' || Array.isArray(join)) return false
  const rule = join as Record<string, Value>
  // Only a literal true opens the organization; a missing or odd value keeps it closed. A rule
  // with an unusable domain normalizes to null, which cannot equal the domain checked above.
  return rule.allow === true && normalizeDomain(rule.domain) === domain
}

async function memberGroupIds(db: DocumentDatabase, uid: string): Promise<Set<string>> {
  return new Set((await groupsOfUser(db, uid)).map(idOf))
}

/**
 * One group often serves for both reading and updating, so gA and gA become a single gA. Values
 * that are not document ids are dropped before they are built into a path.
 */
const ownGroupIds = (organization: DocumentData) => [...new Set([organization.readGroupId, organization.updateGroupId])].filter(isDocumentId)

/**
 * These are changes for the database to apply to the stored array, not a new array computed here,
 * so two people joining at the same time do not overwrite each other. Adding a uid that is present
 * changes nothing.
 */
const arrayUnion = (value: string): WireValue => ({ $t: 'arrayUnion', v: [value] })
const arrayRemove = (value: string): WireValue => ({ $t: 'arrayRemove', v: [value] })

async function listJoinable(ctx: ServerContext, user: AuthUser) {
  const account = await currentAccount(ctx, user.uid)
  const domain = domainOfAddress(account.email)
  // An unverified or unusable address gives an empty list and not an error; only an actual attempt
  // to join is refused.
  if (!account.emailVerified || !domain) return { payload: [] }
  const db = ctx.services.db
  // The query narrows by the allow flag alone. Stored domains may be spelled differently, so an
  // equality query on the domain would miss "ACME.test"; the match is made on normalized values
  // afterwards.
  const [candidates, groups] = await Promise.all([
    db.runQuery(
      { parent: '', collectionId: 'organization', allDescendants: false, where: { field: ['joinByEmailDomain', 'allow'], op: '==', value: true }, orderBy: [] },
      BACKEND,
    ),
    memberGroupIds(db, user.uid),
  ])
  const payload = candidates
    .filter((doc) => joinableByDomain(doc.data, domain) && !isOrganizationMember(doc.data, user.uid, groups))
    .map((doc) => ({ id: idOf(doc), name: doc.data.name ?? '', logoURL: doc.data.logoURL ?? null, logoIcon: doc.data.logoIcon ?? null }))
  return { payload }
}

async function joinByDomain(ctx: ServerContext, user: AuthUser, id: string) {
  // The conditions are checked again from current data, because a client can send an organization
  // id that was never listed for it.
  const account = await currentAccount(ctx, user.uid)
  if (!account.emailVerified) {
    throw new ServiceError('failed-precondition', 'Please verify your email address before joining an organization by its domain.')
  }
  const db = ctx.services.db
  const organization = await loadOrganization(db, id)
  if (!organization || !joinableByDomain(organization.data, domainOfAddress(account.email))) {
    throw new ServiceError('permission-denied', 'This organization cannot be joined with your email address.')
  }
  const groups = ownGroupIds(organization.data)
  // Group ids without a document are skipped. If none remain, the join fails instead of reporting
  // success without having added the caller anywhere.
  const existing = (await Promise.all(groups.map((groupId) => db.getDocument(`group/${groupId}`, BACKEND)))).filter((g) => g !== null)
  if (existing.length === 0) throw new ServiceError('failed-precondition', 'This organization has no group to join.')
  await db.commit(existing.map((group) => ({ op: 'update', path: group.path, fields: [[['members'], arrayUnion(user.uid)]] })), BACKEND)
  return { organizationId: id }
}

async function initialDomainAndName(ctx: ServerContext, user: AuthUser, domain: string) {
  // Loaded before the empty-domain answer, so a deleted account is refused even then.
  const own = domainOfAddress((await currentAccount(ctx, user.uid)).email)
  // An account without an address asks with an empty domain; there is nothing to suggest then.
  if (domain.trim() === '') return {}
  const asked = normalizeDomain(domain)
  if (!asked) throw new ServiceError('invalid-argument', 'Invalid "domain": must be the domain of an email address')
  // An account without a usable address has null here, so it is refused for whatever domain it
  // names.
  if (asked !== own) throw new ServiceError('permission-denied', 'You can only ask about the domain of your own email address.')
  // Without a directory of companies there is no name to suggest; a free provider's domain is left out, so
  // a new organization is not tied to it.
  return { joinByEmailDomain: { allow: false, domain: isFreeEmailDomain(asked) ? null : asked } }
}

function slugTaken(): ServiceError {
  return new ServiceError('already-exists', 'This address is already taken by another organization.')
}

/**
 * Checks the payload, the caller and the slug in that order, then writes the organization, the new
 * claim and the release of the old claim in one commit.
 */
async function setupSlug(ctx: ServerContext, user: AuthUser, payload: CallableData<'organization-setupOrganizationSlug'>) {
  // Runs before any database read, so malformed site values are reported ahead of missing rights.
  if (!payload.slugOnly) checkPublicSiteValues(payload)
  const db = ctx.services.db
  const organization = await loadOrganization(db, payload.id)
  const groups = await memberGroupIds(db, user.uid)
  if (!organization || !isOrganizationMember(organization.data, user.uid, groups)) throw notMember()
  if (!(Array.isArray(organization.data.owners) && organization.data.owners.includes(user.uid))) {
    throw new ServiceError('permission-denied', 'Only owners of the organization can change its public site.')
  }
  const { slug } = payload
  // A slug can be held in two places: as a claim and as the slug field of an organization. The
  // query catches an organization that has the slug but no claim for it. Matches on this same
  // organization are allowed, so saving an unchanged slug works.
  const [claimed, sameSlug] = await Promise.all([
    db.getDocument(`${SLUG_COLLECTION}/${slug}`, BACKEND),
    db.runQuery({ parent: '', collectionId: 'organization', allDescendants: false, where: { field: ['slug'], op: '==', value: slug }, orderBy: [] }, BACKEND),
  ])
  if ((claimed && claimed.data.organizationId !== payload.id) || sameSlug.some((doc) => idOf(doc) !== payload.id)) throw slugTaken()

  const fields: Array<[string[], WireValue]> = [[['slug'], slug]]
  if (!payload.slugOnly) {
    // A field left out of the payload stays as stored, so a page can send only what its owner edited.
    const workspaceId = payload.workspaceId
    // Undefined leaves the homepage alone and null clears it, so only a real id needs the check
    // that the space belongs to this organization.
    if (workspaceId !== undefined && workspaceId !== null) {
      const space = await db.getDocument(`workspace/${workspaceId}`, BACKEND)
      if (!space || space.data.organizationId !== payload.id) {
        throw new ServiceError('invalid-argument', 'Invalid "workspaceId": must be a space of this organization')
      }
    }
    const json = (value: unknown) => encodeValue((value ?? null) as Value)
    if (workspaceId !== undefined) fields.push([['publicWorkspaceId'], workspaceId])
    if (payload.metaTitle !== undefined || payload.metaDescription !== undefined) {
      fields.push([['metadata'], json({ title: payload.metaTitle ?? '', description: payload.metaDescription ?? '' })])
    }
    for (const field of ['publicNavigation', 'publicFooter', 'publicStyling', 'customRedirects'] as const) {
      // Null gets through and is stored, which clears the field; only undefined is skipped.
      if (payload[field] !== undefined) fields.push([[field], json(payload[field])])
    }
  }
  fields.push([['updatedAt'], encodeTimestamp(Timestamp.now())])

  const writes: WriteSpec[] = [{ op: 'update', path: organization.path, fields }]
  // Written only when there is no claim yet. The precondition settles a race: if two organizations
  // both saw the slug free, the later commit fails because the claim now exists.
  if (!claimed) {
    writes.push({ op: 'set', path: `${SLUG_COLLECTION}/${slug}`, data: { organizationId: payload.id }, precondition: { exists: false } })
  }
  const previous = organization.data.slug
  if (typeof previous === 'string' && previous !== slug && isDocumentId(previous)) {
    const old = await db.getDocument(`${SLUG_COLLECTION}/${previous}`, BACKEND)
    // The old claim is deleted only if it still names this organization, so a slug that has passed
    // to another one stays claimed.
    if (old?.data.organizationId === payload.id) writes.push({ op: 'delete', path: old.path })
  }
  try {
    await db.commit(writes, BACKEND)
  } catch (error) {
    // Another organization claimed the slug between the check and the write.
    if (error instanceof ServiceError && error.code === 'already-exists') throw slugTaken()
    throw error
  }
  return { id: payload.id, slug }
}

/**
 * Anyone may remove themselves and owners may remove others, as long as one owner remains. The
 * person is taken out of the groups tied to the organization, out of its owners, and loses their
 * insights key.
 */
async function removeFromOrganization(ctx: ServerContext, user: AuthUser, { organizationId: id, uid }: CallableData<'organization-removeFromOrganization'>) {
  const db = ctx.services.db
  const organization = await loadOrganization(db, id)
  const callerGroups = await memberGroupIds(db, user.uid)
  if (!organization || !isOrganizationMember(organization.data, user.uid, callerGroups)) throw notMember()
  // A missing or malformed owners value counts as no owners, which leaves members able to remove
  // only themselves.
  const owners = Array.isArray(organization.data.owners) ? organization.data.owners.filter((o): o is string => typeof o === 'string') : []
  if (uid !== user.uid && !owners.includes(user.uid)) {
    throw new ServiceError('permission-denied', 'Only owners of the organization can remove other people from it.')
  }
  const targetGroups = await groupsOfUser(db, uid)
  if (!isOrganizationMember(organization.data, uid, new Set(targetGroups.map(idOf)))) {
    throw new ServiceError('not-found', 'This person is not a member of the organization.')
  }
  // With owners [alice], removing alice leaves 0 and is refused; with [alice, bob] it leaves 1 and
  // goes ahead. Filtering by uid, not subtracting one from the length, keeps a duplicate entry
  // from passing as a second owner.
  if (owners.includes(uid) && owners.filter((o) => o !== uid).length === 0) {
    throw new ServiceError('failed-precondition', 'Not able to remove last admin of organization')
  }
  const own = new Set(ownGroupIds(organization.data))
  // Ownership is looked up separately, so a group that lists the person as an owner is covered
  // even if it is not among the groups found for them as a user.
  const owned = await db.runQuery(
    { parent: '', collectionId: 'group', allDescendants: false, where: { field: ['owners'], op: 'array-contains', value: uid }, orderBy: [] },
    BACKEND,
  )
  // Keyed by path, so a group found by both lookups is updated once. Groups of other organizations
  // are left out, and the person keeps those.
  const affected = new Map<string, StoredDocument>()
  for (const group of [...targetGroups, ...owned]) {
    if (own.has(idOf(group)) || group.data.organizationId === id) affected.set(group.path, group)
  }
  const writes: WriteSpec[] = [...affected.keys()].map((path) => ({
    op: 'update',
    path,
    fields: [
      [['members'], arrayRemove(uid)],
      [['owners'], arrayRemove(uid)],
    ],
  }))
  if (owners.includes(uid)) writes.push({ op: 'update', path: organization.path, fields: [[['owners'], arrayRemove(uid)]] })
  // The insights link of someone who left must not open the organization's scores any more.
  writes.push({ op: 'delete', path: insightsKeyPath(id, uid) })
  // Writes go out in batches of at most 400, so 850 of them become 400, 400 and 50. The owners
  // update and the key deletion were added last and therefore follow the group updates.
  for (let start = 0; start < writes.length; start += 400) await db.commit(writes.slice(start, start + 400), BACKEND)
  return { organizationId: id, uid }
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'organization-organizationCallables',
    async handler(payload, { auth, ctx }) {
      // The cast relies on a signed-in caller being required here; an operation open to signed-out
      // callers says so with requiresAuth set to false.
      const user = auth as AuthUser
      switch (payload.type) {
        case 'listJoinByEmailDomainOrgs':
          return listJoinable(ctx, user)
        case 'joinOrgByEmailDomain':
          return joinByDomain(ctx, user, payload.organizationId)
        case 'getInitEmailDomainAndName':
          return initialDomainAndName(ctx, user, payload.domain)
      }
    },
  }),
  defineOperation({
    name: 'organization-setupOrganizationSlug',
    handler: (payload, { auth, ctx }) => setupSlug(ctx, auth as AuthUser, payload),
  }),
  defineOperation({
    name: 'organization-removeFromOrganization',
    handler: (payload, { auth, ctx }) => removeFromOrganization(ctx, auth as AuthUser, payload),
  }),
]
