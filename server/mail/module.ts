// Outgoing e-mail: over SMTP when the server is given one, otherwise into the local outbox, which a person
// on this machine reads at /outbox.

import nodemailer, { type Transporter } from 'nodemailer'
import type { ServerEnv, ServerModule } from '../context'
import { sendError } from '../http/errors'
import { Outbox, renderOutboxPage } from './outbox'

export interface MailMessage {
  to: string
  subject: string
  text: string
  /** Optional HTML part; the text part must say everything on its own. */
  html?: string
  /** A person the e-mail is sent for: shown as the sender's name, the address stays the server's own. */
  senderName?: string
  replyTo?: string
}

export interface MailService {
  /** "outbox" when no SMTP server is configured and the e-mail was kept locally. */
  readonly delivery: 'smtp' | 'outbox'
  send(message: MailMessage): Promise<void>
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
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.')
}

/** The configured sender's address alone, from a value such as `Hovrel <no-reply@hovrel.localhost>`. */
export function senderAddress(from: string): string {
  return /<([^<>]+)>\s*$/.exec(from)?.[1]?.trim() ?? from.trim()
}

/** A display name fit for a header: one line, no quotes or angle brackets to break out of it. */
export function headerName(name: string): string {
  return name.replace(/[\r\n\t"<>\\]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 100)
}

export const mailModule: ServerModule = async (app, ctx) => {
  const from = ctx.env.MAIL_FROM ?? DEFAULT_MAIL_FROM
  const smtp = smtpOptionsFrom(ctx.env)
  const outbox = new Outbox(ctx.sqlite)
  let transport: Transporter | null = null
  if (smtp) {
    transport = nodemailer.createTransport(smtp as Parameters<typeof nodemailer.createTransport>[0])
    ctx.onClose(() => transport?.close())
  }

  ctx.services.mail = {
    delivery: transport ? 'smtp' : 'outbox',
    async send({ senderName, replyTo, ...message }) {
      const name = senderName ? headerName(senderName) : ''
      if (transport) {
        await transport.sendMail({ ...message, from: name ? { name, address: senderAddress(from) } : from, ...(replyTo ? { replyTo } : {}) })
        return
      }
      const shownFrom = name ? `"${name}" <${senderAddress(from)}>` : from
      outbox.add({ to: message.to, from: shownFrom, subject: message.subject, text: message.text, html: message.html ?? null })
      ctx.log.info({ to: message.to, subject: message.subject }, 'e-mail kept in the outbox (no SMTP server configured)')
    },
  }

  // The outbox holds live sign-in and reset links, so it is shown only to a person on this machine.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (transport) return sendError(reply, 'not-found', 'This server sends e-mail over SMTP; it keeps no outbox.')
      if (!isLoopback(request.socket.remoteAddress ?? '')) {
        return sendError(reply, 'permission-denied', 'The outbox can only be read on the machine the server runs on.')
      }
    })
    scope.get('/outbox', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
        .header('Referrer-Policy', 'no-referrer')
        .send(renderOutboxPage(outbox.list())),
    )
    scope.get('/outbox.json', (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send({ messages: outbox.list() }),
    )
  })
}
