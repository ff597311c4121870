// The rules of the people picker, kept apart from its dropdown so each can be checked on plain lists.

import Fuse from 'fuse.js'
import { initialsOf } from './initials'

export interface OutsidePerson {
  displayName: string
  id: string
}

/** A chosen person: a collaborator's uid, the literal "Me", the current-user token, or someone outside the organization. */
export type PersonEntry = string | OutsidePerson

export interface PickerCollaborator {
  uid: string
  displayName?: string | null
  name?: string | null
  photoUrl?: string | null
  [field: string]: unknown
}

export const ME_ENTRY = 'Me'
const OUTSIDE_LABEL_LENGTH = 20

export function isOutsidePerson(entry: unknown): entry is OutsidePerson {
  return typeof entry === 'object' && entry !== null && typeof (entry as OutsidePerson).displayName === 'string'
}

export function entryKey(entry: PersonEntry): string {
  return isOutsidePerson(entry) ? `outside:${entry.id ?? entry.displayName}` : entry
}

/** The user first, then the people chosen when the picker opened, then everyone else, each in the organization's order. */
export function orderedCollaborators(collaborators: PickerCollaborator[], myUid: string | null, initialKey: readonly unknown[], hideMe: boolean): PickerCollaborator[] {
  const me = collaborators.filter((person) => person.uid === myUid)
  const others = collaborators.filter((person) => person.uid !== myUid)
  const chosen = new Set(initialKey.filter((entry): entry is string => typeof entry === 'string'))
  return [...(hideMe ? [] : me), ...others.filter((person) => chosen.has(person.uid)), ...others.filter((person) => !chosen.has(person.uid))]
}

export function searchCollaborators<T extends PickerCollaborator>(list: T[], text: string, keys: string[] = ['displayName', 'name']): T[] {
  if (!text) return list
  return new Fuse(list, { keys, threshold: 0.5 }).search(text).map((result) => result.item)
}

/** The typed name shown in the outside-person row: at most 20 characters, then "...". */
export function outsidePersonLabel(text: string): string {
  return text.length > OUTSIDE_LABEL_LENGTH ? `${text.slice(0, OUTSIDE_LABEL_LENGTH)}...` : text
}

export function personInitials(displayName: string | null | undefined): string {
  return initialsOf(displayName) || 'x'
}

function withoutRepeats(list: PersonEntry[]): PersonEntry[] {
  const seen = new Set<string>()
  return list.filter((entry) => {
    const key = entryKey(entry)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * Puts the collaborator in the outside person's place. Other outside persons stay as they are: they have no
 * uid to stand for them and dropping them would lose what the user typed.
 */
export function replaceOutsidePerson(value: readonly PersonEntry[], outside: OutsidePerson, uid: string): PersonEntry[] {
  return withoutRepeats(value.map((entry) => (isOutsidePerson(entry) && entry.id === outside.id ? uid : entry)))
}

export interface ChoiceOptions {
  singleSelect: boolean
  only?: boolean
}

/** The value after adding an entry; in single-select mode the entry itself. */
export function addEntry(value: readonly PersonEntry[], entry: PersonEntry, options: ChoiceOptions): PersonEntry | PersonEntry[] {
  if (options.singleSelect) return entry
  if (entry === ME_ENTRY) return [ME_ENTRY]
  if (options.only) return [entry]
  return [...value, entry]
}

export function removeEntry(value: readonly PersonEntry[], entry: PersonEntry, options: ChoiceOptions): PersonEntry[] | null {
  if (options.singleSelect) return null
  if (options.only) return value.length === 1 ? [] : [entry]
  if (isOutsidePerson(entry)) return value.filter((current) => !(isOutsidePerson(current) && current.displayName === entry.displayName))
  return value.filter((current) => current !== entry)
}

/** A row click: removes a chosen uid (unless that would empty a list that must keep one), else adds it. */
export function toggleEntry(value: readonly PersonEntry[], uid: string, options: ChoiceOptions & { canRemoveAll: boolean }): PersonEntry | PersonEntry[] | null | undefined {
  if (value.includes(uid)) {
    if (options.only) return removeEntry(value, uid, options)
    if (options.canRemoveAll || value.length > 1) return removeEntry(value, uid, options)
    return undefined
  }
  return addEntry(value, uid, options)
}

/** A picker value as a list, whatever was stored (a single entry, null, or a list). */
export function entriesOf(value: unknown): PersonEntry[] {
  if (Array.isArray(value)) return value.filter((entry): entry is PersonEntry => typeof entry === 'string' || isOutsidePerson(entry))
  if (typeof value === 'string' || isOutsidePerson(value)) return [value]
  return []
}
