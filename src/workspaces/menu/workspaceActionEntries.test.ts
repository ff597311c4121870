/*
 * Checks which entries the space menu offers for a given space and context, and in what order.
 * Almost every case goes through ids, which overlays a patch on a permissive default context, runs
 * workspaceActionEntries and compares only the entry ids. Labels and the preset link are checked
 * on the returned values directly. Nothing is mocked or mounted, because the functions under test
 * take all they need as arguments.
 */
import { describe, expect, it } from 'vitest'
import type { WorkspaceDocument } from '../workspaceTypes'
import { presetLink, workspaceActionEntries, type WorkspaceActionContext } from './workspaceActionEntries'

/**
 * By default every dialog is available and nothing is read-only, so an entry absent from a result
 * was dropped by the space itself or by the patch of that case.
 */
const context = (patch: Partial<WorkspaceActionContext> = {}): WorkspaceActionContext => ({
  readOnly: false,
  hasTeams: false,
  isOwner: false,
  isBookmarked: false,
  currentPreset: null,
  available: () => true,
  activityLogAvailable: true,
  ...patch,
})
const ids = (space: WorkspaceDocument, patch: Partial<WorkspaceActionContext> = {}, hide: string[] = []) =>
  workspaceActionEntries(space, context(patch), hide).map((entry) => entry.id)
/**
 * Two widgets and no pages, so onlyDocumentId gives null and no activity log appears; parentId is
 * what lets it offer Move to without teams.
 */
const database: WorkspaceDocument = { view: { type: 'space' }, widgets: ['a', 'b'], parentId: 'p' }

describe('the space menu entries', () => {
  // toEqual compares the whole array, so a changed order fails here as much as a missing entry
  // does.
  it('lists a sub-space database owned by the user in menu order', () => {
    expect(ids(database, { isOwner: true, currentPreset: { id: 'p1' } })).toEqual([
      'edit-workspace-settings',
      'convert',
      'move-to',
      'copy-preset-link',
      'lock-database',
      'save-workspace',
      'duplicate-workspace',
      'archive-workspace',
      'delete-workspace',
    ])
  })

  // Each row names one rule, and the expected list is complete. The archived row turns
  // activityLogAvailable off because its single widget would otherwise add the activity log.
  it.each<[string, WorkspaceDocument, Partial<WorkspaceActionContext>, string[]]>([
    ['a core resource keeps only bookmarks and duplication', { meta: { coreResource: 'vision' }, parentId: 'p' }, { readOnly: true }, ['save-workspace', 'duplicate-workspace']],
    ['an archived space offers Unarchive instead of Archive', { archived: true, widgets: ['a'] }, { activityLogAvailable: false }, ['edit-workspace-settings', 'convert', 'save-workspace', 'duplicate-workspace', 'unarchive-workspace', 'delete-workspace']],
    ['a read-only top-level space without teams cannot move', { view: { type: 'daily' } }, { readOnly: true }, ['edit-workspace', 'save-workspace', 'duplicate-workspace', 'archive-workspace', 'delete-workspace']],
    ['with teams even a read-only top-level space can move', { view: { type: 'Feed' } }, { readOnly: true, hasTeams: true }, ['edit-workspace', 'move-to', 'save-workspace', 'duplicate-workspace', 'archive-workspace', 'delete-workspace']],
    ['dialogs not registered are not offered', database, { available: (id) => id !== 'convert' && id !== 'delete-workspace' }, ['edit-workspace-settings', 'move-to', 'save-workspace', 'duplicate-workspace', 'archive-workspace']],
  ])('%s', (_title, space, patch, expected) => {
    expect(ids(space, patch)).toEqual(expected)
  })

  it('leaves out hidden entries and names the bookmark and lock by their state', () => {
    const entries = workspaceActionEntries({ ...database, isLocked: true }, context({ isOwner: true, isBookmarked: true }), ['duplicate-workspace'])
    expect(entries.map((entry) => entry.id)).not.toContain('duplicate-workspace')
    expect(entries.find((entry) => entry.id === 'save-workspace')?.label).toBe('Remove bookmark')
    expect(entries.find((entry) => entry.id === 'lock-database')?.label).toBe('Unlock database')
  })

  it('offers the activity log of a space with exactly one document', () => {
    expect(ids({ widgets: ['only'], parentId: 'p' })).toContain('activity-log')
    expect(ids(database)).not.toContain('activity-log')
  })

  // The space in the preset id must come out as %20, which shows that the id is encoded before it
  // joins the query.
  it('builds the view link from the page address', () => {
    expect(presetLink({ origin: 'https://app.test', pathname: '/in/workspace/a-1' }, 'p 1')).toBe('https://app.test/in/workspace/a-1?presetId=p%201')
  })
})
