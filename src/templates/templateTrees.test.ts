/*
 * Checks the helpers that walk, search and label template trees, along with a few small functions
 * for drafts, schemas and shared keys. The walk hands each visit the value returned for the parent
 * node, so the tests record that value to show which parent a node was given. Children may be a
 * list or an object keyed by name, and both forms appear here.
 */
import { describe, expect, it } from 'vitest'
import { assignTemplateIds, createFreshTemplateDraft, getTemplateTreeNode, walkTemplateTree, type TemplateTreeNode } from '@/properties/templateTrees'
import { copyTemplateSchema } from './templateCopy'
import { isObjectValue, tableStylePreset } from '@/properties/sharedKeys'

/**
 * Built anew on each call, because assignTemplateIds writes into the object it is given.
 */
const library = () => ({
  documentTemplates: { widgets: [{ id: 'w0' }], children: { team: { widgets: [{ id: 'w1' }], children: { sales: { widgets: [{ id: 'w2' }] } } } } },
  organizationDocumentTemplates: { children: { ops: { widgets: [{ id: 'w3' }] } } },
})

describe('template trees', () => {
  it('walks depth first and stops below a node whose visit gives nothing', async () => {
    const seen: string[] = []
    const tree: TemplateTreeNode = { name: 'root', children: [{ name: 'a', children: [{ name: 'a1' }] }, { name: 'stop', children: [{ name: 'hidden' }] }, { name: 'b' }] }
    // The root receives 0 and returns 1, so a, stop and b each receive 1, and a1 receives the 2
    // returned by a. The null from stop keeps 'hidden' from being visited.
    await walkTemplateTree(tree, async (node, depth: number) => {
      seen.push(`${node.name as string}@${depth}`)
      return node.name === 'stop' ? null : depth + 1
    }, 0)
    expect(seen).toEqual(['root@0', 'a@1', 'a1@2', 'stop@1', 'b@1'])
  })

  it('visits the children of a node whose visit fails as children of its parent', async () => {
    const seen: string[] = []
    const tree: TemplateTreeNode = { name: 'root', children: { broken: { name: 'broken', children: { below: { name: 'below' } } }, after: { name: 'after' } } }
    await walkTemplateTree(tree, async (node, parent: string) => {
      seen.push(`${node.name as string} under ${parent}`)
      // The throw does not end the walk: 'below' receives 'root', the value its failed parent had
      // been given, and 'after' is still visited.
      if (node.name === 'broken') throw new Error('refused')
      return node.name
    }, 'top')
    expect(seen).toEqual(['root under top', 'broken under root', 'below under root', 'after under root'])
  })

  it('finds nodes by path and names document templates by their way down', () => {
    const data = library()
    expect(getTemplateTreeNode(data, 'documentTemplates/team/sales')).toBe(data.documentTemplates.children.team.children.sales)
    // A missing step in the middle of a path gives undefined instead of throwing.
    expect(getTemplateTreeNode(data, 'documentTemplates/nope/sales')).toBeUndefined()
    assignTemplateIds(data)
    expect(data.documentTemplates.children.team.children.sales.widgets[0]).toMatchObject({ templateId: 'documentTemplates/team/sales/w2' })
    expect(data.organizationDocumentTemplates.children.ops.widgets[0]).toMatchObject({ templateId: 'organizationDocumentTemplates/ops/w3' })
  })

  it('drafts rhythm templates with their schedule and copies no schema for a template without one', async () => {
    expect(createFreshTemplateDraft('activities')).toMatchObject({ freshTemplate: true, rhythmType: 'ONE-TIME', schedule: '0 9 * * 0-6', weekType: 'ODD' })
    expect(createFreshTemplateDraft()).not.toHaveProperty('schedule')
    // Without a schemaId the function returns before it reaches the database, so no mock is needed
    // here.
    expect(await copyTemplateSchema({ id: 't' })).toBeNull()
    expect(tableStylePreset('2').name).toBe('Dark')
    expect(tableStylePreset(undefined).name).toBe('Standard')
    // Arrays and null count as objects here, so a caller that goes on to read keys has to rule out
    // null itself.
    expect([isObjectValue([]), isObjectValue(null), isObjectValue('x')]).toEqual([true, true, false])
  })
})
