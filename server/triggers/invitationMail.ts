// Every new e-mail invitation is mailed once to its recipient. The document is written by a client, so the
// e-mail trusts only its address, token and message: the sender's name and address come from the inviting
// account, the organization's name from the organization, and nothing is sent for a sender who is not a
// member. Each document is claimed in SQLite before its e-mail leaves, so a replayed commit, a second
// trigger or a restart never mails it twice; processes sharing a database each keep their own claims, and
// the e-mail's key in the shared mail queue keeps a second of them from mailing it again. A re-sent
// invitation is a new document and is mailed again.

import type Database from 'better-sqlite3'
import type pg from 'pg'
import { InvitationStatus, isEmailAddress } from '../../shared-types/invitation'
import type { DocumentData } from '../../shared-types/db/values'
import type { ServerContext } from '../context'
import { createModuleTables } from '../db/modulePool'
import { BACKEND, type DocumentChange, type StoredDocument } from '../db/types'
import { invitationState } from '../functions/groups/invitation'
import { escapeHtml } from '../mail/outbox'
import { groupsOfUser, idOf, isDocumentId, isOrganizationMember, loadOrganization } from '../services/membership'

const INVITATION_PREFIX = 'invitation/'
/** Invitations written while the server was down are caught up at start, if they are this recent. */
const CATCH_UP_SECONDS = 24 * 60 * 60

export interface InvitationMail {
  to: string
  subject: string
  text: string
  html: string
  senderName: string
  replyTo?: string
}

export function acceptLink(publicUrl: string, token: string, organizationId: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/in/apply-token?token=${encodeURIComponent(token)}&organization=${encodeURIComponent(organizationId)}`
}

export function invitationMail(input: {
  to: string
  fromName: string
  fromEmail: string | null
  organizationName: string
  message: string
  link: string
}): InvitationMail {
  const { to, fromName, fromEmail, organizationName, message, link } = input
  const inviter = fromEmail ? `${fromName} (${fromEmail})` : fromName
  const personal = message.trim()
  const text = [
    'Hi,',
    '',
    `${inviter} invited you to join ${organizationName} on Hovrel.`,
    ...(personal ? ['', personal] : []),
    '',
    `Accept the invitation: ${link}`,
    '',
    'The link works once and runs out in 31 days. If you did not expect this invitation, you can ignore this e-mail.',
  ].join('\n')
  const paragraph = (content: string) => `<p style="margin:0 0 16px">${content}</p>`
  const html = [
    '<!doctype html><html><body style="font-family:system-ui,sans-serif;color:#1f2328;line-height:1.5">',
    paragraph('Hi,'),
    paragraph(`<b>${escapeHtml(inviter)}</b> invited you to join <b>${escapeHtml(organizationName)}</b> on Hovrel.`),
    personal ? `<blockquote style="margin:0 0 16px;padding-left:12px;border-left:3px solid #d0d7de">${escapeHtml(personal).replace(/\r?\n/g, '<br>')}</blockquote>` : '',
    paragraph(`<a href="${escapeHtml(link)}" style="display:inline-block;padding:8px 16px;border-radius:6px;background:#1f2328;color:#fff;text-decoration:none">Accept the invitation</a>`),
    paragraph(`Or open this address: ${escapeHtml(link)}`),
    paragraph('The link works once and runs out in 31 days. If you did not expect this invitation, you can ignore this e-mail.'),
    '</body></html>',
  ].join('')
  return { to, subject: `${fromName} invited you to join ${organizationName} on Hovrel`, text, html, senderName: fromName, ...(fromEmail ? { replyTo: fromEmail } : {}) }
}

const isNewEmailInvitation = (data: DocumentData | undefined): boolean =>
  data?.status === InvitationStatus.Pending && typeof data.to === 'string' && isEmailAddress(data.to) && typeof data.token === 'string' && data.token !== ''

/**
 * Which invitations an e-mail was claimed for, by path and creation time. In a deployment of several processes
 * they are in the shared database, so that two processes catching up after a stop never both send one.
 */
interface InvitationClaims {
  /** True for the first claim of an invitation, false for every later one. */
  claim(path: string, createTime: number, now: number): Promise<boolean>
  known(path: string, createTime: number): Promise<boolean>
}

function sqliteClaims(sqlite: Database.Database): InvitationClaims {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS invitation_mail (
    path TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (path, create_time)
  )`)
  const claim = sqlite.prepare('INSERT OR IGNORE INTO invitation_mail (path, create_time, claimed_at) VALUES (?, ?, ?)')
  const known = sqlite.prepare('SELECT 1 FROM invitation_mail WHERE path = ? AND create_time = ?')
  return {
    claim: async (path, createTime, now) => claim.run(path, createTime, now).changes > 0,
    known: async (path, createTime) => known.get(path, createTime) !== undefined,
  }
}

