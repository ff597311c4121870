/*
 * Checks the pure rules behind the header: the type label, the conversions offered and the entries
 * of the actions menu. Small builders supply a plain loose document viewed by someone who may
 * update it, and a table row states just what differs. No component is mounted, so a failure here
 * points at a rule and not at rendering.
 */
import { describe, expect, it } from 'vitest'
import { OkrType } from '@shared/constants'
import { widgetActionEntries, type WidgetActionContext } from './widgetActionEntries'
import { widgetConversions, widgetTypeLabel, type WidgetTypeFacts } from './widgetTypeLabel'

/**
 * Defaults describe a saved note that no space lists. `over` is spread last, so a row's values
 * win.
 */
const facts = (over: Partial<WidgetTypeFacts> = {}): WidgetTypeFacts => ({
  okrType: null,
  isPage: false,
  hasRhythmSpace: false,
  isTask: false,
  firstSpace: null,
  hasProperties: false,
  hasId: true,
  hasSchemaId: false,
  ...over,
})

describe('the type label', () => {
  // Several rows set two facts at once to fix the order of precedence: an objective that is also a
  // page stays "Objective", and a rhythm entry that is also a task stays "Rhythm". The okrType
  // values are written as plain strings, so the rows also fail if the OkrType constants change
  // value.
  it.each<[string, Partial<WidgetTypeFacts>, string]>([
    ['objective', { okrType: 'Objective', isPage: true }, 'Objective'],
    ['key result', { okrType: 'KeyResult' }, 'Key Result'],
    ['metric', { okrType: 'Metric', isTask: true }, 'Metric'],
    ['page before rhythm', { isPage: true, hasRhythmSpace: true }, 'Page'],
    ['rhythm before task', { hasRhythmSpace: true, isTask: true }, 'Rhythm'],
    ['task', { isTask: true, firstSpace: {}, hasProperties: true }, 'Task'],
    ['item of a space naming none', { firstSpace: {}, hasProperties: true }, 'Item'],
    ['item of a space naming it', { firstSpace: { settings: { itemName: 'candidate' } }, hasProperties: true }, 'Candidate'],
    ['listed without properties', { firstSpace: { settings: { itemName: 'candidate' } } }, 'Note'],
    ['loose document', {}, 'Note'],
  ])('%s', (_name, over, label) => {
    expect(widgetTypeLabel(facts(over))).toBe(label)
  })
})

describe('the conversions offered', () => {
  // Order matters, as the lists are compared with toEqual. A loose task has a schema id and no
  // place, so `note` is added, `task` is skipped, `item` is added and `page` is skipped because it
  // is a task. A listed item counts as placed, which gives `note` and `task` whatever its schema
  // id.
  it.each<[string, Partial<WidgetTypeFacts>, string[]]>([
    ['a loose note', {}, ['task', 'item', 'page']],
    ['a loose task', { hasSchemaId: true, isTask: true }, ['note', 'item']],
    ['an item listed in a space', { firstSpace: {}, hasProperties: true, hasSchemaId: true }, ['note', 'task']],
    ['a page', { isPage: true }, ['note', 'task']],
    ['a metric', { okrType: 'Metric' }, []],
    ['a rhythm entry', { hasRhythmSpace: true, firstSpace: {} }, []],
    ['a document without id', { hasId: false }, []],
  ])('%s', (_name, over, offered) => {
    expect(widgetConversions(facts(over))).toEqual(offered)
  })
})

/**
 * The spread is shallow: a row that passes `widget` replaces the whole object, so it must bring
 * its own id if the rule under test needs one.
 */
const context = (over: Partial<WidgetActionContext> = {}): WidgetActionContext => ({
  widget: { id: 'w1' },
  mayUpdate: true,
  listingSpaces: [],
  routeName: 'widget-show',
  variant: 'default',
  pinnedOnTop: false,
  bookmarked: false,
  notificationsOn: true,
  moduleEnabled: () => true,
  activityLogAvailable: false,
  ...over,
})
const ids = (over: Partial<WidgetActionContext>) => widgetActionEntries(context(over)).map((entry) => entry.id)

describe('the actions menu', () => {
  it('offers an editor of a loose note every entry in order, and converts it to a task', () => {
    // toEqual fixes the order of the menu as well as its content. The activity log and the pin
    // entry are missing because the default context switches the log off and is not on a space
    // page.
    expect(ids({})).toEqual(['move-to', 'bookmark', 'toggle-notifications', 'duplicate', 'widget-settings', 'convert-to', 'archive-widget', 'delete-widget'])
    expect(widgetActionEntries(context()).find((entry) => entry.id === 'convert-to')?.label).toBe('Convert to task')
  })

  it('never offers "Convert to" for a document any space lists', () => {
    // An empty space object is enough, since the rule counts the listing spaces and does not look
    // inside them.
    expect(ids({ listingSpaces: [{}] })).not.toContain('convert-to')
  })

  // The last two columns are entries that must appear and entries that must not; other entries are
  // left unchecked. In the rhythm row a workflow with one step blocks `move-to`, while an empty
  // workflow array would not.
  it.each<[string, Partial<WidgetActionContext>, string[], string[]]>([
    ['a reader', { mayUpdate: false }, ['bookmark', 'toggle-notifications', 'duplicate'], ['move-to', 'widget-settings', 'archive-widget', 'delete-widget', 'convert-to']],
    ['an objective', { widget: { id: 'o', okrType: OkrType.Objective } }, ['archive-widget', 'delete-widget'], ['move-to', 'duplicate']],
    ['a rhythm entry', { listingSpaces: [{ workflow: [{ id: 'run' }] }] }, ['duplicate'], ['move-to']],
    ['an archived document', { widget: { id: 'w', archived: true } }, ['unarchive-widget'], ['archive-widget']],
    ['a space page route', { routeName: 'workspace-show', pinnedOnTop: true }, ['unpin:toWorkspace'], ['pin:toWorkspace']],
    ['spaces switched off', { moduleEnabled: (module) => module !== 'spaces' }, ['duplicate'], ['move-to']],
  ])('%s', (_name, over, present, absent) => {
    const shown = ids(over)
    for (const id of present) expect(shown).toContain(id)
    for (const id of absent) expect(shown).not.toContain(id)
  })

  it('pins only on a space page, and names the switch state', () => {
    // Matches on the shared ending of the pin and unpin ids, so neither may appear on another
    // route.
    expect(ids({ routeName: 'dashboard' }).some((id) => id.includes('toWorkspace'))).toBe(false)
    expect(ids({ routeName: 'workspace-show' })).toContain('pin:toWorkspace')
    // The switch state is carried in `toggle`, as the entry's label is the same whether
    // notifications are on or off.
    expect(widgetActionEntries(context({ notificationsOn: false })).find((entry) => entry.id === 'toggle-notifications')?.toggle).toBe(false)
  })
})
