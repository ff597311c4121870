import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { userProfiles } from '@/core/profiles/userProfiles'
import { Timestamp } from '@/platform/database'
import { parseMessageContent } from '../chatMessages'
import ChatMessageItem from './ChatMessageItem.vue'
import { dayGroupLabel, groupByDay, isEdited, reactionChips, reactionTooltip } from './messageListModel'
import { turnMessageIntoDocument } from './turnIntoDocument'

/**
 * Date strings with a time but no zone are read as local time, so the calendar days below hold in
 * whatever zone the tests run.
 */
const at = (text: string) => Timestamp.fromDate(new Date(text))
const message = (id: string, sender: string, time: string) => ({ id, sender, timestamp: at(time) })

describe('day groups and folding', () => {
  // The year is added only when it differs from that of the second argument, which is passed in so
  // the labels do not depend on today's date.
  it.each([
    ['this year', '2026-03-05T10:00:00', 'Thursday 5 Mar'],
    ['an earlier year', '2025-12-30T23:59:00', 'Tuesday 30 Dec, 2025'],
  ])('labels a day of %s', (_case, time, label) => {
    expect(dayGroupLabel(new Date(time), new Date('2026-12-31T12:00:00'))).toBe(label)
  })

  it('folds a sender\'s messages up to two minutes apart, and starts each day with a header', () => {
    // 'b' follows 'a' by 1:59 and folds, while 'c' follows 'b' by 2:01 and does not. 'd' has
    // another sender, and 'e' comes hours after it. 'f' is only 30 seconds after 'e' from the same
    // sender, but midnight lies between them, so it opens a new group with a header.
    const groups = groupByDay(
      [
        message('a', 'ada', '2026-03-05T10:00:00'),
        message('b', 'ada', '2026-03-05T10:01:59'),
        message('c', 'ada', '2026-03-05T10:04:00'),
        message('d', 'bob', '2026-03-05T10:04:30'),
        message('e', 'bob', '2026-03-05T23:59:50'),
        message('f', 'bob', '2026-03-06T00:00:20'),
      ],
      new Date('2026-06-01T00:00:00'),
    )
    // A tilde marks an entry drawn as text only, without its sender's header.
    expect(groups.map((group) => [group.label, group.entries.map((entry) => `${entry.message.id}${entry.textOnly ? '~' : ''}`)])).toEqual([
      ['Thursday 5 Mar', ['a', 'b~', 'c', 'd', 'e']],
      ['Friday 6 Mar', ['f']],
    ])
  })

  it('orders reaction chips by count, leaves out empty ones and names the people in the tooltip', () => {
    expect(reactionChips({ '👍': ['bob'], '🚀': ['bob', 'cy'], '🧡': [] })).toEqual([
      { emoji: '🚀', users: ['bob', 'cy'] },
      { emoji: '👍', users: ['bob'] },
    ])
    const names: Record<string, string> = { bob: 'Bob', cy: 'Cy' }
    // The user's own id becomes 'You' at its place in the list. The name lookup has no entry for
    // 'me', so that case cannot rest on it.
    expect(reactionTooltip(['me', 'bob'], 'me', (uid) => names[uid], '🚀')).toBe('You and Bob reacted with 🚀')
    expect(reactionTooltip(['bob', 'cy', 'me'], 'me', (uid) => names[uid], '👍')).toBe('Bob, Cy and You reacted with 👍')
  })

  // The timestamps are given as seconds and nanoseconds. The first pair lies almost 0.9 seconds
  // apart but within second 100, so it does not count as an edit.
  it.each([
    ['an edit in the same second', new Timestamp(100, 1), new Timestamp(100, 900_000_000), false],
    ['an edit a second later', new Timestamp(100, 0), new Timestamp(101, 0), true],
  ])('marks (edited) only for %s', (_case, timestamp, lastUpdated, edited) => {
    expect(isEdited({ id: 'a', timestamp, lastUpdated })).toBe(edited)
  })
})

