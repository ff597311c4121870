/*
 * Checks the comparison that decides whether an event's content is drawn again, setting one shown
 * set of arguments against variants of it.
 */
import { describe, expect, it } from 'vitest'
import { sameContentArguments } from './CalendarPackageView.vue'

/**
 * Shared by reference on purpose: a new wrapper around these same two objects counts as equal,
 * while a new record with the same title "Plan" does not, so the comparison goes by identity
 * there.
 */
const def = { title: 'Plan' }
const instance = { range: { start: 1, end: 2 } }
const shown = { event: { _def: def, _instance: instance }, timeText: '', isDragging: false }

describe('whether an event content draws again', () => {
  it.each([
    ['the same stored event wrapped anew', { event: { _def: def, _instance: instance }, timeText: '', isDragging: false }, true],
    ['the event moved or resized (a new instance)', { event: { _def: def, _instance: { range: { start: 3, end: 4 } } }, timeText: '', isDragging: false }, false],
    ['the event changed (a new record)', { event: { _def: { title: 'Plan' }, _instance: instance }, timeText: '', isDragging: false }, false],
    ['a flag changed', { event: { _def: def, _instance: instance }, timeText: '', isDragging: true }, false],
    ['an argument more', { event: { _def: def, _instance: instance }, timeText: '', isDragging: false, isMirror: true }, false],
  ])('%s', (_case, next, same) => {
    expect(sameContentArguments(shown, next)).toBe(same)
  })
})
