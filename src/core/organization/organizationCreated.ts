// What else a new organization gets once it exists (its welcome space). That is made by the templates, which
// the core does not import: the app registers the step here at start-up; without it a new organization is bare.

export type OrganizationCreatedStep = (organizationId: string) => Promise<void>

let step: OrganizationCreatedStep | null = null

export function registerOrganizationCreated(next: OrganizationCreatedStep | null): void {
  step = next
}

/** A failed step leaves the organization as it is: the caller reports it and goes on. */
export function runOrganizationCreated(organizationId: string): Promise<void> {
  return step ? step(organizationId) : Promise.resolve()
}
