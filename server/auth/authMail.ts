// The e-mails of the account flows. Each has a text part that works on its own (the outbox shows only
// that) and a small HTML part with the same words.

import type { ServerContext } from '../context'
import { escapeHtml } from '../mail/outbox'

/**
 * Expects `{link}` still unreplaced in the paragraphs, since the anchor is put in here.
 */
function html(paragraphs: string[], link: string, linkLabel: string): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
  // The anchor goes in after the paragraphs are escaped; the other way round its own tags would be
  // escaped and shown as text. The link is escaped as well, because its query joins mode and
  // oobCode with an ampersand.
  return `<div style="font-family:sans-serif;line-height:1.5">${body.replace(
    '{link}',
    `<a href="${escapeHtml(link)}">${escapeHtml(linkLabel)}</a>`,
  )}</div>`
}

export function authMail(ctx: ServerContext) {
  async function send(to: string, subject: string, lines: string[], link: string, linkLabel: string): Promise<void> {
    // A line that is just `{link}` becomes the bare address, set off by blank lines.
    const text = lines.map((line) => line.replace('{link}', link)).join('\n\n')
    // Passes the original lines, not `text`, so that html() still finds the placeholder.
    await ctx.services.mail.send({ to, subject, text, html: html(lines, link, linkLabel) })
  }

  return {
    // The hour named in the text has to match SIGN_IN_LINK_LIFETIME_MS in the account service.
    signInLink: (to: string, link: string) =>
      send(
        to,
        'Sign in to Hovrel',
        [
          'Hello,',
          `We received a request to sign in to Hovrel using this e-mail address (${to}). To sign in, open this link:`,
          '{link}',
          'The link works once and expires in one hour. If you did not ask for it, you can ignore this e-mail.',
          'Your Hovrel team',
        ],
        link,
        'Sign in to Hovrel',
      ),
    // Likewise tied to PASSWORD_RESET_LIFETIME_MS; changing that constant alone would make this
    // sentence untrue.
    passwordReset: (to: string, link: string) =>
      send(
        to,
        'Reset your password for Hovrel',
        [
          'Hello,',
          `Open this link to choose a new password for your Hovrel account ${to}:`,
          '{link}',
          'The link works once and expires in one hour. If you did not ask to reset your password, you can ignore this e-mail.',
          'Your Hovrel team',
        ],
        link,
        'Reset password',
      ),
    // Names no expiry, unlike the other two; the service gives these codes three days.
    verifyEmail: (to: string, link: string) =>
      send(
        to,
        'Verify your e-mail for Hovrel',
        [
          'Hello,',
          'Open this link to verify your e-mail address:',
          '{link}',
          'If you did not ask to verify this address, you can ignore this e-mail.',
          'Your Hovrel team',
        ],
        link,
        'Verify e-mail address',
      ),
  }
}
