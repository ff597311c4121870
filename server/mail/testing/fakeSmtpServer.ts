// A small SMTP server for tests: it accepts every e-mail and records it, or holds the answer to an e-mail's
// data for as long as a test wants, as a server does while the sending process dies.

import { createServer, type Socket } from 'node:net'

export interface ReceivedMail {
  /** The raw message as the client sent it, headers and body. */
  raw: string
  messageId: string
  to: string
}

export interface FakeSmtpServer {
  url: string
  /** Accepted e-mails, in the order their data ended. */
  received: ReceivedMail[]
  /** E-mails whose data arrived while `holdNext` was set and that were never answered. */
  held: ReceivedMail[]
  /** Leaves the data of the next this many e-mails unanswered. */
  holdNext(count: number): void
  close(): Promise<void>
}

function headerOf(raw: string, name: string): string {
  const unfolded = raw.split(/\r\n\r\n/)[0]!.replace(/\r\n[ \t]+/g, ' ')
  return new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(unfolded)?.[1]?.trim() ?? ''
}

export async function startFakeSmtpServer(): Promise<FakeSmtpServer> {
  const received: ReceivedMail[] = []
  const held: ReceivedMail[] = []
  const sockets = new Set<Socket>()
  let toHold = 0

  const server = createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.on('error', () => socket.destroy())
    let buffer = ''
    let data: string | null = null
    const reply = (line: string) => socket.write(`${line}\r\n`)
    reply('220 fake.test ESMTP')
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8')
      for (;;) {
        if (data !== null) {
          const end = buffer.indexOf('\r\n.\r\n')
          if (end === -1) return
          const raw = (data + buffer.slice(0, end)).replace(/^\.\./gm, '.')
          buffer = buffer.slice(end + 5)
          data = null
          const mail = { raw, messageId: headerOf(raw, 'Message-ID'), to: headerOf(raw, 'To') }
          if (toHold > 0) {
            toHold--
            held.push(mail)
            continue
          }
          received.push(mail)
          reply('250 2.0.0 accepted')
          continue
        }
        const newline = buffer.indexOf('\r\n')
        if (newline === -1) return
        const line = buffer.slice(0, newline)
        buffer = buffer.slice(newline + 2)
        const verb = line.slice(0, 4).toUpperCase()
        if (verb === 'EHLO') reply('250-fake.test\r\n250 8BITMIME')
        else if (verb === 'DATA') {
          data = ''
          reply('354 end with <CRLF>.<CRLF>')
        } else if (verb === 'QUIT') {
          reply('221 bye')
          socket.end()
        } else reply('250 ok')
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    held,
    holdNext(count) {
      toHold = count
    },
    close() {
      for (const socket of sockets) socket.destroy()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
