/*
 * Checks that the name of an organization can be read without signing in, and that nothing else
 * about it comes back. The two organizations are written once and only read afterwards, so the
 * tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BACKEND } from '../../db/types'
import { startTestServer, type TestServer } from '../../testing/testServer'
import { callFunction, set } from '../../services/testing/organizationFixture'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
  // The open organization carries owners, groups and a slug on purpose: with a bare name, the
  // exact comparison below could not show that other fields are held back.
  await server.ctx.services.db.commit(
    [
      set('organization/open', { name: 'Ann organization', owners: ['ann'], ownerId: 'ann', readGroupId: 'g1', updateGroupId: 'g1', slug: 'ann', archived: false }),
      set('organization/old', { name: 'Old organization', owners: ['ann'], archived: true }),
    ],
    BACKEND,
  )
})
afterAll(() => server?.close())

describe('organization-getOrganizationName', () => {
  it('answers a signed-out caller with the name and nothing else', async () => {
    const { status, body } = await callFunction(server, 'organization-getOrganizationName', { id: 'open' }, null)
    expect(status).toBe(200)
    expect(body.result).toEqual({ name: 'Ann organization' })
  })

  it.each([
    ['an unknown id', 'missing'],
    ['an archived organization', 'old'],
    ['a path instead of an id', 'open/../old'],
  ])('answers not-found for %s', async (_case, id) => {
    const { body } = await callFunction(server, 'organization-getOrganizationName', { id }, null)
    // An archived organization must look exactly like an unknown one to a signed-out visitor.
    expect(body.error?.status).toBe('not-found')
  })

  it('refuses a payload without an id', async () => {
    const { body } = await callFunction(server, 'organization-getOrganizationName', {}, null)
    expect(body.error?.status).toBe('invalid-argument')
    expect(body.error?.message).toContain('"id"')
  })
})
