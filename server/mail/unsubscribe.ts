// Unsubscribe links of e-mails. A link names one subscription (organization or "_GLOBAL", user, e-mail type)
// and carries an HMAC of it under a key only the server holds, so it works without signing in and nobody can
// make one for another person. The key is a document of the store that no client rule reaches, so every
// process of a deployment holds the same one on either back end.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { BACKEND } from '../db/types'
import { GLOBAL_SUBSCRIPTION, type EmailType } from '../../shared-types/emailTypes'

const KEY_PATH = 'serverKeys/unsubscribe'

export interface Subscription {
  organizationId: string
  userId: string
  emailType: EmailType | string
}

const keys = new WeakMap<ServerContext, Promise<string>>()

async function readOrCreateKey(ctx: ServerContext): Promise<string> {
  const db = ctx.services.db
  const stored = await db.getDocument(KEY_PATH, BACKEND)
  if (typeof stored?.data.key === 'string') return stored.data.key
  try {
    await db.commit([{ op: 'set', path: KEY_PATH, data: { key: randomBytes(32).toString('base64url') }, precondition: { exists: false } }], BACKEND)
  } catch {
    // Another process made it first; its key is the one.
  }
  const made = await db.getDocument(KEY_PATH, BACKEND)
  if (typeof made?.data.key !== 'string') throw new Error('The unsubscribe key could not be stored.')
  return made.data.key
}

function unsubscribeKey(ctx: ServerContext): Promise<string> {
  let key = keys.get(ctx)
  if (!key) {
    key = readOrCreateKey(ctx)
    keys.set(ctx, key)
    key.catch(() => keys.delete(ctx))
  }
  return key
}

const digest = (key: string, subscription: Subscription) =>
  createHmac('sha256', key)
    .update(JSON.stringify([subscription.organizationId || GLOBAL_SUBSCRIPTION, subscription.userId, subscription.emailType]))
    .digest()

/** The token of a subscription under a key (for a test that holds the stored key). */
export const signSubscription = (key: string, subscription: Subscription): string => digest(key, subscription).toString('base64url')

export async function unsubscribeToken(ctx: ServerContext, subscription: Subscription): Promise<string> {
  return signSubscription(await unsubscribeKey(ctx), subscription)
}

/** Whether the token is the one the server issued for this subscription, compared in constant time. */
export async function isUnsubscribeToken(ctx: ServerContext, subscription: Subscription, token: string): Promise<boolean> {
  const expected = digest(await unsubscribeKey(ctx), subscription)
  const given = Buffer.from(token, 'base64url')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The app's unsubscribe page for this subscription, with the name shown there. */
export async function unsubscribeLink(ctx: ServerContext, subscription: Subscription & { organizationName?: string }): Promise<string> {
  const organizationId = subscription.organizationId || GLOBAL_SUBSCRIPTION
  const query = new URLSearchParams({
    organizationId,
    organizationName: organizationId === GLOBAL_SUBSCRIPTION ? GLOBAL_SUBSCRIPTION : (subscription.organizationName ?? ''),
    userId: subscription.userId,
    emailType: subscription.emailType,
    token: await unsubscribeToken(ctx, { ...subscription, organizationId }),
  })
  return `${ctx.publicUrl.replace(/\/+$/, '')}/in/unsubscribe?${query.toString()}`
}
