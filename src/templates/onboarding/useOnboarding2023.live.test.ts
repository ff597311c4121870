// @vitest-environment node
// The user's onboarding state against the real server: its writes merge, so neither half clears the other.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { doc, getDoc, type Firestore } from '@/platform/database'
import { until } from '@/platform/database/testing/liveClient'

const tracked: Array<{ name: string; details: Record<string, unknown> }> = []
vi.mock('@/core/platform', () => ({ currentUid: () => 'ula', currentUser: () => ({ uid: 'ula' }), callFunction: async () => ({}) }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'orgU' }))
// Vitest hoists this call above the imports. The factory may still refer to tracked, because the
// array is only touched when an event is sent, long after it is initialized.
vi.mock('@/core/tracking/useEventTracking', () => ({
  useEventTracking: () => ({ trackGenericEvent: async (name: string, _id: unknown, details: Record<string, unknown>) => void tracked.push({ name, details }) }),
}))

import { useOnboarding2023 } from './useOnboarding2023'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp
let db: Firestore

beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  // The signed-in id has to equal the mocked currentUid, since the state is bound and later read
  // back under userDetail/ula.
  db = await live.client('ula', 'ula')
  live.actAs(db)
})
afterAll(() => live.close())

describe('user onboarding state', () => {
  it('keeps complete when the answers are saved after finishing, and the answers when finishing again', async () => {
    const questions = [{ id: 'onboarding-team-size', choices: ['team'], question: 'onboarding-team-size', comment: '' }]
    const onboarding = useOnboarding2023()
    await onboarding.bindCurrentUserDetail()
    expect(onboarding.onboardingState.value).toEqual({})

    // Finishing comes first on purpose: a write that replaced the entry instead of merging would
    // lose complete as soon as the questions are saved.
    await onboarding.finishOnboarding()
    await onboarding.saveState({ questions })
    const stored = (await getDoc(doc(db, 'userDetail', 'ula'))).data() as { organization: Record<string, Record<string, unknown>> }
    expect(stored.organization.orgU['2023_onboarding_v3']).toEqual({ complete: true, questions })

    // The reverse direction: this write carries only complete, so the questions have to survive
    // it.
    await onboarding.finishOnboarding()
    // The computed state follows the bound document rather than the write's promise, so the test
    // waits until both halves are visible.
    await until(() => onboarding.onboardingState.value.complete === true && !!onboarding.onboardingState.value.questions, 'the merged state to arrive')
    expect(onboarding.onboardingState.value).toEqual({ complete: true, questions })
    // Two finishes give two events; saveState on its own tracks nothing.
    expect(tracked.map((event) => event.details)).toEqual([
      { type: '2023_onboarding_v3', step: 'finish' },
      { type: '2023_onboarding_v3', step: 'finish' },
    ])
  })
})
