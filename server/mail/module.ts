// Outgoing e-mail: over SMTP when the server is given one, otherwise into the local outbox, which a person
// on this machine reads at /outbox. Either way an e-mail is stored before `send` answers, so a request that
// was told its e-mail is on its way never loses it to a crash; SMTP deliveries then leave from the queue.

import { hostname } from 'node:os'
import type { FastifyRequest } from 'fastify'
import nodemailer, { type Transporter } from 'nodemailer'
import { Gauge } from 'prom-client'
import type { ServerEnv, ServerModule } from '../context'
import { sendError } from '../http/errors'
import { createPostgresMailQueue, createSqliteMailQueue, newMessageId, type MailQueue } from './mailQueue'
import { DEFAULT_MAIL_LEASE_MS, startMailSender, type MailSender } from './mailSender'
import { escapeHtml, renderOutboxPage, type OutboxMessage } from './outbox'
import { unsubscribeLink, type Subscription } from './unsubscribe'

export interface MailMessage {
  to: string
  subject: string
  text: string
  /** Optional HTML part; the text part must say everything on its own. */
  html?: string
  /** A person the e-mail is sent for: shown as the sender's name, the address stays the server's own. */
  senderName?: string
  replyTo?: string
  /**
   * Names an e-mail that must leave once however often it is asked for, as by two processes catching up on
   * the same missed commit: a second e-mail with the key is dropped.
   */
  key?: string
  /** The subscription this e-mail is sent under: its text and HTML end with that subscription's unsubscribe link. */
  unsubscribe?: Subscription & { organizationName?: string }
}

export interface MailService {
  /** "outbox" when no SMTP server is configured and the e-mail was kept locally. */
  readonly delivery: 'smtp' | 'outbox'
  /** Resolves once the e-mail is stored; over SMTP it is sent from the queue right after. */
  send(message: MailMessage): Promise<void>
  /** The queue behind `send`, and what sends from it when SMTP is configured (for tests). */
  readonly queue: MailQueue
  readonly sender: MailSender | null
}

declare module '../context' {
  interface Services {
    mail: MailService
  }
}

export const DEFAULT_MAIL_FROM = 'Hovrel <no-reply@hovrel.localhost>'

/** SMTP settings from `SMTP_URL`, or from `SMTP_HOST` with `SMTP_PORT`, `SMTP_USER`, `SMTP_PASS`, `SMTP_SECURE`. */
export function smtpOptionsFrom(env: ServerEnv): string | Record<string, unknown> | null {
  if (env.SMTP_URL) return env.SMTP_URL
  if (!env.SMTP_HOST) return null
  const port = Number(env.SMTP_PORT ?? 587)
  return {
    host: env.SMTP_HOST,
    port,
    secure: env.SMTP_SECURE ? env.SMTP_SECURE === 'true' || env.SMTP_SECURE === '1' : port === 465,
    ...(env.SMTP_USER ? { auth: { user: env.SMTP_USER, pass: env.SMTP_PASS ?? '' } } : {}),
  }
}

function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)
}

/** Headers a proxy adds when it passes a request on: with one, the loopback address is the proxy's, not the reader's. */
const FORWARDING_HEADERS = ['forwarded', 'x-real-ip', 'x-client-ip', 'true-client-ip', 'cf-connecting-ip', 'fastly-client-ip', 'x-cluster-client-ip', 'via']

function isForwarded(headers: Record<string, unknown>): boolean {
  return Object.keys(headers).some((name) => name.startsWith('x-forwarded-') || FORWARDING_HEADERS.includes(name))
}

/** A Host naming this machine by a loopback name; any other name may be a page's own, rebound to 127.0.0.1. */
function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i.test(host)
}

/** A request made on this machine, straight to the server: the socket, the proxy headers and the Host all say so. */
export function isLocalReader(request: Pick<FastifyRequest, 'headers' | 'socket'>): boolean {
  return isLoopback(request.socket.remoteAddress ?? '') && !isForwarded(request.headers) && isLoopbackHost(request.headers.host)
}

/** The configured sender's address alone, from a value such as `Hovrel <no-reply@hovrel.localhost>`. */
export function senderAddress(from: string): string {
  return /<([^<>]+)>\s*$/.exec(from)?.[1]?.trim() ?? from.trim()
}

