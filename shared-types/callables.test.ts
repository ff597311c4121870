/*
 * Checks the payload schemas from both ends: the types a client and a handler see, and which
 * payloads are accepted at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { callablePayloads, type CallableData, type CallablePayload } from './callables'

describe('the callable contract', () => {
  it('types what the client sends apart from what the handler receives', () => {
    // These two expectations are settled by the type check, not at run time. `loadSpaces` has a
    // default, so a client may leave it out while the handler always receives a boolean.
    expectTypeOf<CallablePayload<'enterorganization'>>().toEqualTypeOf<{ organizationId: string; loadSpaces?: boolean | undefined }>()
    expectTypeOf<CallableData<'enterorganization'>>().toEqualTypeOf<{ organizationId: string; loadSpaces: boolean }>()
  })

  it.each<[string, keyof typeof callablePayloads, unknown, boolean]>([
    ['a document id', 'user-getUser', { uid: 'u1' }, true],
    ['a path instead of an id', 'user-getUser', { uid: 'user/u1' }, false],
    ['a bare invitation token', 'invitation-getInvitationData', 'token-1', true],
    ['an empty invitation token', 'invitation-getInvitationData', { token: '' }, false],
    ['an unknown organization call', 'organization-organizationCallables', { type: 'dropOrganization' }, false],
    ['a slug with capitals', 'organization-setupOrganizationSlug', { id: 'org1', slug: 'Acme' }, false],
    ['a tracking event with its time', 'tracking-insertEventToBigQuery', [{ eventName: 'opened', createdAt: { seconds: 1, nanoseconds: 0 } }], true],
    ['a tracking event with a bad time', 'tracking-insertEventToBigQuery', [{ eventName: 'opened', createdAt: 'noon' }], false],
  ])('accepts or refuses %s', (_title, name, payload, accepted) => {
    // `safeParse` reports a refusal in its result instead of throwing, so accepted and refused
    // rows share one expectation.
    expect(callablePayloads[name].safeParse(payload).success).toBe(accepted)
  })
})
