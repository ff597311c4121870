// The intro cards over a real server: the server's intro document decides whether a card shows, and closing one
// card closes its step everywhere.
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { INTRO_DOCUMENT_IDS } from '@shared/introDocuments'
import OnboardingCard from './OnboardingCard.vue'

// Keeps errors caught while the cards load away from the real reporting.
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

let live: LiveApp

// The user's detail document exists before the sign-in, so the later write of a finished step
// meets a stored document with an ownerId.
beforeAll(async () => {
  live = await startLiveApp()
  await live.commit([live.set(`userDetail/${live.people.alice}`, { ownerId: live.people.alice })])
  await live.signIn(live.people.alice, { name: 'intro-alice', organization: 'A' })
})
afterAll(() => live.close())

/**
 * The slot plays the page's own content. Its test id therefore tells whether the card has given
 * way to the page.
 */
const card = (step: string) =>
  mount(OnboardingCard, { props: { onboardingStep: step }, slots: { overlayedContent: () => h('p', { 'data-testid': 'page-instead' }, 'The page') }, attachTo: document.body })

it('closing a card writes the step done, and every card of the step goes', async () => {
  // Two separate mounts of the same step: closing the first can reach the second only through
  // state they share.
  const first = card('intro-tasks')
  const second = card('intro-tasks')
  // Read from the server and not written by this test, so the text the cards draw can be compared
  // with the stored intro.
  const intro = (await live.stored(`introDocument/${INTRO_DOCUMENT_IDS['intro-tasks']}`)) as { title: string; content: { content: [{ content: [{ text: string }] }] } }
  expect(intro).toMatchObject({ title: 'Your tasks' })
  // Both cards have to be visible before the click; otherwise the second one's absence afterwards
  // would prove nothing.
  await until(() => [first, second].every((shown) => shown.find('[data-testid="onboarding-card-close"]').exists()), 'both cards to show the intro')
  // A plain intro is drawn as its text, without an editor.
  expect(first.findAll('[data-testid="onboarding-card-text"]').map((paragraph) => paragraph.text())).toEqual([intro.content.content[0].content[0].text])
  await first.get('[data-testid="onboarding-card-close"]').trigger('click')
  await until(() => !second.find('[data-testid="onboarding-card-intro-tasks"]').exists(), 'the other card of the step to go')
  expect(second.find('[data-testid="page-instead"]').exists()).toBe(true)
  // The cards go before the write has necessarily arrived, hence the polling. The ownerId is
  // compared too, to show that the finished step was added to the document and did not replace it.
  await vi.waitFor(async () => expect(await live.stored(`userDetail/${live.people.alice}`)).toMatchObject({ ownerId: live.people.alice, onboardingStepDone: { 'intro-tasks': true } }))
  first.unmount()
  second.unmount()
}, 20_000)

it('a step whose intro is completed shows the page\'s own content instead, as does a card without a step', async () => {
  const path = `introDocument/${INTRO_DOCUMENT_IDS['intro-rhythms']}`
  const intro = (await live.stored(path))!
  // The stored intro is spread into the new document so that its title and content stay; what
  // changes is the status, whose category marks the step as completed.
  await live.commit([live.set(path, { ...intro, properties: { WORK: { status: { value: { id: 'DONE', category: 'Completed' } } } } })])
  const completed = card('intro-rhythms')
  // An empty step names no intro, so the page content is expected and no `aside` is drawn at all.
  const none = card('')
  await until(() => completed.find('[data-testid="page-instead"]').exists(), 'the page content in place of the card')
  // Lets outstanding updates settle before checking that the card is absent, so one that appears
  // late is caught as well.
  await flushPromises()
  expect(completed.find('[data-testid="onboarding-card-intro-rhythms"]').exists()).toBe(false)
  expect(none.find('[data-testid="page-instead"]').exists()).toBe(true)
  expect(none.find('aside').exists()).toBe(false)
})

it('a card mounted once the user detail is live leaves it live, so the cards already shown stay', async () => {
  // Imported here to reach the same state the cards use, and bound first so that the user detail
  // is live before the card under test is mounted.
  const { useOnboarding2023 } = await import('./useOnboarding2023')
  const onboarding = useOnboarding2023()
  await onboarding.bindCurrentUserDetail()
  await until(() => onboarding.userDetailLoaded.value, 'the user detail')
  // Sampled right after the mount and again once pending promises have run. A new card that reset
  // the flag, at once or a moment later, would turn one of the two to 'false' and hide the cards
  // already on the page.
  const states: string[] = []
  const later = card('intro-notifications')
  states.push(String(onboarding.userDetailLoaded.value))
  await flushPromises()
  states.push(String(onboarding.userDetailLoaded.value))
  expect(states).toEqual(['true', 'true'])
  later.unmount()
})
