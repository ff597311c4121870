/*
 * Checks that stored option records merge over the defaults, nested records and lists included,
 * and that a merge `deepMerge` refuses ends in a report instead of an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { mergeStoredOptions } from './mergeStoredOptions'
import * as errors from './errors/reportError'

describe('mergeStoredOptions', () => {
  it('merges like deepMerge', () => {
    expect(mergeStoredOptions({ header: { a: 1 }, list: [1] }, { header: { b: 2 }, list: [2] })).toEqual({ header: { a: 1, b: 2 }, list: [1, 2] })
  })

  it('reports a record merged onto null instead of throwing', () => {
    // Stubbed to resolve at once, so the call is only recorded and can be inspected below.
    const report = vi.spyOn(errors, 'reportError').mockResolvedValue()
    const defaults = { header: null as null | object, readOnly: false }
    expect(() => mergeStoredOptions(defaults, { header: { disableAuthor: true } })).not.toThrow()
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'First argument must be an array or a plain object' }))
    expect(mergeStoredOptions({ a: 1 }, { a: 2 })).toEqual({ a: 2 })
  })
})
