// The organization's logo address is worked out in the core, below every screen that shows it.
export * from '@/core/organization/organizationLogo'
