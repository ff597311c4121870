// @vitest-environment node
// Push tokens against the real server: each device's token is added to the user's list of the organization,
// a token that comes again is not listed twice, and the tokens of another organization stay as they were.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp

beforeAll(async () => {
  live = await startLiveApp()
})
afterAll(() => live.close())

it('unions the tokens of an organization without duplicates', async () => {
  const { bob } = live.people
  await live.commit([live.set(`userDetail/${bob}`, { organization: { A: { pushTokens: ['desktop-1'] }, B: { pushTokens: ['elsewhere'] } } })])
  await live.signIn(bob, { organization: 'A' })
  const { useUserDetail } = await import('@/core/userDetail/useUserDetail')
  const { savePushToken } = await import('./pushPrompt')
  const save = useUserDetail(bob).savePropertyForCurrentOrganization
  await savePushToken(save, 'phone-1', 'A')
  await savePushToken(save, 'desktop-1', 'A')
  await Promise.all([savePushToken(save, 'web-1', 'A'), savePushToken(save, 'web-1', 'A')])
  const stored = (await live.stored(`userDetail/${bob}`)) as { organization: Record<string, { pushTokens: string[] }> }
  expect(stored.organization.A.pushTokens).toEqual(['desktop-1', 'phone-1', 'web-1'])
  expect(stored.organization.B.pushTokens).toEqual(['elsewhere'])
})