describe('turning a message into a note', () => {
  const twoParagraphs = JSON.stringify({
    type: 'doc',
    content: [
      { type: 'paragraph', content: [{ type: 'text', text: 'Plan the launch' }] },
      { type: 'paragraph', content: [{ type: 'text', text: 'with the whole team' }] },
    ],
  })
  const turned = { id: 'm1', content: twoParagraphs, sender: 'ada' }

  it('titles it by the channel, keeps the message as its body and posts the linking message', async () => {
    const createWidget = vi.fn(async () => ({ id: 'note-1' }))
    const send = vi.fn(async () => ({ id: 'm2' }))
    // A fixed clock, so the timestamp and lastUpdated of the posted message come out equal and can
    // be compared exactly.
    const now = () => new Timestamp(500, 0)
    await expect(turnMessageIntoDocument(turned, { type: 'channel', name: 'launch' }, 'note', { uid: 'bob', parse: parseMessageContent, createWidget, send, now })).resolves.toBe('note-1')
    // The stored content is a JSON string, but the widget must receive it parsed. The kind 'note'
    // is created as type 'betterEditor'.
    expect(createWidget).toHaveBeenCalledWith({ type: 'betterEditor', title: '[#launch] Title', content: JSON.parse(twoParagraphs) })
    // The link needs the id answered by createWidget, so the document has to exist before this
    // message is built.
    expect(send).toHaveBeenCalledWith({
      content: JSON.stringify({ type: 'paragraph', attrs: { textAlign: 'left' }, content: [{ type: 'smartLink', attrs: { id: 'note-1', type: 'widget' } }] }),
      sender: 'bob',
      seen: {},
      timestamp: now(),
      lastUpdated: now(),
      replyMessage: turned,
      turnedToWidget: true,
    })
  })

  it('sends nothing when the document cannot be made', async () => {
    const send = vi.fn(async () => ({ id: 'm2' }))
    const createWidget = vi.fn(async () => Promise.reject(new Error('refused')))
    // The refusal reaches the caller unchanged, and no message is posted that would link to a
    // document that was never made.
    await expect(turnMessageIntoDocument(turned, { type: 'DM' }, 'task', { uid: 'bob', parse: parseMessageContent, createWidget, send })).rejects.toThrow('refused')
    expect(send).not.toHaveBeenCalled()
  })

  it('shows the linking message with a "Created from" quote of the turned message', async () => {
    // The named profile route is there so that links to a person can be resolved while the message
    // is drawn.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div />' } }, { name: 'profile-show', path: '/profile/:uid', component: { template: '<div />' } }] })
    await router.push('/')
    // The profiles are a shared module-level object, so writing the two people into it is enough
    // for their names to be found.
    Object.assign(userProfiles, { ada: { uid: 'ada', displayName: 'Ada' }, bob: { uid: 'bob', displayName: 'Bob' } })
    const linking = { id: 'm2', content: JSON.stringify({ type: 'paragraph', content: [] }), sender: 'bob', timestamp: new Timestamp(500, 0), lastUpdated: new Timestamp(500, 0), replyMessage: turned, turnedToWidget: true }
    const wrapper = mount(ChatMessageItem, { props: { message: linking, room: { id: 'r1', type: 'channel', name: 'launch', users: ['bob'] } }, global: { plugins: [router], directives: { tooltip: {} } } })
    // The two paragraphs of the turned message run together with a space in the quote, and the
    // pattern tolerates any whitespace between heading, name and text.
    expect(wrapper.get('[data-testid="chat-message-reply-preview"]').text()).toMatch(/^Created from\s+Ada\s+Plan the launch with the whole team$/)
    // The quote links to the turned message by its id as a page anchor.
    expect(wrapper.get('[data-testid="chat-message-reply-preview"]').attributes('href')).toBe('#m1')
    wrapper.unmount()
  })
})
