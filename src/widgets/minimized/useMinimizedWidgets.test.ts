/*
 * Switches the current organization under one instance of the minimized list and checks both the
 * computed list and the JSON in local storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { MINIMIZED_WIDGETS_KEY, useMinimizedWidgets } from './useMinimizedWidgets'

const enter = (organizationID: string | null) => setCurrentOrganizationState(organizationID ? { organizationID, currentOrganization: null } : null)

// The current organization and local storage outlive a test, and the last test needs to start with
// neither.
afterEach(() => {
  enter(null)
  localStorage.clear()
})

describe('minimized documents', () => {
  it('keeps two organizations apart and shows the entered one', () => {
    const minimized = useMinimizedWidgets()
    enter('orgA')
    minimized.addMinimizedWidget('a1')
    // A repeated add must not produce a second entry, which the final check of orgA relies on.
    minimized.addMinimizedWidget('a1')
    enter('orgB')
    expect(minimized.minimizedWidgets.value).toEqual([])
    minimized.setMinimizedWidgets(['b1', 'b2'])
    minimized.removeMinimizedWidget('b1')
    expect(minimized.minimizedWidgets.value).toEqual(['b2'])
    enter('orgA')
    expect(minimized.minimizedWidgets.value).toEqual(['a1'])
    expect(JSON.parse(localStorage.getItem(MINIMIZED_WIDGETS_KEY) ?? '{}')).toEqual({ orgA: ['a1'], orgB: ['b2'] })
  })

  it('changes nothing without a current organization', () => {
    const minimized = useMinimizedWidgets()
    minimized.setMinimizedWidgets(['x'])
    minimized.addMinimizedWidget('y')
    expect(minimized.minimizedWidgets.value).toEqual([])
    // Null rather than an empty object: calls without an organization must not write even the
    // default value.
    expect(localStorage.getItem(MINIMIZED_WIDGETS_KEY)).toBeNull()
  })
})
