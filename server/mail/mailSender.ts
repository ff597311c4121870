// Sends the queued e-mails of a `MailQueue`, whichever process queued them: each one is claimed for a lease,
// handed to the SMTP server, then marked sent. The lease is renewed while a delivery runs, so a slow SMTP server
// never lets a second process start on the same e-mail; a process that dies stops renewing, and once its lease
// has run out another process takes the e-mail over.
//
// One window stays open, as SMTP leaves it: a process that dies after the SMTP server accepted an e-mail and
// before it marked it sent has the e-mail sent a second time by the process taking over. The repeat carries the
// same Message-ID, by which the receiving side can recognise and drop it.

import type { FastifyBaseLogger } from 'fastify'
import type { MailClaim, MailQueue, QueuedMail } from './mailQueue'

export interface MailTransport {
  deliver(mail: QueuedMail): Promise<void>
}

export interface MailSenderOptions {
  queue: MailQueue
  transport: MailTransport
  log: FastifyBaseLogger
  /** Names this process in the claims it holds (host and pid), for an operator reading the queue. */
  owner: string
  /** How long a claim holds without renewal. */
  leaseMs?: number
  /** How often the queue is looked at for e-mails other processes gave up or that are due again. */
  pollMs?: number
  /** E-mails claimed and sent at once. */
  batchSize?: number
  /** Waits before the second, third, ... attempt; an e-mail that failed them all is marked failed. */
  retryDelaysMs?: number[]
}

export interface MailSender {
  /** Looks at the queue now, as after a new e-mail was queued. */
  kick(): void
  /** Resolves once the queue held nothing due that this process could claim (for tests). */
  idle(): Promise<void>
  /** Stops looking at the queue after the deliveries under way have ended. */
  close(): Promise<void>
}

export const DEFAULT_MAIL_LEASE_MS = 60_000
const DEFAULT_RETRY_DELAYS_MS = [30_000, 2 * 60_000, 10 * 60_000, 30 * 60_000, 60 * 60_000, 2 * 60 * 60_000]

/** SMTP answers 5xx for what no repetition will change (an unknown mailbox, a refused sender). */
function isPermanent(error: unknown): boolean {
  const code = (error as { responseCode?: unknown }).responseCode
  return typeof code === 'number' && code >= 500 && code < 600
}

export function startMailSender(options: MailSenderOptions): MailSender {
  const { queue, transport, log, owner } = options
  const leaseMs = options.leaseMs ?? DEFAULT_MAIL_LEASE_MS
  const pollMs = options.pollMs ?? Math.min(5_000, leaseMs / 2)
  const batchSize = options.batchSize ?? 5
  const retryDelays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS
  let running: Promise<void> | null = null
  let again = false
  let closed = false

  async function deliver(claim: MailClaim): Promise<void> {
    const { mail } = claim
    const renewal = setInterval(() => {
      queue.renew(claim, leaseMs).then(
        (held) => {
          if (!held) log.warn({ messageId: mail.messageId }, 'the claim on an e-mail ran out while it was being sent; another process may send it too')
        },
        (error: unknown) => log.error({ err: error, messageId: mail.messageId }, 'the claim on an e-mail could not be renewed'),
      )
    }, leaseMs / 3)
    try {
      await transport.deliver(mail)
    } catch (error) {
      const last = isPermanent(error) || mail.attempts > retryDelays.length
      const retryAt = last ? null : Date.now() + retryDelays[mail.attempts - 1]!
      log[last ? 'error' : 'warn']({ err: error, to: mail.to, messageId: mail.messageId, attempts: mail.attempts }, last ? 'an e-mail could not be sent and is given up' : 'an e-mail could not be sent yet and is tried again later')
      await queue.release(claim, (error as Error).message ?? String(error), retryAt)
      return
    } finally {
      clearInterval(renewal)
    }
    if (!(await queue.markSent(claim))) {
      log.warn({ messageId: mail.messageId }, 'an e-mail was sent after its claim ran out; another process may have sent it as well')
    }
  }

  async function drain(): Promise<void> {
    do {
      again = false
      for (;;) {
        if (closed) return
        const claims = await queue.claim(owner, batchSize, leaseMs)
        if (claims.length === 0) break
        await Promise.all(claims.map((claim) => deliver(claim).catch((error: unknown) => log.error({ err: error, messageId: claim.mail.messageId }, 'an e-mail could not be marked'))))
      }
    } while (again)
  }

  function kick(): void {
    if (closed) return
    if (running) {
      again = true
      return
    }
    running = drain()
      .catch((error: unknown) => log.error({ err: error }, 'the mail queue could not be read'))
      .finally(() => {
        running = null
      })
  }

  const poll = setInterval(kick, pollMs)
  poll.unref()
  kick()

  return {
    kick,
    async idle() {
      kick()
      while (running) await running
    },
    async close() {
      closed = true
      clearInterval(poll)
      await running
    },
  }
}
