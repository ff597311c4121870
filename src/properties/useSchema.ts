// The store of one schema document: the live binding (one listener per document for the whole app, shared
// through the document cache), which schema a space uses, and every write to the schema. "WORK" stands for the
// organization's tasks schema everywhere: binding, reading and writing address the document that the app
// configuration names under "tasks.schema".

import { computed, inject, isProxy, ref, shallowRef, toRaw, type InjectionKey, type Ref } from 'vue'
import { appDatabase } from '@/core/database'
import { addDoc, arrayUnion, collection, deleteDoc, doc, getDoc, serverTimestamp, setDoc, updateDoc } from '@/platform/database'
import { globalDocumentState, removeGlobalDocument, useBindDocument, type BindState } from '@/core/useBindDocument'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { getCurrentOrganizationId, useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { reportError } from '@/core/errors/reportError'
import { propertyServices } from './propertyServices'
import { newOptionId, newPropertyId, WORK_SCHEMA, type PropertyOption, type PropertyRecord, type SchemaDocument } from './propertyTypes'
import { randomOptionColor } from './optionColors'

export const SCHEMA_COLLECTION = 'schema'
export const WORK_SCHEMA_ID = 'WORK'

export const SCHEMA_ID_REQUIRED = 'Parameter schemaId has to have a value.'
export const WORKSPACE_ID_REQUIRED = 'Parameter workspaceId has to have a value.'

/** The document id of the organization's tasks schema. */
export function tasksSchemaId(): string {
  // The `||` also covers an empty configured value, which would otherwise be used as a document
  // id.
  return getAppConfig<string>('tasks.schema', WORK_SCHEMA_ID) || WORK_SCHEMA_ID
}

/** The document a schema id addresses: "WORK" is the configured tasks schema. */
export function resolveSchemaId(id: string): string {
  return id === WORK_SCHEMA_ID ? tasksSchemaId() : id
}

/**
 * True for the alias and for the real id alike: with "abc" configured, both "WORK" and "abc"
 * match. An empty or missing id does not.
 */
export function isTasksSchemaId(id: string | null | undefined): boolean {
  return !!id && (id === WORK_SCHEMA_ID || id === tasksSchemaId())
}

interface SpaceRecord {
  id?: string
  schemaId?: string | null
  parentId?: string | null
  settings?: { inheritParentSchema?: boolean } & Record<string, unknown>
  [field: string]: unknown
}

/**
 * Spaces the caller already holds, keyed by space id; an entry may be one record or a list whose
 * first record counts.
 */
export interface BindByWorkspaceOptions {
  preloadedWorkspaces?: Record<string, SpaceRecord[] | SpaceRecord> | null
}

function cyclesDisabled(): boolean {
  // Only an explicit false on the first cycles entry disables them; no organization, no entry or
  // no flag leaves cycle properties visible.
  const organization = useCurrentOrganizationState().currentOrganization as { cycles?: Array<{ enabled?: boolean }> } | null
  return organization?.cycles?.[0]?.enabled === false
}

/** A detached copy of records and lists (reactive ones included); other values such as timestamps are kept. */
function plainCopy<T>(value: T): T {
  const raw = isProxy(value) ? toRaw(value) : value
  if (Array.isArray(raw)) return raw.map(plainCopy) as T
  // Only plain records are rebuilt. Class instances have another prototype and are passed on by
  // reference, because copying their fields would strip their methods.
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, field]) => [key, plainCopy(field)])) as T
  }
  return raw
}

/**
 * Each call has its own id, space id and virtual properties, while the document data comes from
 * the shared cache. Two stores on the same schema therefore see the same stored fields but can
 * show different virtual lists.
 */
