import { describe, expect, it } from 'vitest'
import type { NotificationDocument } from '../useNotifications'
import { decodeEntities, moreAuthorsText, notificationActionPhrase, notificationBadge, notificationTarget, prepareNotifications } from './notificationPhrases'

let next = 0
const note = (action: string, author: string, createdAt: number, fields: Partial<NotificationDocument> = {}): NotificationDocument => ({
  id: `n${++next}`,
  user: 'me',
  action,
  resourceType: 'WIDGET',
  resourceId: 'w1',
  author: { uid: author },
  createdAt,
  readAt: null,
  ...fields,
})

const rows = (list: NotificationDocument[]) => prepareNotifications(list).map((row) => `${row.action}:${row.resourceId}:${row.author?.uid}+${row.moreAuthors}`)

describe('grouping notifications into rows', () => {
  it.each<[string, NotificationDocument[], string[]]>([
    [
      'three people updating one document give one row naming the newest and 2 others',
      [note('WIDGET.UPDATE', 'cy', 30), note('WIDGET.UPDATE', 'bo', 20), note('WIDGET.UPDATE', 'al', 10)],
      ['WIDGET.UPDATE:w1:cy+2'],
    ],
    ['one person updating twice counts once', [note('WIDGET.UPDATE', 'bo', 20), note('WIDGET.UPDATE', 'bo', 10)], ['WIDGET.UPDATE:w1:bo+0']],
    ['a creation after the same person\'s update is dropped', [note('WIDGET.UPDATE', 'bo', 20), note('WIDGET.CREATE', 'bo', 10)], ['WIDGET.UPDATE:w1:bo+0']],
    ['another person\'s creation stays', [note('WIDGET.UPDATE', 'bo', 20), note('WIDGET.CREATE', 'al', 10)], ['WIDGET.UPDATE:w1:bo+0', 'WIDGET.CREATE:w1:al+0']],
    [
      'other documents and other actions are rows of their own',
      [note('COMMENT.CREATE', 'bo', 30), note('COMMENT.CREATE', 'bo', 20, { resourceId: 'w2' }), note('WIDGET.UPDATE', 'bo', 10)],
      ['COMMENT.CREATE:w1:bo+0', 'COMMENT.CREATE:w2:bo+0', 'WIDGET.UPDATE:w1:bo+0'],
    ],
    [
      'invitations of one link stay one row per person who joined',
      [note('INVITATION.ACCEPTED', 'bo', 20, { resourceType: 'INVITATION', resourceId: 'i1' }), note('INVITATION.ACCEPTED', 'al', 10, { resourceType: 'invitation', resourceId: 'i1' })],
      ['INVITATION.ACCEPTED:i1:bo+0', 'INVITATION.ACCEPTED:i1:al+0'],
    ],
  ])('%s', (_title, list, expected) => {
    expect(rows(list)).toEqual(expected)
  })
})

describe('phrases', () => {
  const status = (category: string) => ({ newValue: { property: 'status', value: { value: { category } } } })
  it.each<[string, Partial<NotificationDocument>, string]>([
    ['WIDGET.CREATE', {}, 'created document'],
    ['WORKSPACE.CREATE', {}, 'created workspace'],
    ['WIDGET.UPDATE', {}, 'updated document'],
    ['WORKSPACE.UPDATE', {}, 'updated workspace'],
    ['COMMENT.CREATE', {}, 'left a comment on'],
    ['MENTION.WIDGET.CREATE', {}, 'mentioned you in document'],
    ['MENTION.COMMENT.CREATE', {}, 'mentioned you in comment'],
    ['REACTION.CREATE', { extra: { type: 'kudos' } }, 'gave you kudos for'],
    ['REACTION.CREATE', { extra: { type: 'heart' } }, 'reacted to your document'],
    ['INVITATION.ACCEPTED', {}, 'has joined organization'],
    ['WORKSPACE.PERMISSIONS.REQUEST', {}, 'requested access to'],
    ['WIDGET.PERMISSIONS.REQUEST', {}, 'requested access to'],
    ['assigneeUpdate', {}, 'assigned you a task'],
    ['commentCreated', {}, 'commented on'],
    ['reactionAdded', {}, 'reacted to your document'],
    ['CHAT.MESSAGE.CREATE', {}, 'sent you a message'],
    ['somethingNew', {}, 'updated'],
    ['propertyUpdate', {}, 'updated property'],
    ['propertyUpdate', { extra: status('Completed') }, 'completed task'],
    ['propertyUpdate', { extra: status('Canceled') }, 'canceled task'],
    ['propertyUpdate', { extra: status('Started') }, 'set status to Started'],
    ['propertyUpdate', { extra: { newValue: { property: 'Owner note', value: { value: 'Ship it' } } } }, 'set Owner note to Ship it'],
    ['propertyUpdate', { extra: { newValue: { property: 'Points', value: { value: 3 } } } }, ''],
  ])('%s %j reads "%s"', (action, fields, phrase) => {
    expect(notificationActionPhrase(action, note(action, 'bo', 1, fields))).toBe(phrase)
  })

  it.each<[string, Partial<NotificationDocument>, string | null]>([
    ['COMMENT.CREATE', {}, 'comment'],
    ['MENTION.COMMENT.CREATE', {}, 'mention'],
    ['WIDGET.UPDATE', {}, 'document'],
    ['WORKSPACE.CREATE', {}, 'space'],
    ['REACTION.CREATE', { extra: { type: 'kudos' } }, 'kudos'],
    ['REACTION.CREATE', {}, 'reaction'],
    ['assigneeUpdate', {}, 'assigned-task'],
    ['INVITATION.ACCEPTED', {}, 'invitation'],
    ['propertyUpdate', {}, null],
  ])('%s has the %s badge', (action, fields, badge) => {
    expect(notificationBadge(note(action, 'bo', 1, fields))).toBe(badge)
  })

  it.each([[0, ''], [1, ' and 1 other'], [2, ' and 2 others']])('%i more authors read "%s"', (count, text) => {
    expect(moreAuthorsText(count)).toBe(text)
  })
})

describe('names as text', () => {
  it.each([
    ['Q&amp;A plan', 'Q&A plan'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['Caf&#233; &#x1F600;', 'Café 😀'],
    ['Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['&bogus; &#0; stays', '&bogus; &#0; stays'],
    ['plain', 'plain'],
  ])('%s is shown as %s', (stored, shown) => {
    expect(decodeEntities(stored)).toBe(shown)
  })
})

describe('where a row leads', () => {
  it.each<[Partial<NotificationDocument>, ReturnType<typeof notificationTarget>]>([
    [{ resourceType: 'WIDGET', resourceId: 'w1', extra: { commentsVisible: true } }, { kind: 'route', path: '/widget/w1', query: { 'show-comments': 'true' } }],
    [{ resourceType: 'workspace', resourceId: 's1' }, { kind: 'route', path: '/workspace/s1', query: {} }],
    [{ resourceType: 'INVITATION', resourceId: 'i1' }, { kind: 'invite' }],
    [{ resourceType: 'CHAT', resourceId: 'r1' }, null],
  ])('%j', (fields, target) => {
    expect(notificationTarget(note('X', 'bo', 1, fields))).toEqual(target)
  })
})
