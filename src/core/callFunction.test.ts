/*
 * Checks callFunction's parameter and result types at compile time, and at run time that it
 * returns the data of a stub which echoes the payload.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'

/**
 * vi.mock runs before the imports, so the stub its factory uses must be hoisted too.
 */
const sent = vi.hoisted(() => vi.fn(async (payload: unknown) => ({ data: { name: `for ${JSON.stringify(payload)}` } })))
vi.mock('@/platform/functions', () => ({ getFunctions: () => ({}), httpsCallable: () => sent }))

import { callFunction } from './platform'

describe('callFunction', () => {
  it('is typed by the shared contract on both ends', async () => {
    expectTypeOf(callFunction<'organization-getOrganizationName'>).parameter(1).toEqualTypeOf<{ id: string }>()
    expectTypeOf(callFunction<'organization-getOrganizationName'>).returns.resolves.toEqualTypeOf<{ name: string }>()
    // @ts-expect-error the contract's field is "id"
    const renamed = () => callFunction('organization-getOrganizationName', { organizationId: 'org1' })
    // The closure is never called; its wrong field only has to fail type checking.
    expect(renamed).toBeTypeOf('function')
    expect(await callFunction('organization-getOrganizationName', { id: 'org1' })).toEqual({ name: 'for {"id":"org1"}' })
  })
})
