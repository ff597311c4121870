/*
 * Checks how notifications become the rows of a list and what each row says: the folding, the
 * action phrase, the badge, the count of further authors, the decoding of names and the target of
 * a click. The functions under test turn plain values into plain values, so the cases are mostly
 * tables and nothing is mounted or faked. One helper builds notifications and another shrinks
 * prepared rows to short strings that a table can hold.
 */
import { describe, expect, it } from 'vitest'
import type { NotificationDocument } from '../useNotifications'
import { decodeEntities, moreAuthorsText, notificationActionPhrase, notificationBadge, notificationTarget, prepareNotifications } from './notificationPhrases'

/**
 * Ids only have to differ, so the counter runs on from test to test; no expectation names one.
 */
let next = 0
/**
 * fields is spread last and can replace anything. The grouping cases pass 0 as the time and then
 * override createdAt with a value of seconds and nanoseconds.
 */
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

/**
 * Writes a row as action:resource:author+others. "WIDGET.UPDATE:w1:cy+2" is cy's row with two more
 * authors, "+0" a row counted with nobody else, and "+-" a row that carries no count.
 */
const rows = (list: NotificationDocument[]) => prepareNotifications(list).map((row) => `${row.action}:${row.resourceId}:${row.author?.uid}+${row.moreAuthors ?? '-'}`)
/**
 * Only the seconds decide which notification is newer: at(10, 1) and at(10, 900_000_000) tie, and
 * the one listed first becomes the row.
 */
const at = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds })
/**
 * These all share the resource i1 and one action, so nothing but the author can keep their rows
 * apart.
 */
const invitation = (author: string, seconds: number) => note('INVITATION.ACCEPTED', author, 0, { resourceType: 'INVITATION', resourceId: 'i1', createdAt: at(seconds) })

describe('grouping notifications into rows', () => {
  // Notifications of one resource and action fold into the newest, and its other authors are
  // counted once each: al at 10, cy at 30 and bo at 20 give cy+2, while bo at 20 and again at 10
  // gives bo+0. When one person both created and updated a document, the earlier of the two stays,
  // which is also the one listed first in these cases. Accepted invitations are the exception:
  // they fold per person and carry no count.
  it.each<[string, NotificationDocument[], string[]]>([
    ['nothing gives nothing', [], []],
    ['one person commenting twice reads as the newer comment', [note('COMMENT.CREATE', 'bo', 0, { createdAt: at(20) }), note('COMMENT.CREATE', 'bo', 0, { createdAt: at(10) })], ['COMMENT.CREATE:w1:bo+0']],
    ['one person updating twice counts once', [note('WIDGET.UPDATE', 'bo', 0, { createdAt: at(20) }), note('WIDGET.UPDATE', 'bo', 0, { createdAt: at(10) })], ['WIDGET.UPDATE:w1:bo+0']],
    [
      'three people updating one document give one row naming the newest and 2 others',
      [note('WIDGET.UPDATE', 'al', 0, { createdAt: at(10) }), note('WIDGET.UPDATE', 'cy', 0, { createdAt: at(30) }), note('WIDGET.UPDATE', 'bo', 0, { createdAt: at(20) })],
      ['WIDGET.UPDATE:w1:cy+2'],
    ],
    ['a creation after the same person\'s update is dropped', [note('WIDGET.UPDATE', 'bo', 0, { createdAt: at(10) }), note('WIDGET.CREATE', 'bo', 0, { createdAt: at(20) })], ['WIDGET.UPDATE:w1:bo+0']],
    ['an update after the same person\'s creation is dropped', [note('WIDGET.CREATE', 'bo', 0, { createdAt: at(10) }), note('WIDGET.UPDATE', 'bo', 0, { createdAt: at(20) })], ['WIDGET.CREATE:w1:bo+0']],
    ['another person\'s creation is a row of its own', [note('WIDGET.UPDATE', 'bo', 0, { createdAt: at(20) }), note('WIDGET.CREATE', 'al', 0, { createdAt: at(10) })], ['WIDGET.UPDATE:w1:bo+0', 'WIDGET.CREATE:w1:al+0']],
    ['a comment and a reaction on one document are two rows', [note('COMMENT.CREATE', 'bo', 0, { createdAt: at(20) }), note('REACTION.CREATE', 'al', 0, { createdAt: at(10) })], ['COMMENT.CREATE:w1:bo+0', 'REACTION.CREATE:w1:al+0']],
    ['one person commenting on two documents gives two rows', [note('COMMENT.CREATE', 'bo', 0, { createdAt: at(20) }), note('COMMENT.CREATE', 'bo', 0, { createdAt: at(10), resourceId: 'w2' })], ['COMMENT.CREATE:w1:bo+0', 'COMMENT.CREATE:w2:bo+0']],
    [
      'rows follow their resource\'s first appearance, then their action\'s',
      [note('COMMENT.CREATE', 'bo', 0, { createdAt: at(30) }), note('COMMENT.CREATE', 'bo', 0, { createdAt: at(20), resourceId: 'w2' }), note('WIDGET.UPDATE', 'bo', 0, { createdAt: at(10) })],
      ['COMMENT.CREATE:w1:bo+0', 'WIDGET.UPDATE:w1:bo+0', 'COMMENT.CREATE:w2:bo+0'],
    ],
    ['people joining through one invitation keep a row each, newest first, without a count', [invitation('al', 10), invitation('cy', 30), invitation('bo', 20)], ['INVITATION.ACCEPTED:i1:cy+-', 'INVITATION.ACCEPTED:i1:bo+-', 'INVITATION.ACCEPTED:i1:al+-']],
    ['one person accepting twice is one row', [invitation('al', 20), invitation('al', 10)], ['INVITATION.ACCEPTED:i1:al+-']],
    [
      'within one second the first given wins, whatever the fraction',
      [note('COMMENT.CREATE', 'bo', 0, { createdAt: at(10, 1) }), note('COMMENT.CREATE', 'al', 0, { createdAt: at(10, 900_000_000) })],
      ['COMMENT.CREATE:w1:bo+1'],
    ],
  ])('%s', (_title, list, expected) => {
    // A snapshot of the input, compared again after the call, so that sorting in place or writing
    // to a notification would fail the case.
    const before = JSON.stringify(list)
    expect(rows(list)).toEqual(expected)
    expect(JSON.stringify(list)).toBe(before)
  })

  it('gives every counted row as a copy', () => {
    const list = [note('COMMENT.CREATE', 'bo', 0, { createdAt: at(1) })]
    const [row] = prepareNotifications(list)
    // The count is put on the row, so without a copy it would end up on the caller's own
    // notification.
    expect(row).not.toBe(list[0])
    expect(list[0]).not.toHaveProperty('moreAuthors')
  })
})