/** A display name fit for a header: one line, no quotes or angle brackets to break out of it. */
export function headerName(name: string): string {
  return name.replace(/[\r\n\t"<>\\]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 100)
}

/** HOVREL_MAIL_LEASE_SECONDS: how long a process may go silent on an e-mail it sends before another takes it over. */
export function mailLeaseMs(env: ServerEnv): number {
  const seconds = Number(env.HOVREL_MAIL_LEASE_SECONDS)
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_MAIL_LEASE_MS
}

const toOutboxMessage = ({ id, createdAt, to, from, subject, text, html }: OutboxMessage): OutboxMessage => ({ id, createdAt, to, from, subject, text, html })

export const mailModule: ServerModule = async (app, ctx) => {
  const from = ctx.env.MAIL_FROM ?? DEFAULT_MAIL_FROM
  const smtp = smtpOptionsFrom(ctx.env)
  const queue = ctx.postgres ? await createPostgresMailQueue(ctx.postgres) : createSqliteMailQueue(ctx.sqlite)
  let transport: Transporter | null = null
  let sender: MailSender | null = null
  if (smtp) {
    const leaseMs = mailLeaseMs(ctx.env)
    // A hung SMTP server fails the attempt within a minute instead of holding its e-mail for ever.
    const smtpTransport = nodemailer.createTransport({
      ...(typeof smtp === 'string' ? { url: smtp } : smtp),
      connectionTimeout: 30_000,
      greetingTimeout: 30_000,
      socketTimeout: 60_000,
    } as Parameters<typeof nodemailer.createTransport>[0])
    transport = smtpTransport
    sender = startMailSender({
      queue,
      log: ctx.log,
      owner: `${hostname()} pid ${process.pid}`,
      leaseMs,
      transport: {
        async deliver(mail) {
          await smtpTransport.sendMail({
            from: mail.from,
            to: mail.to,
            subject: mail.subject,
            text: mail.text,
            ...(mail.html !== null ? { html: mail.html } : {}),
            ...(mail.replyTo ? { replyTo: mail.replyTo } : {}),
            messageId: mail.messageId,
          })
        },
      },
    })
    ctx.onClose(async () => {
      await sender?.close()
      smtpTransport.close()
    })
  }

  ctx.services.mail = {
    delivery: transport ? 'smtp' : 'outbox',
    queue,
    sender,
    async send({ senderName, replyTo, key, unsubscribe, ...message }) {
      if (unsubscribe) {
        const link = await unsubscribeLink(ctx, unsubscribe)
        message = {
          ...message,
          text: `${message.text}\n\nUnsubscribe: ${link}\n`,
          html: message.html === undefined ? undefined : `${message.html}<p style="font-size:12px;color:#6b7280"><a href="${escapeHtml(link)}">Unsubscribe</a></p>`,
        }
      }
      const name = senderName ? headerName(senderName) : ''
      const address = senderAddress(from)
      const mail = {
        to: message.to,
        from: name ? `"${name}" <${address}>` : from,
        subject: message.subject,
        text: message.text,
        html: message.html ?? null,
        replyTo: replyTo ?? null,
        messageId: newMessageId(address),
        key: key ?? null,
      }
      if (sender) {
        await queue.add(mail, 'queued')
        sender.kick()
        return
      }
      if (await queue.add(mail, 'kept')) {
        ctx.log.info({ to: message.to, subject: message.subject }, 'e-mail kept in the outbox (no SMTP server configured)')
      }
    },
  }

  new Gauge({
    name: 'hovrel_mail_queue_backlog',
    help: 'E-mails queued and not sent yet',
    registers: [ctx.metrics],
    async collect() {
      this.set((await queue.inState('queued')).length)
    },
  })

  // The outbox holds live sign-in and reset links, so it is shown only to a person on this machine.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (transport) return sendError(reply, 'not-found', 'This server sends e-mail over SMTP; it keeps no outbox.')
      // Answered as an unknown address is: behind a proxy on this machine every request comes from loopback.
      if (!isLocalReader(request)) return reply.callNotFound()
    })
    scope.get('/outbox', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
        .header('Referrer-Policy', 'no-referrer')
        .send(renderOutboxPage((await queue.kept()).map(toOutboxMessage))),
    )
    scope.get('/outbox.json', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send({ messages: (await queue.kept()).map(toOutboxMessage) }),
    )
  })
}
