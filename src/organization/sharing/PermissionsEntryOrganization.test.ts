/*
 * Mounts the organization's row of the sharing dialog against the real current organization state
 * and checks which of three logo forms it shows: emoji, uploaded picture or first letter. The
 * state is filled before mounting, and promises are flushed before reading.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import PermissionsEntryOrganization from './PermissionsEntryOrganization.vue'

const mountWithLogo = (logo: { logoIcon?: unknown; logoURL?: string }) => {
  // `logo` is spread last into an organization without logo fields, so an empty object tests the
  // fallback to "Q" from "Qa Works".
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', name: 'Qa Works', collaborators: [], ...logo } })
  return mount(PermissionsEntryOrganization)
}

describe('the "Everyone at" row', () => {
  it.each<[string, { logoIcon?: unknown; logoURL?: string }, string]>([
    ['an emoji logo as the emoji', { logoIcon: { type: 'emoji', icon: '🎣', backgroundColor: 'bg-grass-800' } }, '🎣'],
    ['no logo as the first letter of the name', {}, 'Q'],
  ])('shows %s', async (_, logo, shown) => {
    const row = mountWithLogo(logo)
    await flushPromises()
    const image = row.get('[data-testid="permissions-organization-row"]')
    expect(image.text()).toContain(shown)
    // Catches the icon object being printed as JSON text instead of its emoji.
    expect(image.text()).not.toContain('{')
  })

  it('shows an uploaded logo as a picture', async () => {
    const row = mountWithLogo({ logoURL: 'https://files.example/logo.png' })
    await flushPromises()
    expect(row.get('[data-testid="permissions-organization-row"] img').attributes('src')).toContain('logo.png')
  })
})
