/*
 * Checks both ways an e-mail can leave `send`: kept in the outbox and shown there, or delivered
 * over SMTP from the queue. The server suites start their own server, and its environment picks
 * the way: without SMTP settings the outbox routes answer local readers, with `SMTP_URL` they
 * answer 404. Tests in a suite share that server and its stored e-mails, so an e-mail added to one
 * test can change the lists or counts another expects. The last two suites call pure functions and
 * need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { smtpOptionsFrom } from './module'
import { linkifyText } from './outbox'
import { startFakeSmtpServer, type FakeSmtpServer } from './testing/fakeSmtpServer'

describe('outbox page', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('lists e-mails newest first, links clickable and everything else escaped', async () => {
    await server.ctx.services.mail.send({ to: 'old@example.test', subject: 'First', text: 'nothing here' })
    await server.ctx.services.mail.send({
      to: 'new@example.test',
      subject: '<script>alert(1)</script>',
      text: 'Open https://localhost/in/x?a=1&b=2. Or javascript:alert(2)',
      html: '<img src=x onerror=alert(3)>',
    })
    const response = await fetch(`${server.url}/outbox`)
    const html = await response.text()
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(html.indexOf('new@example.test')).toBeLessThan(html.indexOf('old@example.test'))
    expect(html).toContain('<a href="https://localhost/in/x?a=1&#38;b=2" rel="noreferrer noopener">')
    expect(html).not.toContain('<script>')
    expect(html).not.toContain('onerror')
    // The words `javascript:alert(2)` may still appear as plain text, so only their use as a link
    // target is ruled out.
    expect(html).not.toContain('href="javascript:')

    const { messages } = (await (await fetch(`${server.url}/outbox.json`)).json()) as { messages: Array<{ to: string }> }
    expect(messages.map((m) => m.to)).toEqual(['new@example.test', 'old@example.test'])
  })
})

describe('who may read the outbox', () => {
  let server: TestServer
  beforeAll(async () => {
    // The outbox judges the socket's address and the raw headers, so naming loopback as a trusted
    // proxy must not open it to forwarded requests.
    server = await startTestServer({ env: { HOVREL_TRUSTED_PROXIES: '127.0.0.1' } })
    await server.ctx.services.mail.send({ to: 'reset@example.test', subject: 'Reset your password', text: 'https://localhost/in/reset?code=secret' })
  })
  afterAll(() => server.close())

  // Each 404 row departs from an accepted request in one point only, the address, a proxy header
  // or the Host, so a failing row tells which check gave way.
  it.each([
    ['shows it to a reader on this machine by name', '127.0.0.1', { host: 'localhost' }, 200],
    ['shows it to a reader on this machine by name and port', '127.0.0.1', { host: 'LocalHost:8080' }, 200],
    ['shows it to a reader on this machine by IPv4 address', '127.0.0.1', { host: '127.0.0.1:8080' }, 200],
    ['shows it to a reader on this machine by IPv6 address', '::1', { host: '[::1]:8080' }, 200],
    ['hides it from a reader on another machine', '192.0.2.7', { host: 'localhost' }, 404],
    ['hides it from a reader on another machine, by IPv6', '2001:db8::7', { host: 'localhost' }, 404],
    ['hides it from a proxy on this machine passing X-Forwarded-For', '127.0.0.1', { host: 'localhost', 'x-forwarded-for': '203.0.113.9' }, 404],
    ['hides it from a proxy on this machine passing X-Forwarded-Host', '127.0.0.1', { host: 'localhost', 'x-forwarded-host': 'hovrel.example' }, 404],
    ['hides it from a proxy on this machine passing Forwarded', '127.0.0.1', { host: 'localhost', forwarded: 'for=203.0.113.9;proto=https' }, 404],
    ['hides it from a proxy on this machine passing X-Real-IP', '127.0.0.1', { host: 'localhost', 'x-real-ip': '203.0.113.9' }, 404],
    ['hides it from a proxy on this machine passing Via', '127.0.0.1', { host: 'localhost', via: '1.1 proxy' }, 404],
    ['hides it from a page of another site rebound to this machine', '127.0.0.1', { host: 'rebind.example:8080' }, 404],
    ['hides it for a Host that only begins with localhost', '127.0.0.1', { host: 'localhost.rebind.example' }, 404],
    ['hides it for a Host that only ends with a loopback address', '127.0.0.1', { host: 'x.127.0.0.1' }, 404],
  ])('%s', async (_name, remoteAddress, headers, status) => {
    for (const url of ['/outbox', '/outbox.json']) {
      // `inject` sets the remote address without a real connection, which is how one machine can
      // play a distant reader.
      const response = await server.app.inject({ method: 'GET', url, remoteAddress, headers })
      expect(response.statusCode).toBe(status)
      // `escapeHtml` changes no character of `reset?code=secret`, so one search serves both the
      // page and the JSON.
      expect(response.body.includes('reset?code=secret')).toBe(status === 200)
    }
  })
})

describe('e-mail over SMTP', () => {
  let smtp: FakeSmtpServer
  let server: TestServer
  beforeAll(async () => {
    smtp = await startFakeSmtpServer()
    server = await startTestServer({ env: { SMTP_URL: smtp.url, MAIL_FROM: 'Hovrel <no-reply@mail.example.test>' } })
  })
  afterAll(async () => {
    // The server goes first: closing the SMTP side destroys its sockets and would cut off a
    // delivery still under way.
    await server.close()
    await smtp.close()
  })

  it('sends a queued e-mail once, in the name of its sender and with the Message-ID it was queued under', async () => {
    const mail = server.ctx.services.mail
    await mail.send({ to: 'ann@example.test', subject: 'Invitation', text: 'Join us', senderName: 'Bob "The" Stone', replyTo: 'bob@example.test', key: 'invitation x 1' })
    // Same key as before, so this one is dropped although it lacks the sender name and reply
    // address.
    await mail.send({ to: 'ann@example.test', subject: 'Invitation', text: 'Join us', key: 'invitation x 1' })
    // `send` resolves once the e-mail is stored, so the delivery has to be awaited here before
    // anything is counted.
    await mail.sender!.idle()

    const [sent] = await mail.queue.inState('sent')
    expect(smtp.received).toHaveLength(1)
    const raw = smtp.received[0]!.raw
    expect(smtp.received[0]!.messageId).toBe(sent!.messageId)
    expect(sent!.messageId).toMatch(/^<[0-9a-f-]{36}@mail\.example\.test>$/)
    // `headerName` turns the quotes into spaces and collapses them, giving `Bob The Stone`; the
    // quotes around the whole name are optional here because the mail library writes the final
    // header.
    expect(raw).toMatch(/^From: "?Bob The Stone"? <no-reply@mail\.example\.test>$/m)
    expect(raw).toMatch(/^Reply-To: bob@example\.test$/m)
    expect((await fetch(`${server.url}/outbox.json`)).status).toBe(404)
  })
})

describe('linkifyText', () => {
  // In the first case the full stop is left out of the link but printed after it, because scanning
  // resumes at the end of the shortened address.
  it.each([
    ['trailing punctuation stays outside the link', 'See https://a.test/x.', 'See <a href="https://a.test/x" rel="noreferrer noopener">https://a.test/x</a>.'],
    ['quotes end a link', 'https://a.test/"onmouseover="x', '<a href="https://a.test/" rel="noreferrer noopener">https://a.test/</a>&#34;onmouseover=&#34;x'],
  ])('%s', (_name, text, html) => {
    expect(linkifyText(text)).toBe(html)
  })
})

describe('SMTP settings', () => {
  // Without `SMTP_SECURE` the port decides: 465 gives `secure: true`, the default 587 gives false.
  // `auth` appears only when a user is set.
  it.each([
    [{}, null],
    [{ SMTP_URL: 'smtps://u:p@mail.test' }, 'smtps://u:p@mail.test'],
    [{ SMTP_HOST: 'mail.test', SMTP_PORT: '465', SMTP_USER: 'u', SMTP_PASS: 'p' }, { host: 'mail.test', port: 465, secure: true, auth: { user: 'u', pass: 'p' } }],
    [{ SMTP_HOST: 'mail.test' }, { host: 'mail.test', port: 587, secure: false }],
  ])('%j', (env, options) => {
    expect(smtpOptionsFrom(env)).toEqual(options)
  })
})
