// The server's local outbox, where e-mails wait when no SMTP server is configured; readable from this machine.

import { expect } from './fixtures'

export interface OutboxMessage {
  to: string
  from: string
  subject: string
  text: string
  html: string | null
}

/** The accept link of an invitation e-mail. */
export const INVITATION_LINK = /https?:\/\/\S*\/in\/apply-token\?\S+/

export async function outboxMessages(appUrl: string): Promise<OutboxMessage[]> {
  const { messages } = (await (await fetch(`${appUrl}/outbox.json`)).json()) as { messages: OutboxMessage[] }
  return messages
}

/** The first link of the newest e-mail to the address whose subject matches, once it has arrived. */
export async function linkFromOutbox(appUrl: string, to: string, subject: RegExp = /./, link: RegExp = /https?:\/\/\S+/): Promise<string> {
  let found: string | undefined
  await expect
    .poll(
      async () => {
        const message = (await outboxMessages(appUrl)).find((candidate) => candidate.to === to && subject.test(candidate.subject) && link.test(candidate.text))
        found = message ? link.exec(message.text)?.[0] : undefined
        return found ?? null
      },
      { timeout: 15_000 },
    )
    .not.toBeNull()
  return found!
}
