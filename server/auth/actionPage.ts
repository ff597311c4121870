// The pages behind the links of password-reset and verification e-mails. Opening a link changes nothing:
// the code is used only when the person submits the page, so mail scanners that fetch links cannot burn it.

import { escapeHtml } from '../mail/outbox'
import { MIN_PASSWORD_LENGTH } from './passwords'

/**
 * Both links and pages carry a one-time code, so the pages stay out of caches and the address is
 * not passed on as a referrer. With default-src 'none' nothing loads or runs except what is named
 * here: the inline style block of page() and a form post to the same origin. An inline script
 * would not run under this policy either, so popupResultPage needs a different one that admits its
 * nonce.
 */
export const ACTION_PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
}

/**
 * Escapes the title, which it inserts twice, but puts the body in as raw HTML. Each caller
 * therefore has to escape the values it builds into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)} · Hovrel</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;background:#f6f7f9;color:#1f2328;display:flex;justify-content:center;padding:4rem 1rem}
main{background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002;padding:2rem;max-width:24rem;width:100%}
h1{font-size:1.3rem;margin-top:0}label{display:block;margin:1rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.55rem;border:1px solid #d0d7de;border-radius:6px;font:inherit}
button,a.button{display:inline-block;margin-top:1rem;padding:.55rem 1rem;border:0;border-radius:6px;background:#3b5bdb;color:#fff;font:inherit;text-decoration:none;cursor:pointer}
.error{color:#c92a2a}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
}

function continueLink(continueUrl: string | null): string {
  return continueUrl ? `<a class="button" href="${escapeHtml(continueUrl)}">Continue</a>` : ''
}

/**
 * Serves both the first visit and a retry, when error says what was wrong. The form posts to a
 * bare path, so mode, code and continue address travel as hidden fields. The minlength check runs
 * only in the browser.
 */
export function resetPasswordForm(oobCode: string, email: string | null, continueUrl: string | null, error?: string): string {
  return page(
    'Reset your password',
    `${email ? `<p>for <b>${escapeHtml(email)}</b></p>` : ''}
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
${continueUrl ? `<input type="hidden" name="continueUrl" value="${escapeHtml(continueUrl)}">` : ''}
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required autofocus>
<button type="submit">Save</button>
</form>`,
  )
}

/**
 * Only null falls back to the sign-in page; an empty string passes through ?? and continueLink
 * then gives no button.
 */
export function passwordChanged(continueUrl: string | null): string {
  return page('Password changed', `<p>You can now sign in with your new password.</p>${continueLink(continueUrl ?? '/in/auth')}`)
}

/**
 * Unlike the reset form, this one posts no continue address, only the mode and the code.
 */
export function verifyEmailForm(oobCode: string, email: string | null): string {
  return page(
    'Verify your e-mail',
    `<p>Confirm that ${email ? `<b>${escapeHtml(email)}</b>` : 'this address'} is yours.</p>
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="verifyEmail">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<button type="submit">Verify e-mail address</button>
</form>`,
  )
}

export function emailVerified(continueUrl: string | null): string {
  return page('Your e-mail has been verified', `<p>You can now continue with your new account.</p>${continueLink(continueUrl ?? '/in/')}`)
}

/**
 * Takes plain text for both arguments, since both are escaped on the way in.
 */
export function actionFailed(title: string, message: string): string {
  return page(title, `<p class="error">${escapeHtml(message)}</p>${continueLink('/in/auth')}`)
}

/** The pop-up's last page: it hands the result to the page that opened it, and only to that origin. */
export function popupResultPage(openerOrigin: string, message: Record<string, string>, scriptNonce: string): string {
  const payload = JSON.stringify(message).replace(/</g, '\\u003c')
  const origin = JSON.stringify(openerOrigin).replace(/</g, '\\u003c')
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signing in · Hovrel</title></head>
<body><p>You can close this window.</p>
<script nonce="${scriptNonce}">
if (window.opener) window.opener.postMessage(${payload}, ${origin});
window.close();
</script></body></html>`
}
