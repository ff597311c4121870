// What kind of document the header names, and which conversions between note, task, item and page it offers.

import { OkrType } from '@shared/constants'

/**
 * Turns a handful of facts about a document into one label and a list of possible conversions,
 * without reading the document itself. The caller gathers the facts, and both rules then work from
 * the same object. An objective, key result, metric or rhythm entry gets a label but no
 * conversions.
 */
export interface WidgetTypeFacts {
  okrType?: string | null
  isPage: boolean
  hasRhythmSpace: boolean
  isTask: boolean
  /** The first space listing the document. */
  firstSpace: { settings?: { itemName?: string | null } | null } | null
  hasProperties: boolean
  hasId: boolean
  hasSchemaId: boolean
}

export type WidgetConversion = 'note' | 'task' | 'item' | 'page'

const capitalize = (word: string) => (word ? word[0]!.toUpperCase() + word.slice(1) : word)

/**
 * The first match wins, so the order of the checks is the precedence. A listed document with
 * properties takes its space's item name, e.g. `candidate` becomes "Candidate"; an empty or
 * missing name falls back to "Item".
 */
export function widgetTypeLabel(facts: WidgetTypeFacts): string {
  if (facts.okrType === OkrType.Objective) return 'Objective'
  if (facts.okrType === OkrType.KeyResult) return 'Key Result'
  if (facts.okrType === OkrType.Metric) return 'Metric'
  if (facts.isPage) return 'Page'
  if (facts.hasRhythmSpace) return 'Rhythm'
  if (facts.isTask) return 'Task'
  if (facts.firstSpace && facts.hasProperties) return capitalize(facts.firstSpace.settings?.itemName || 'Item')
  return 'Note'
}

export function widgetConversions(facts: WidgetTypeFacts): WidgetConversion[] {
  if (!facts.hasId || facts.okrType || facts.hasRhythmSpace) return []
  const offered: WidgetConversion[] = []
  // A page or a listed document can become a note or a task whatever its schema id. A loose one is
  // offered just the kind it is not: `task` without a schema id, `note` with one.
  const placed = facts.isPage || !!facts.firstSpace
  if (placed || facts.hasSchemaId) offered.push('note')
  if (placed || !facts.hasSchemaId) offered.push('task')
  if (!facts.isPage && !facts.firstSpace) offered.push('item')
  if (!facts.isPage && !facts.firstSpace && !facts.isTask) offered.push('page')
  return offered
}

/**
 * The Record type makes the compiler demand a label and icon as soon as a new conversion is added.
 */
export const CONVERSION_LABELS: Record<WidgetConversion, { label: string; icon: string }> = {
  note: { label: 'Note', icon: 'sticky-note-line' },
  task: { label: 'Task', icon: 'checkbox-circle-line' },
  item: { label: 'Item', icon: 'database-2-line' },
  page: { label: 'Page', icon: 'file-text-line' },
}
