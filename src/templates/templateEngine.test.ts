/*
 * Runs the template engine against stores kept in plain objects and inspects what it wrote there.
 * Each test builds its own stores and a new copy of one template: root A with a schema and two
 * documents, sub-space B, and page C below B. The engine creates or converts the spaces, copies
 * their documents, and finally points relations and embeds at the copies, so the assertions read
 * the stored records after that last pass. One of A's documents is refused in each run, which is
 * why failure counts start at one.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTemplateEngine, type MadeSpace, type TemplateEngineStores, type TemplateSpaceNode } from './templateEngine'

/** Stores kept in memory: spaces, documents and schemas by id, with the spaces named in `failing` refused. */
function memoryStores({ failing = [] as string[] } = {}) {
  // One counter serves spaces, schemas and documents, so an id also tells the order of creation.
  // Creating the full tree gives space1, schema2 and doc3 for A, space4 and doc5 for B, then
  // space6 and doc7 for C; the refused document takes no number.
  let next = 0
  const spaces: Record<string, MadeSpace & { name?: string; parentId?: string | null }> = {}
  const documents: Record<string, { title: string; properties: Record<string, Record<string, unknown>>; content: unknown; schemaId: string | null }> = {}
  const schemas: Record<string, { properties: Array<Record<string, unknown>> }> = {
    tplSchemaA: { properties: [{ id: 'status', type: 'status' }, { id: 'rel', type: 'relation', value: 'tplB' }] },
  }
  const stores: TemplateEngineStores = {
    newSpaceFields: () => ({ archived: false, widgets: [] }),
    defaultSettings: () => ({ itemName: 'item' }),
    organizationId: () => 'org1',
    async createSpace(fields) {
      // Refusal goes by name and comes before an id is taken, so a failed space leaves no record
      // behind.
      if (failing.includes(String(fields.name))) throw new Error(`no space ${String(fields.name)}`)
      const id = `space${++next}`
      spaces[id] = { ...fields, id } as MadeSpace
      return spaces[id]
    },
    async updateSpace(fields) {
      // A shallow merge: a field passed in replaces the stored one whole, which is how a
      // conversion's empty widgets list removes the old documents.
      spaces[fields.id] = { ...spaces[fields.id], ...fields } as MadeSpace
      return spaces[fields.id]
    },
    async copySchema(node) {
      if (!node.schemaId) return null
      const id = `schema${++next}`
      schemas[id] = structuredClone(schemas[node.schemaId]!)
      return id
    },
    copyView: vi.fn(async () => undefined),
    // The new id is also appended to the stored space's widgets, which is where the tests find a
    // space's documents, in template order.
    async addDocument(space, document) {
      if (document.title === 'broken') throw new Error('no document')
      const id = `doc${++next}`
      documents[id] = document
      ;(spaces[space.id]!.widgets as string[] | undefined)?.push(id)
      return { id }
    },
    getSchema: async (id) => schemas[id] ?? null,
    updateSchema: async (id, properties) => {
      schemas[id] = { properties }
    },
    // The path is used as a plain key, which suffices because the engine passes only 'content' and
    // 'properties'.
    setDocumentValue: async (id, path, value) => {
      ;(documents[id] as unknown as Record<string, unknown>)[path] = value
    },
    failed: vi.fn(),
  }
  return { stores, spaces, documents, schemas }
}

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] })

/** A root database that relates to its sub-space B, which has a page C below it. */
const tree = (): TemplateSpaceNode => ({
  id: 'tplA',
  name: 'A',
  order: 0,
  schemaId: 'tplSchemaA',
  views: [{ view: {}, presets: [] }],
  widgets: [
    {
      id: 'docA1',
      title: 'First',
      content: { type: 'doc', content: [paragraph('keep'), { type: 'workspace', attrs: {} }, { type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'workspace' }, paragraph('item')] }] }] },
      properties: { WORK: { status: { value: 'TODO' } }, tplSchemaA: { rel: { value: ['docB1', 'elsewhere'] } } },
    },
    { id: 'docBroken', title: 'broken' },
  ],
  children: {
    b: {
      id: 'tplB',
      name: 'B',
      order: 3,
      widgets: [{ id: 'docB1', title: 'In B', properties: { WORK: {}, tplSchemaA: { rel: { value: [] } } } }],
      children: [{ id: 'tplC', name: 'C', view: { type: 'workspace_as_document' }, widgets: [{ id: 'docC1', title: 'Page C', content: { type: 'doc', content: [{ type: 'embed', attrs: { type: 'workspace', src: 'tplB' } }] } }] }],
    },
  },
})

/**
 * Lists spaces in creation order as [name, parent's name]. A parent that is not in the store, such
 * as 'parent', shows as its raw id.
 */
const shape = (spaces: Record<string, MadeSpace & { name?: string; parentId?: string | null }>) =>
  Object.values(spaces).map((space) => [space.name, space.parentId ? (spaces[space.parentId]?.name ?? space.parentId) : null])

