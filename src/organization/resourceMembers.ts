// Who belongs to a resource is read in the core, below every folder that asks.
export * from '@/core/permissions/resourceMembers'