async function postgresClaims(pool: pg.Pool): Promise<InvitationClaims> {
  await createModuleTables(
    pool,
    'invitation mail',
    `CREATE TABLE IF NOT EXISTS invitation_mail (
       path text COLLATE "C" NOT NULL,
       create_time bigint NOT NULL,
       claimed_at bigint NOT NULL,
       PRIMARY KEY (path, create_time)
     )`,
  )
  return {
    async claim(path, createTime, now) {
      const { rowCount } = await pool.query('INSERT INTO invitation_mail (path, create_time, claimed_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [path, createTime, now])
      return (rowCount ?? 0) > 0
    },
    async known(path, createTime) {
      const { rowCount } = await pool.query('SELECT 1 FROM invitation_mail WHERE path = $1 AND create_time = $2', [path, createTime])
      return (rowCount ?? 0) > 0
    },
  }
}

export class InvitationMailer {
  private constructor(
    private readonly ctx: ServerContext,
    private readonly claims: InvitationClaims,
  ) {}

  static async open(ctx: ServerContext): Promise<InvitationMailer> {
    return new InvitationMailer(ctx, ctx.postgres ? await postgresClaims(ctx.postgres) : sqliteClaims(ctx.sqlite))
  }

  /** The new e-mail invitations of a commit. */
  static created(changes: DocumentChange[]): StoredDocument[] {
    return changes
      .filter((change) => change.path.startsWith(INVITATION_PREFIX) && change.before === null && change.after !== null)
      .map((change) => change.after as StoredDocument)
      .filter((doc) => isNewEmailInvitation(doc.data))
  }

  private key(doc: StoredDocument): [string, number] {
    return [doc.path, doc.createTime.seconds * 1000 + Math.floor(doc.createTime.nanoseconds / 1e6)]
  }

  async send(doc: StoredDocument): Promise<boolean> {
    const data = doc.data
    if (!isNewEmailInvitation(data) || invitationState(data) !== 'usable') return false
    const organizationId = data.toResourceId
    const organization = isDocumentId(organizationId) ? await loadOrganization(this.ctx.services.db, organizationId) : null
    const fromUid = data.fromUid
    if (!organization || organization.data.archived === true || !isDocumentId(fromUid)) return false
    const inviterGroups = new Set((await groupsOfUser(this.ctx.services.db, fromUid)).map(idOf))
    if (!isOrganizationMember(organization.data, fromUid, inviterGroups)) {
      this.ctx.log.warn({ invitation: doc.path }, 'an invitation from someone outside its organization is not mailed')
      return false
    }
    const account = await this.ctx.services.auth.getUser(fromUid)
    if (!account) return false
    // Claimed before sending: an e-mail that fails after this point is logged, never sent a second time.
    if (!(await this.claims.claim(...this.key(doc), Date.now()))) return false
    const organizationName = typeof organization.data.name === 'string' && organization.data.name.trim() ? organization.data.name.trim() : 'their organization'
    await this.ctx.services.mail.send({
      ...invitationMail({
        to: (data.to as string).trim(),
        fromName: account.displayName?.trim() || account.email || 'A colleague',
        fromEmail: account.email,
        organizationName,
        message: typeof data.mailBodyMessage === 'string' ? data.mailBodyMessage : '',
        link: acceptLink(this.ctx.publicUrl, data.token as string, idOf(organization)),
      }),
      key: `invitation ${this.key(doc).join(' ')}`,
    })
    return true
  }

  async sendAll(docs: StoredDocument[]): Promise<void> {
    for (const doc of docs) {
      try {
        await this.send(doc)
      } catch (error) {
        this.ctx.log.error({ err: error, invitation: doc.path }, 'an invitation e-mail could not be sent')
      }
    }
  }

  /** Pending invitations of the last day that no e-mail was claimed for, as after a stop between commit and send. */
  async catchUp(): Promise<void> {
    const since = Math.floor(Date.now() / 1000) - CATCH_UP_SECONDS
    const pending = await this.ctx.services.db.runQuery(
      { parent: '', collectionId: 'invitation', allDescendants: false, where: { field: ['status'], op: '==', value: InvitationStatus.Pending }, orderBy: [] },
      BACKEND,
    )
    const recent = pending.filter((doc) => doc.createTime.seconds >= since)
    const known = await Promise.all(recent.map((doc) => this.claims.known(...this.key(doc))))
    const missed = recent.filter((_, k) => !known[k])
    await this.sendAll(missed)
  }
}