export function useSchema(schemaId: string | null = null, { workspaceId = null }: { workspaceId?: string | null } = {}) {
  // Keeps the id as it was given, "WORK" included; `documentId` holds the resolved one. The
  // fallback in `schema` depends on still seeing the alias here.
  const id: Ref<string | null> = ref(schemaId)
  const workspaceIdRef: Ref<string | null> = ref(workspaceId)
  // Shallow, so only replacing the whole list updates readers; pushing into it would go unnoticed.
  // `setVirtualProperties` does the replacing.
  const virtualProperties = shallowRef<PropertyRecord[]>([])
  const binder = useBindDocument<SchemaDocument>(SCHEMA_COLLECTION, schemaId ? resolveSchemaId(schemaId) : null, {
    useGlobalDocumentState: true,
    useGlobalDocumentStateId: 'schema',
  })

  const documentId = computed(() => (id.value ? resolveSchemaId(id.value) : null))
  const state = computed<BindState<SchemaDocument>>(() => binder.state.value)
  /** The fields as last received from the database; whole-list writes start from these, not from `schema`. */
  const documentData = computed<SchemaDocument | null>(() => {
    // An entry without fields counts as no data, so `writeProperties` does nothing until real
    // fields have arrived and cannot overwrite the stored list with an empty one.
    const data = documentId.value ? (globalDocumentState.schema[documentId.value]?.data as SchemaDocument | undefined) : undefined
    return data && Object.keys(data).length > 0 ? data : null
  })

  const schema = computed<SchemaDocument>(() => {
    // The built-in tasks schema stands in until the document has data, but only when the store was
    // addressed as "WORK". With "abc" configured, id "WORK" gives the built-in fields under id
    // "abc", whereas id "abc" gives an empty record.
    const data = documentData.value ?? (id.value === WORK_SCHEMA_ID ? { ...WORK_SCHEMA, id: documentId.value ?? WORK_SCHEMA_ID } : {})
    // A non-empty virtual list replaces the stored properties entirely; the other fields still
    // come from the document.
    let properties = virtualProperties.value.length > 0 ? virtualProperties.value : (data.properties ?? [])
    // Hides cycle properties from readers only. Writes start from `documentData`, so the hidden
    // ones stay in the stored list.
    if (cyclesDisabled()) properties = properties.filter((property) => property.type !== 'cycle')
    return { ...data, properties }
  })

  // Resolves the alias for every write and single read. An id that is already resolved passes
  // through unchanged.
  const reference = (target: string) => doc(appDatabase(), SCHEMA_COLLECTION, resolveSchemaId(target))

  function bindSchema(target: string | null = id.value, force = false): Promise<void> {
    // Set before the empty check, so binding null also makes `schema` let go of the previous
    // document's data.
    id.value = target
    if (!target) return Promise.resolve()
    const resolved = resolveSchemaId(target)
    binder.setActualDocumentId(resolved)
    const entry = globalDocumentState.schema[resolved]
    // Dropping the cached entry first makes a forced bind start anew, even after an error. Without
    // force, an entry in the error state is left alone and the promise simply resolves.
    if (force) removeGlobalDocument('schema', resolved)
    // A schema another store bound is still bound through this one: binding takes a hold on it at once, so it
    // stays loaded while this store is in use, not only until the first store goes.
    else if (entry?.actual === 'error') return Promise.resolve()
    return binder.bindDocument(resolved)
  }

  // Unlike `bindSchema`, an empty target rejects, though only after the id has been cleared. There
  // is no force option and no early return for a cached error.
  async function asyncBindSchema(target: string | null = id.value): Promise<true> {
    id.value = target
    if (!target) throw new Error(SCHEMA_ID_REQUIRED)
    const resolved = resolveSchemaId(target)
    binder.setActualDocumentId(resolved)
    return binder.asyncBindDocument(resolved)
  }

  function spaceById(spaceId: string, preloaded: BindByWorkspaceOptions['preloadedWorkspaces']): SpaceRecord | null {
    // A non-empty preloaded map is decisive: a space missing from it gives null, with no second
    // look in the app's lists. An empty map counts as none.
    if (preloaded && Object.keys(preloaded).length > 0) {
      const entry = preloaded[spaceId]
      return (Array.isArray(entry) ? entry[0] : entry) ?? null
    }
    return (propertyServices().spaceById(spaceId) as SpaceRecord | null) ?? null
  }

  // Picks the schema in a fixed order: tasks schema, inherited, own, then the closest one for a
  // space with a parent. When the space is unknown or offers no schema to bind, the store keeps
  // the schema it had, though the space id has already changed.
  function bindSchemaByWorkspaceId(spaceId: string | null = workspaceIdRef.value, force = false, { preloadedWorkspaces = null }: BindByWorkspaceOptions = {}): Promise<void> {
    if (!spaceId) return Promise.resolve()
    // Any id containing "custom_" uses the tasks schema, and the space id kept in the store
    // becomes "WORK" as well.
    const effective = spaceId.includes('custom_') ? WORK_SCHEMA_ID : spaceId
    workspaceIdRef.value = effective
    if (effective === WORK_SCHEMA_ID) return bindSchema(WORK_SCHEMA_ID, force)
    const space = spaceById(effective, preloadedWorkspaces)
    if (!space) return Promise.resolve()
    // Falls back to the space's own schema. With inheritance on, own schema "s1" and closest "s0",
    // "s0" is bound; if no closest one is found, "s1" is. When both are missing, `bindSchema`
    // receives null and clears the id.
    const closest = () => propertyServices().findClosestSchema(effective) ?? space.schemaId ?? null
    if (space.settings?.inheritParentSchema) return bindSchema(closest(), force)
    if (space.schemaId) return bindSchema(space.schemaId, force)
    if (space.parentId) return bindSchema(closest(), force)
    return Promise.resolve()
  }

  function resetSchema(): void {
    if (documentId.value) removeGlobalDocument('schema', documentId.value)
  }

  function requireId(target: string | null | undefined): string {
    if (!target) throw new Error(SCHEMA_ID_REQUIRED)
    return target
  }

  /** An update, so it fails when the document does not exist. */
  async function updateSchema(patch: Partial<SchemaDocument>, target: string | null = id.value): Promise<void> {
    await updateDoc(reference(requireId(target)), patch as Record<string, unknown>)
  }

  // A merging write, so it creates the document when it is missing, unlike `updateSchema`, and
  // leaves other top-level fields alone.
  async function setSchemaValue(key: string, value: unknown): Promise<void> {
    await setDoc(reference(requireId(id.value)), { [key]: value }, { merge: true })
  }

  function renameSchema(name: string): Promise<void> {
    return setSchemaValue('name', name)
  }

  /** Writes the whole list computed from the stored one; nothing when no document data is bound. */
  async function writeProperties(change: (properties: PropertyRecord[]) => PropertyRecord[]): Promise<void> {
    const data = documentData.value
    if (!data || !id.value) return
    // The change works on a detached copy, so the shared cache is not altered before the database
    // reports the write.
    const properties = change(plainCopy(data.properties ?? []))
    // Merging keeps the other fields of the document, but the list itself is replaced as a whole.
    await setDoc(reference(id.value), { properties }, { merge: true })
  }

  async function addProperty(name: string, type: string, value: unknown = null, options?: PropertyOption[]): Promise<PropertyRecord> {
    const target = requireId(id.value)
    // Taken from the stored list rather than `schema`, so ids of hidden cycle properties are also
    // passed on as taken.
    const existing = (documentData.value?.properties ?? []).map((property) => property.id)
    const record: PropertyRecord = { id: newPropertyId(name, type, existing), name, type, value }
    if (options) record.options = plainCopy(options)
    // A union merges with properties another member adds at the same moment.
    await setDoc(reference(target), { properties: arrayUnion(record) }, { merge: true })
    return record
  }

  function updateProperty(propertyId: string, partial: Partial<PropertyRecord>): Promise<void> {
    // The id is put back last, so a patch cannot rename a property and orphan the values items
    // keep under it. The merge is shallow: `options` in the patch replaces the whole option list.
    return writeProperties((properties) => properties.map((property) => (property.id === propertyId ? { ...property, ...partial, id: property.id } : property)))
  }

  function removeProperty(property: Pick<PropertyRecord, 'id'>): Promise<void> {
    return writeProperties((properties) => properties.filter((entry) => entry.id !== property.id))
  }

  function addPropertyOption(propertyId: string, option: Partial<PropertyOption> & { label: string }): Promise<void> {
    return writeProperties((properties) =>
      properties.map((property) => {
        if (property.id !== propertyId) return property
        const options = property.options ?? []
        if (!option.color) option.color = randomOptionColor()
        // Colour and id are set on the caller's own object, so the caller can read the new id
        // afterwards; a copy goes into the list. If nothing is bound or the property is not found,
        // the object stays as it was.
        option.id = newOptionId(option.label, options.map((entry) => entry.id))
        return { ...property, options: [...options, { ...option } as PropertyOption] }
      }),
    )
  }

  // Merges the given fields into the option with the same id and keeps its position; an unknown id
  // leaves the options as they are.
  function updatePropertyOption(propertyId: string, option: Partial<PropertyOption> & { id: string }): Promise<void> {
    return writeProperties((properties) =>
      properties.map((property) =>
        property.id !== propertyId ? property : { ...property, options: (property.options ?? []).map((entry) => (entry.id === option.id ? { ...entry, ...option } : entry)) },
      ),
    )
  }

  function removePropertyOption(propertyId: string, optionId: string): Promise<void> {
    return writeProperties((properties) =>
      properties.map((property) => (property.id !== propertyId ? property : { ...property, options: (property.options ?? []).filter((entry) => entry.id !== optionId) })),
    )
  }

  async function createSchema(name = '', properties: PropertyRecord[] = [], { isPublishedOnInternet = false }: { isPublishedOnInternet?: boolean } = {}): Promise<string> {
    const created = await addDoc(collection(appDatabase(), SCHEMA_COLLECTION), {
      name,
      organizationId: getCurrentOrganizationId(),
      properties: plainCopy(properties),
      isPublishedOnInternet,
      ownerId: currentUid(),
    })
    // The store moves on to the new schema, so later writes without a target go there.
    await bindSchema(created.id)
    return created.id
  }

  // Copies the stored fields under a new owner and creation time without binding the copy, so this
  // store stays on its current schema. In the returned record `createdAt` is still the server-time
  // placeholder, not a readable time.
  async function duplicateSchema(source: string): Promise<SchemaDocument & { id: string }> {
    const snapshot = await getDoc(reference(requireId(source)))
    if (!snapshot.exists()) throw new Error(`The schema ${source} does not exist.`)
    const fields = { ...(snapshot.data() as SchemaDocument), ownerId: currentUid(), createdAt: serverTimestamp() }
    // The copied id field would name the source document, so it goes before the write; the new id
    // is added to the result only.
    delete fields.id
    const created = await addDoc(collection(appDatabase(), SCHEMA_COLLECTION), fields)
    return { ...fields, id: created.id }
  }

  async function deleteSchema(target: string | null | undefined): Promise<void> {
    const schemaIdToDelete = requireId(target)
    // The organization's tasks schema is never deleted, by alias or real id; the call ends
    // quietly, so success does not prove a deletion.
    if (isTasksSchemaId(schemaIdToDelete)) return
    await deleteDoc(reference(schemaIdToDelete))
  }

  async function publishSchemaOnInternetForWorkspace(spaceId: string | null | undefined, flag: boolean): Promise<void> {
    if (!spaceId) throw new Error(WORKSPACE_ID_REQUIRED)
    // Reads the space from the database instead of the app's lists, so it also works for a space
    // not loaded there. A space without its own schema id is skipped, even if it inherits one.
    const space = await getDoc(doc(appDatabase(), 'workspace', spaceId))
    const spaceSchemaId = (space.data() as SpaceRecord | undefined)?.schemaId
    if (!spaceSchemaId) return
    await setDoc(reference(spaceSchemaId), { isPublishedOnInternet: !!flag }, { merge: true })
  }

  // Null means the read failed or no id was given, and the error has been reported. A document
  // that does not exist still gives a record holding only its id.
  async function getSchema(target: string): Promise<(SchemaDocument & { id: string }) | null> {
    try {
      const snapshot = await getDoc(reference(requireId(target)))
      return { ...(snapshot.data() as SchemaDocument | undefined), id: snapshot.id }
    } catch (error) {
      void reportError(error)
      return null
    }
  }

  // Errors reach the caller here, and a missing document is recognizable by the absent `fields`.
  async function fetchSchema(target: string): Promise<{ fields?: SchemaDocument; id: string }> {
    const snapshot = await getDoc(reference(requireId(target)))
    return snapshot.exists() ? { fields: snapshot.data() as SchemaDocument, id: snapshot.id } : { id: snapshot.id }
  }

  function setVirtualProperties(list: PropertyRecord[]): void {
    // Copied, so later changes to the caller's list do not leak in. An empty list brings the
    // stored properties back.
    virtualProperties.value = [...list]
  }

  return {
    id,
    workspaceId: workspaceIdRef,
    schema,
    state,
    virtualProperties,
    bindSchema,
    asyncBindSchema,
    bindSchemaByWorkspaceId,
    resetSchema,
    updateSchema,
    setSchemaValue,
    renameSchema,
    addProperty,
    updateProperty,
    removeProperty,
    addPropertyOption,
    updatePropertyOption,
    removePropertyOption,
    createSchema,
    duplicateSchema,
    deleteSchema,
    publishSchemaOnInternetForWorkspace,
    getSchema,
    fetchSchema,
    setVirtualProperties,
  }
}

export type SchemaStore = ReturnType<typeof useSchema>

export const USE_SCHEMA_INSTANCE: InjectionKey<SchemaStore> = Symbol('USE_SCHEMA_INSTANCE')

/** The string key with which a property list asks its fields to bind stores of their own. */
export const NO_INJECT_SCHEMA = 'noInjectSchema'

/** The provided store, or a fresh one bound to `schemaId` when none is provided (or providing is switched off). */
export function injectSchema(schemaId: string | null = null): SchemaStore {
  // Checked first, so a list that sets the flag gets separate stores for its fields even below a
  // provided one.
  const ownStore = inject<boolean>(NO_INJECT_SCHEMA, false)
  const provided = ownStore ? null : inject(USE_SCHEMA_INSTANCE, null)
  if (provided) return provided
  const store = useSchema(schemaId)
  // Not awaited: the store is returned at once and its `schema` fills in when the data arrives. A
  // failed bind is reported instead of rejecting unhandled.
  if (schemaId) void store.bindSchema(schemaId).catch(reportError)
  return store
}
