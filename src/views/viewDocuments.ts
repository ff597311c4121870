// The saved views' documents are read and written beside the spaces they belong to.
export * from '@/workspaces/viewDocuments'
