/*
 * Checks what the connect button does with the three kinds of answer the server can give: a
 * consent page, an address that is not the provider's, and a refusal. The server call, the error
 * report and the window's `location` are replaced by mocks, so the tests read the outcome from
 * `assign` and from the button's own error text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FunctionsError } from '@/platform/functions'
import CalendarConnectButton from './CalendarConnectButton.vue'

const callFunction = vi.hoisted(() => vi.fn())
// The rest of the module stays real; only the server call is replaced. `vi.mock` is moved above
// the imports, hence the hoisted mock function.
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction }))
const reportError = vi.hoisted(() => vi.fn())
vi.mock('@/core/errors/reportError', () => ({ reportError }))

const assign = vi.fn()
beforeEach(() => {
  callFunction.mockReset()
  reportError.mockReset()
  assign.mockReset()
  // A copy of the location whose `assign` is the mock, so that a redirect is recorded and the test
  // page stays where it is.
  vi.stubGlobal('location', { ...window.location, assign })
})
afterEach(() => vi.unstubAllGlobals())

async function click(calendarType: 'google' | 'outlook') {
  const wrapper = mount(CalendarConnectButton, { props: { calendarType, text: 'Connect' } })
  await wrapper.get(`[data-testid="calendar-connect-${calendarType}"]`).trigger('click')
  // Lets the answer of the mocked call arrive and the button draw its result before a test looks
  // at it.
  await flushPromises()
  return wrapper
}

describe('connecting a calendar', () => {
  it("sends the window to the provider's consent page", async () => {
    callFunction.mockResolvedValue('https://login.microsoftonline.com/common/oauth2/v2.0/authorize?state=s')
    await click('outlook')
    expect(callFunction).toHaveBeenCalledWith('calendars-outlookConnect', null)
    expect(assign).toHaveBeenCalledWith('https://login.microsoftonline.com/common/oauth2/v2.0/authorize?state=s')
  })

  // The first address begins with the name of Google's sign-in host but belongs to another domain,
  // so comparing only the beginning of the host would let it through.
  it.each([
    ['another host', 'https://accounts.google.com.evil.example/auth'],
    ['a script address', 'javascript:alert(document.cookie)'],
  ])('goes nowhere and says so when the answer is %s', async (_title, url) => {
    callFunction.mockResolvedValue(url)
    const wrapper = await click('google')
    expect(assign).not.toHaveBeenCalled()
    expect(wrapper.get('[data-testid="calendar-connect-google-error"]').text()).toMatch(/not the provider’s consent page/)
  })

  it('ends its spinner and shows why when the server refuses', async () => {
    callFunction.mockRejectedValue(new FunctionsError('failed-precondition', 'Google Calendar is not configured on this server: set HOVREL_OAUTH_GOOGLE_CLIENT_ID.'))
    const wrapper = await click('google')
    expect(wrapper.get('[data-testid="calendar-connect-google-error"]').text()).toContain('is not configured on this server')
    // No `disabled` attribute means that the button can be pressed again after the refusal, which
    // is shown to the user and not reported as an error.
    expect(wrapper.get('[data-testid="calendar-connect-google"]').attributes('disabled')).toBeUndefined()
    expect(reportError).not.toHaveBeenCalled()
  })
})
