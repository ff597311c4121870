/*
 * Mounts a single row of the tokens table and checks what it shows, when it offers Copy and what
 * it emits on delete. Collaborators and the snackbar are mocked, so the owner's name "Ada" comes
 * from the mock for `u1`. Browser globals are stubbed inside the tests that need them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiToken } from '@shared/callables'

vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationCollaborators: () => [{ uid: 'u1', displayName: 'Ada' }] }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

const { default: HovrelApiTokensTableRow } = await import('./HovrelApiTokensTableRow.vue')

const token = (extra: Partial<ApiToken> = {}): ApiToken => ({ id: 't1', userId: 'u1', expiration: Date.UTC(2027, 0, 1), lastUsedAt: null, preview: 'hv_••••••••abcd', ...extra })
const mountRow = (value: ApiToken) => mount(HovrelApiTokensTableRow, { props: { token: value }, attachTo: document.createElement('tbody') })

// Removes the stubbed `navigator` and `confirm`, which would otherwise carry over into the next
// test.
afterEach(() => vi.unstubAllGlobals())

describe('a row of the tokens table', () => {
  // `hv_` is 3 characters and the repeated part 29, which makes 32; the mask adds ten more, hence
  // 42.
  it('masks a 32-character secret with 42 asterisks and shows it in clear on request', async () => {
    const secret = `hv_${'x'.repeat(29)}`
    const row = mountRow(token({ token: secret }))
    expect(row.get('[data-testid="api-token-text"]').text()).toBe('*'.repeat(42))
    await row.get('[data-testid="api-token-reveal"]').trigger('click')
    expect(row.get('[data-testid="api-token-text"]').text()).toBe(secret)
    expect(row.text()).toContain('Ada')
  })

  // The columns after the title are the token's extra fields, whether a clipboard exists, and
  // whether Copy should show. Copy needs both the full secret and a clipboard.
  it.each([
    ['a listed token, with a clipboard', { preview: 'hv_••••abcd' }, true, false],
    ['a token just made, without a clipboard', { token: 'hv_secret' }, false, false],
    ['a token just made, with a clipboard', { token: 'hv_secret' }, true, true],
  ])('offers Copy or not for %s', (_title, extra, clipboard, offered) => {
    // Stubbed before the row is mounted, since the row is checked as first rendered.
    vi.stubGlobal('navigator', clipboard ? { clipboard: { writeText: vi.fn() } } : {})
    expect(mountRow(token(extra)).find('[data-testid="api-token-copy"]').exists()).toBe(offered)
  })

  it('asks before deleting a token without a name as "Unnamed"', async () => {
    const confirm = vi.fn(() => true)
    vi.stubGlobal('confirm', confirm)
    const row = mountRow(token())
    expect(row.get('[data-testid="api-token-name"]').text()).toBe('Unnamed')
    await row.get('[data-testid="api-token-delete"]').trigger('click')
    expect(confirm).toHaveBeenCalledWith('Do you really want to delete token "Unnamed"?')
    expect(row.emitted('delete')).toHaveLength(1)
    // No parent takes the row away here, so it is still marked busy after emitting.
    expect(row.get('[data-testid="api-token-delete"]').attributes('aria-busy')).toBe('true')
  })
})
