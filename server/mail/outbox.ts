// The local outbox: where e-mails go when no SMTP server is configured, so that a person on the same
// machine can still open a sign-in link or a password reset. Its e-mails are kept in the mail queue.

export interface OutboxMessage {
  id: number
  /** Milliseconds since the epoch. */
  createdAt: number
  to: string
  from: string
  subject: string
  text: string
  html: string | null
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const LINK_PATTERN = /https?:\/\/[^\s<>"']+/g

/** The text body, escaped, with its web addresses as links; only http(s) addresses ever become links. */
export function linkifyText(text: string): string {
  let html = ''
  let last = 0
  for (const match of text.matchAll(LINK_PATTERN)) {
    const url = match[0].replace(/[.,;:!?)]+$/, '')
    const start = match.index
    html += escapeHtml(text.slice(last, start))
    html += `<a href="${escapeHtml(url)}" rel="noreferrer noopener">${escapeHtml(url)}</a>`
    last = start + url.length
  }
  return html + escapeHtml(text.slice(last))
}

/**
 * The outbox page. Bodies are shown as their text part only: the HTML part of an e-mail is never rendered,
 * so nothing a message carries can run in the page.
 */
export function renderOutboxPage(messages: OutboxMessage[]): string {
  const items = messages
    .map(
      (m) => `<article>
  <header><h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">To <b>${escapeHtml(m.to)}</b> · from ${escapeHtml(m.from)} · <time datetime="${new Date(m.createdAt).toISOString()}">${escapeHtml(new Date(m.createdAt).toISOString().replace('T', ' ').slice(0, 19))} UTC</time></p></header>
  <pre>${linkifyText(m.text)}</pre>
</article>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Outbox · Hovrel</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;max-width:54rem;margin:2rem auto;padding:0 1rem;color:#1f2328}
article{border:1px solid #d0d7de;border-radius:8px;padding:0 1rem 1rem;margin:1rem 0}
h2{font-size:1.05rem;margin:.9rem 0 .2rem}.meta{color:#57606a;font-size:.85rem;margin:0 0 .6rem}
pre{white-space:pre-wrap;word-break:break-word;font:inherit;margin:0}
</style></head>
<body><h1>Outbox</h1>
<p>E-mails this server would have sent. No SMTP server is configured, so they are kept here, newest first.</p>
${items || '<p><i>No e-mails yet.</i></p>'}
</body></html>`
}
