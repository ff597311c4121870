// What keeps an organization's settings from being saved, in the order the page reports them.

export type OrganizationValidationError = 'NAME_REQUIRED' | 'NO_USER' | 'PROHIBITED_EMAIL_DOMAIN'

export interface ValidatedOrganization {
  name?: string | null
  joinByEmailDomain?: { allow?: boolean; domain?: string | null } | null
}

export function organizationErrors(organization: ValidatedOrganization, uid: string | null | undefined, freeEmailDomains: ReadonlySet<string>): OrganizationValidationError[] {
  const errors: OrganizationValidationError[] = []
  if (!(organization.name ?? '').trim()) errors.push('NAME_REQUIRED')
  if (!uid) errors.push('NO_USER')
  // Exactly as typed: joining by a public provider's domain would let anyone with a free address in.
  const domain = organization.joinByEmailDomain?.domain
  if (domain && freeEmailDomains.has(domain)) errors.push('PROHIBITED_EMAIL_DOMAIN')
  return errors
}

export function isArchiveConfirmed(answer: string | null | undefined): boolean {
  return (answer ?? '').toLowerCase() === 'archive'
}
