/*
 * Runs the two route rules of the phone layout through tables of route names and parameters. Both
 * functions are pure, so the cases need no router or setup.
 */
import { describe, expect, it } from 'vitest'
import { getBackRoute, isTopLevelRoute, type RouteParams } from './backRoute'

describe('getBackRoute', () => {
  // A null result leaves the step back to the browser history. With a `widgetId`, "newsfeed" first
  // returns to the same feed without the widget; without one it leads to the navigation list.
  it.each<[string, RouteParams, unknown]>([
    ['navigation-chats', {}, { name: 'dashboard' }],
    ['navigation-news', {}, { name: 'dashboard' }],
    ['newsfeed', { id: 'n1', widgetId: 'w1' }, { name: 'newsfeed', params: { id: 'n1' } }],
    ['newsfeed', { id: 'n1' }, { name: 'navigation-news' }],
    ['newsfeed', {}, null],
    ['notebook', { id: 'b1' }, { name: 'dashboard' }],
    ['notebook', {}, null],
    ['chats', {}, { name: 'navigation-chats' }],
    ['chats', { id: 'room' }, { name: 'navigation-chats' }],
    ['widget-show', { id: 'w1' }, null],
  ])('%s %j goes to %j', (name, params, expected) => {
    expect(getBackRoute(name, params)).toEqual(expected)
  })
})

describe('the menu control on top-level pages', () => {
  // An empty id counts as no id, so "rhythm" is top-level with "r1" and with "". "tasks" stays
  // top-level with a section because its name is accepted before the parameters are looked at,
  // while "team" accepts only a missing id or "organization".
  it.each<[string, RouteParams, boolean]>([
    ['newsfeed', { id: 'n1', widgetId: 'w1' }, false],
    ['newsfeed', { id: 'n1' }, true],
    ['newsfeed', {}, false],
    ['chats', { id: 'room' }, true],
    ['chats', {}, false],
    ['workspace-show', { id: 's1' }, true],
    ['rhythm', { id: 'r1' }, true],
    ['rhythm', { id: '' }, true],
    ['tasks', { section: 'All' }, true],
    ['dashboard', {}, true],
    ['notes', {}, true],
    ['project-show', { id: 'p1' }, true],
    ['spaces', {}, true],
    ['people-and-groups', {}, true],
    ['notifications', { notificationId: 'x' }, true],
    ['team', { id: 'organization' }, true],
    ['team', { id: 't1' }, false],
    ['team-okrs', { id: 'organization' }, true],
    ['widget-show', { id: 'w1' }, false],
    ['profile-show', { uid: 'u1' }, false],
  ])('%s %j: %s', (name, params, topLevel) => {
    expect(isTopLevelRoute(name, params)).toBe(topLevel)
  })
})