describe('phrases', () => {
  // A status keeps its category in an object nested inside the value, where a text property holds
  // the string itself.
  const status = (category: string) => ({ newValue: { property: 'status', value: { value: { category } } } })
  // An action the code does not know reads "updated". A propertyUpdate is worded by its new value:
  // none gives "updated property", the statuses Completed and Canceled have verbs of their own,
  // another status such as Started is named, a text is given with its property, and a number such
  // as 3 yields an empty phrase.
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
    ['requestAccess', {}, 'requested access to'],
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

  // null stands for no badge. A mention inside a comment gets the mention badge, not the comment
  // one, and a reaction gets the kudos badge only when its extra type says so.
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

  // The text brings its own leading space, so it can follow an author's name directly, and is
  // empty when nobody is left to count.
  it.each([[0, ''], [1, ' and 1 other'], [2, ' and 2 others']])('%i more authors read "%s"', (count, text) => {
    expect(moreAuthorsText(count)).toBe(text)
  })
})

describe('names as text', () => {
  // Decoding makes a single pass, so an ampersand escaped twice comes out still escaped once.
  // Decimal and hexadecimal references both work, while an unknown name and the code 0 stay as
  // they were written.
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
  // A target is a route, a request for the invitation dialog, or null for a row that leads
  // nowhere, as with CHAT. The query stays an empty object unless commentsVisible is set, and
  // 'WIDGET' in capitals is accepted as well as 'workspace' in small letters.
  it.each<[Partial<NotificationDocument>, ReturnType<typeof notificationTarget>]>([
    [{ resourceType: 'WIDGET', resourceId: 'w1', extra: { commentsVisible: true } }, { kind: 'route', path: '/widget/w1', query: { 'show-comments': 'true' } }],
    [{ resourceType: 'workspace', resourceId: 's1' }, { kind: 'route', path: '/workspace/s1', query: {} }],
    [{ resourceType: 'INVITATION', resourceId: 'i1' }, { kind: 'invite' }],
    [{ resourceType: 'CHAT', resourceId: 'r1' }, null],
  ])('%j', (fields, target) => {
    // The action passed here matches no real one, so the target has to follow from the resource
    // and its extra fields.
    expect(notificationTarget(note('X', 'bo', 1, fields))).toEqual(target)
  })
})
