// The OKR board: the objectives of a period laid out as a tree from left to right, each objective as high as
// its key results need, joined by OKR arrows.

import { createBoardContainer, createConnection, DEFAULT_CONTAINER_SIZES, nextElementId, type BoardConnection, type BoardContainer, type BoardPoint, type ContainerType } from './boardFormat'

export interface OkrItem {
  id?: string
  okrType?: string | null
  archived?: boolean
  title?: string
  properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined>
  [field: string]: unknown
}

/**
 * `nodeHeight` is the height of the node's own box, while `requiredHeight` is the vertical room
 * kept for it and its whole subtree. The root has no `widget`.
 */
export interface OkrTreeNode {
  widget?: OkrItem
  children: OkrTreeNode[]
  startPoint: BoardPoint
  requiredHeight: number
  nodeHeight: number
  parentId?: string
}

export const OKR_COLUMN_WIDTH = DEFAULT_CONTAINER_SIZES.Objective[0]
const OBJECTIVE_HEIGHT = DEFAULT_CONTAINER_SIZES.Objective[1]
const KEY_RESULT_TYPE = 'KeyResult'
const OBJECTIVE_TYPE = 'Objective'

const freshNode = (widget?: OkrItem): OkrTreeNode => ({ ...(widget ? { widget } : {}), children: [], startPoint: { x: 0, y: 0 }, requiredHeight: 0, nodeHeight: 0 })

/**
 * Anything but an array counts as no children, and entries that are not strings are dropped.
 */
export function childIds(item: OkrItem | undefined, schemaId: string): string[] {
  const value = item?.properties?.[schemaId]?.__hv_objectives_child?.value
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}

/**
 * The map keeps the order of the items, which later decides the order of siblings' roots. A
 * repeated id keeps its first position but takes the last item.
 */
export function buildOkrWidgetMap(okrWidgetsAll: readonly OkrItem[]): Map<string, OkrTreeNode> {
  const map = new Map<string, OkrTreeNode>()
  for (const item of okrWidgetsAll) {
    if (!item.id || item.archived || item.okrType === null || item.okrType === undefined) continue
    map.set(item.id, freshNode(item))
  }
  return map
}

/** The height a key result adds to its objective: one line per 60 title characters, taller lines with assignees. */
export function keyResultHeight(item: OkrItem): number {
  const assignees = item.properties?.WORK?.__hv_objectives_assignees?.value
  const lineHeight = Array.isArray(assignees) && assignees.length > 0 ? 34 : 29
  // A title of 61 characters takes two lines, so 58 without assignees and 68 with them; an empty
  // title adds nothing.
  return Math.ceil((item.title ?? '').length / 60) * lineHeight
}

/**
 * Links the map's nodes in place, so it needs a freshly built map: a second run would push the
 * same children again.
 */
export function buildOkrTree(map: Map<string, OkrTreeNode>, periodItems: readonly OkrItem[], schemaId: string): OkrTreeNode {
  for (const node of map.values()) {
    if (!node.widget?.id) continue
    let keyResultsHeight = 0
    for (const childId of childIds(node.widget, schemaId)) {
      const child = map.get(childId)
      // Children that were left out of the map, such as archived ones, are skipped and add no
      // height.
      if (!child?.widget) continue
      // Set for key results as well as objectives; a child listed by several parents keeps the
      // last one here. Having any parent bars a node from being a root.
      child.parentId = node.widget.id
      if (child.widget.okrType === OBJECTIVE_TYPE) node.children.push(child)
      else if (child.widget.okrType === KEY_RESULT_TYPE) keyResultsHeight += keyResultHeight(child.widget)
    }
    node.nodeHeight = keyResultsHeight + OBJECTIVE_HEIGHT
  }
  const periodIds = new Set(periodItems.map((item) => item.id))
  // The period filters only the roots; descendants come along whichever period they belong to.
  const roots = [...map.values()].filter((node) => !node.parentId && periodIds.has(node.widget?.id) && node.widget?.okrType !== KEY_RESULT_TYPE)
  const root = freshNode()
  const organizationRoots = roots.filter((node) => !node.widget?.properties?.[schemaId]?.__hv_objectives_team)
  const teamRoots = roots.filter((node) => !!node.widget?.properties?.[schemaId]?.__hv_objectives_team)
  if (organizationRoots.length === 0) {
    root.children = roots
    return root
  }
  // Objectives with a team hang under the first one without a team. Their `parentId` stays unset,
  // but the arrows follow `children`, so they are still joined to it.
  organizationRoots[0].children.push(...teamRoots)
  root.children = organizationRoots
  return root
}

/**
 * Needs the node heights set by `buildOkrTree`. The root starts one column left of zero, which
 * puts the first visible objectives at x = 0.
 */
export function layoutOkrTree(root: OkrTreeNode): OkrTreeNode {
  root.startPoint = { x: -OKR_COLUMN_WIDTH, y: 0 }
  root.requiredHeight = OBJECTIVE_HEIGHT
  const visit = (node: OkrTreeNode) => {
    let previous: OkrTreeNode | null = null
    let sum = 0
    for (const child of node.children) {
      // The first child is level with its parent; each later one starts below the room its
      // previous sibling's subtree takes.
      child.startPoint = { x: node.startPoint.x + OKR_COLUMN_WIDTH, y: previous ? previous.startPoint.y + previous.requiredHeight : node.startPoint.y }
      child.requiredHeight = child.nodeHeight
      // The subtree must be laid out before the sum is taken, because the visit may raise the
      // child's `requiredHeight`. With children needing 300 and 250, a node 200 high ends up
      // requiring 550.
      visit(child)
      sum += child.requiredHeight
      previous = child
    }
    if (node.children.length > 0 && sum > node.requiredHeight) node.requiredHeight = sum
  }
  visit(root)
  return root
}

/** Appends the tree's elements and OKR arrows to the lists; each arrow's stored points start at `pointer`. */
export function placeOkrTree(node: OkrTreeNode, containers: BoardContainer[], connections: BoardConnection[], pointer: BoardPoint, parentContainerId: number | null = null): void {
  // Stays null for the root without a widget, so its children are placed without an arrow.
  let ownId: number | null = null
  if (node.widget?.id) {
    ownId = nextElementId(containers, connections)
    const type = (node.widget.okrType || 'Widget') as ContainerType
    containers.push(createBoardContainer(ownId, type, node.widget.id, node.startPoint.x, node.startPoint.y, node.nodeHeight))
    // The container is already in the list here, so the arrow's id is worked out with it counted.
    if (parentContainerId !== null) connections.push(createConnection(null, nextElementId(containers, connections), pointer.x, pointer.y, '', parentContainerId, ownId, true))
  }
  for (const child of node.children) placeOkrTree(child, containers, connections, pointer, ownId)
}