describe('creating spaces from a template tree', () => {
  it('makes a tree of the same shape, each space under the one made for its parent node', async () => {
    const { stores, spaces } = memoryStores()
    const root = await createTemplateEngine(stores).createFromTemplate(tree(), { id: 'parent' })
    expect(shape(spaces)).toEqual([
      ['A', 'parent'],
      ['B', 'A'],
      ['C', 'B'],
    ])
    // A's order of 0 is stored as null because the engine keeps only truthy orders; B's 3 goes
    // through unchanged.
    expect(spaces[root!.id]).toMatchObject({ parentId: 'parent', order: null, organizationId: 'org1' })
    expect(Object.values(spaces)[1]).toMatchObject({ order: 3 })
    expect(Object.values(spaces)[1]!.schemaId ?? null).toBeNull()
  })

  it('puts the children of a space that cannot be made under its parent, and reports it once', async () => {
    const { stores, spaces } = memoryStores({ failing: ['B'] })
    await createTemplateEngine(stores).createFromTemplate(tree())
    expect(shape(spaces)).toEqual([
      ['A', null],
      ['C', 'A'],
    ])
    // One call is for space B and the other for A's document 'broken'. B's own document is not
    // attempted, since the engine returns before copying documents when a space is refused.
    expect(stores.failed).toHaveBeenCalledTimes(2)
  })

  it('copies documents without "workspace" nodes at any depth, moving schema values to the copied schema and skipping one that fails', async () => {
    const { stores, spaces, documents } = memoryStores()
    const root = await createTemplateEngine(stores).createFromTemplate(tree())
    const schemaId = spaces[root!.id]!.schemaId!
    expect(schemaId).toMatch(/^schema/)
    const [first, ...rest] = (spaces[root!.id]!.widgets as string[]).map((id) => documents[id]!)
    expect(rest).toEqual([])
    expect(first!.schemaId).toBe(schemaId)
    expect(JSON.stringify(first!.content)).not.toContain('"workspace"')
    expect(first!.content).toMatchObject({ content: [paragraph('keep'), { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph('item')] }] }] })
    // Values filed under tplSchemaA now sit under the copied schema's id, and the template's key
    // is gone.
    expect(Object.keys(first!.properties)).toEqual(['WORK', schemaId])
    // Once for each space made, although only A carries views: whether there is a view to copy is
    // left to the store.
    expect(stores.copyView).toHaveBeenCalledTimes(3)
  })

  it('copies the documents of a tree held in reactive state, as the library keeps it, with their dates', async () => {
    const { stores, spaces, documents } = memoryStores()
    // A class instance stands in for a date value; a clone that kept only its fields would fail
    // the instanceof check below.
    class Stamp {
      constructor(readonly seconds: number) {}
    }
    const template = tree()
    template.widgets![0]!.properties!.WORK = { due: { value: new Stamp(5) } }
    const root = await createTemplateEngine(stores).createFromTemplate(reactive(template) as TemplateSpaceNode)
    // The single failure is the document 'broken'. If cloning reactive state threw, as
    // structuredClone does on a proxy, 'First' would be reported too.
    expect(stores.failed).toHaveBeenCalledTimes(1)
    const [first] = (spaces[root!.id]!.widgets as string[]).map((id) => documents[id]!)
    expect(first!.title).toBe('First')
    expect((first!.properties.WORK as { due: { value: unknown } }).due.value).toBeInstanceOf(Stamp)
  })

  it('points relations, related documents and space embeds at the copies', async () => {
    const { stores, spaces, documents, schemas } = memoryStores()
    const root = await createTemplateEngine(stores).createFromTemplate(tree())
    const [, b, c] = Object.values(spaces)
    const schemaId = spaces[root!.id]!.schemaId!
    expect(schemas[schemaId]!.properties.find((property) => property.id === 'rel')?.value).toBe(b!.id)
    const first = documents[(spaces[root!.id]!.widgets as string[])[0]!]!
    // 'docB1' becomes the id of its copy, while 'elsewhere' names no document of this template and
    // is dropped, so two entries become one.
    expect((first.properties as Record<string, Record<string, { value: unknown }>>)[schemaId]!.rel!.value).toEqual([(b!.widgets as string[])[0]])
    const page = documents[(c!.widgets as string[])[0]!]!
    // This node survives the copy because its type is 'embed'; only its attrs.type is 'workspace',
    // and dropping looks at the node's own type.
    expect(page.content).toMatchObject({ content: [{ attrs: { type: 'workspace', src: b!.id } }] })
  })
})

describe('converting a space', () => {
  it('rewrites the given space as the root, dropping its old document list, and makes the rest under it', async () => {
    const { stores, spaces } = memoryStores()
    spaces.existing = { id: 'existing', name: 'Old', widgets: ['oldDoc'], settings: { spaceType: 'Task' } } as MadeSpace
    const template = { ...tree(), settings: undefined }
    // The parent passed here is ignored: the converted space keeps its place, so its parent shows
    // as null below, not 'someParent'.
    const root = await createTemplateEngine(stores).convertFromTemplate('existing', template, { id: 'someParent' })
    expect(root?.id).toBe('existing')
    expect(spaces.existing).toMatchObject({ name: 'A', settings: { itemName: 'item' } })
    expect(spaces.existing!.widgets).not.toContain('oldDoc')
    expect(shape(spaces)).toEqual([
      ['A', null],
      ['B', 'A'],
      ['C', 'B'],
    ])
  })
})
