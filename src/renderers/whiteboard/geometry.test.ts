/*
 * Checks with worked numbers how board records are built, numbered, stored and read back, how
 * elements are resized, hit and joined by arrows, how pixels become board points, and how
 * objectives are laid out as a tree. The cases call the real functions on small literal records,
 * and each builds its own, because resizeContainer changes the container it is given. The layout
 * cases follow the order the functions need: the widget map first, then the tree, then the
 * positions. Many expected values follow from the padding of 20 and the default container sizes,
 * so changing those constants changes the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { createBoardContainer, createConnection, nextElementId, parseBoardContent, serializeBoard, type BoardContainer } from './boardFormat'
import { connectionEnds, containerCorners, drawnArea, firstHit, rectsOverlap, resizeContainer, toBoardPoint, visibleArea, zoomOf } from './geometry'
import { buildOkrTree, buildOkrWidgetMap, keyResultHeight, layoutOkrTree, type OkrItem, type OkrTreeNode } from './okrLayout'

const note = (id: number, x: number, y: number, size = 200): BoardContainer => createBoardContainer(id, 'Note', '#FFF7CF', x, y, size, size)

describe('board records', () => {
  // A note's value becomes its background colour and its text starts empty, while the other types
  // keep the value as data. Without `as const` the type column would widen to string and no longer
  // fit createBoardContainer.
  it.each([
    ['Note', '#CFF4E8', 200, 200, '', { backgroundColor: '#CFF4E8' }],
    ['Widget', 'abc', 275, 175, 'abc', { backgroundColor: '#FFFFFF' }],
    ['Emoji', '🔥', 100, 100, '🔥', {}],
  ] as const)('a new %s', (type, value, width, height, data, styles) => {
    const container = createBoardContainer(1, type, value, 400, 300)
    expect(container).toEqual({ id: 1, data, type, position: { startPoint: { x: 400, y: 300 }, width, height }, styles })
  })

  it('takes the height before the width', () => {
    // 173 is the sixth argument, the height; the width falls back to the default 500. With the two
    // swapped, the result would be 173 wide and 105 high.
    expect(createBoardContainer(1, 'Objective', 'o', 0, 0, 173).position).toMatchObject({ width: 500, height: 173 })
  })

  // Only the last id of each list counts: for [1, 2, 5] and [3, 4] it is the larger of 5 and 4,
  // plus 1. An empty list counts as 0, so an empty board starts at 1.
  it.each([
    [[], [], 1],
    [[1, 2, 5], [3, 4], 6],
    [[7], [], 8],
  ])('containers %j and connections %j give the next id %i', (containerIds, connectionIds, expected) => {
    const containers = containerIds.map((id) => note(id, 0, 0))
    const connections = connectionIds.map((id) => createConnection(null, id, 0, 0, 't'))
    expect(nextElementId(containers, connections)).toBe(expected)
  })

  it('stores containers first, keys in order, no whitespace, isOkr only on layout arrows', () => {
    const text = serializeBoard([note(1, 0, 0)], [createConnection(null, 2, 5, 6, 't'), createConnection(null, 3, 0, 0, '', 1, 1, true)])
    // Compares the text itself, since toEqual on parsed records would not notice a changed key
    // order. The second arrow has isOkr as its last key; the first was built without it and has no
    // such key.
    expect(text).toBe(
      '[{"id":1,"data":"","type":"Note","position":{"startPoint":{"x":0,"y":0},"width":200,"height":200},"styles":{"backgroundColor":"#FFF7CF"}},' +
        '{"id":2,"type":"Connection","fromContainerId":null,"toContainerId":null,"fromPosition":"t","toPosition":"","temporaryEndPoint":{"x":5,"y":6},"temporaryStartPoint":{"x":5,"y":6}},' +
        '{"id":3,"type":"Connection","fromContainerId":1,"toContainerId":1,"fromPosition":"","toPosition":"","temporaryEndPoint":{"x":0,"y":0},"temporaryStartPoint":{"x":0,"y":0},"isOkr":true}]',
    )
  })

  // '[]' goes through the JSON parser, while the other three return before it.
  it.each([[undefined], [null], [''], ['[]']])('content %j is an empty board', (content) => {
    expect(parseBoardContent(content)).toEqual({ ok: true, containers: [], connections: [] })
  })

  // Each value fails at a different check: a record instead of a list, a list of non-records, text
  // that does not parse, and a value that is not text.
  it.each([['{"a":1}'], ['[1,2]'], ['not json'], [42]])('content %j is refused', (content) => {
    expect(parseBoardContent(content).ok).toBe(false)
  })
})

describe('geometry', () => {
  // Sizes stop at the minimum of 60: 'br' by -250 would give a height of -50, and 'l' by 170 a
  // width of 30. Dragging 't' by 50 moves the start to y 50 and takes 50 off the height, so the
  // bottom edge stays at 200.
  it.each([
    ['br', 30, -250, { x: 0, y: 0 }, 230, 60],
    ['t', 0, 50, { x: 0, y: 50 }, 200, 150],
    ['l', 170, 0, { x: 0, y: 0 }, 60, 200],
    ['tl', 20, 20, { x: 20, y: 20 }, 180, 180],
  ])('resizing a 200 x 200 note by %s (%i, %i)', (handle, dx, dy, startPoint, width, height) => {
    const container = note(1, 0, 0)
    resizeContainer(container, handle, dx, dy)
    expect(container.position).toEqual({ startPoint, width, height })
  })

  // Dragged by 50, the height would be 50, so it is held at 60 and the start point does not move.
  // Dragged by 30, the height of 70 is allowed and the start moves along.
  it.each([
    [50, 0, 60],
    [30, 30, 70],
  ])('the top edge of a 100 x 100 element dragged by %i moves it by %i to height %i', (dy, moved, height) => {
    const container = note(1, 0, 0, 100)
    resizeContainer(container, 't', 0, dy)
    expect(container.position).toMatchObject({ startPoint: { x: 0, y: moved }, height })
  })

  // Both bounds count as hits: 20 and 220 are in, 19 and 221 are out.
  it.each([
    [20, 20, true],
    [220, 220, true],
    [19, 100, false],
    [221, 100, false],
  ])('the pointer at (%i, %i) hits the note at the origin: %s', (x, y, hit) => {
    expect(firstHit([note(1, 0, 0)], x, y)?.id ?? null).toBe(hit ? 1 : null)
  })

  // Rectangles that only share an edge, here x 10, do not overlap. The second pair has its corners
  // reversed, as when a selection is dragged up and to the left.
  it.each([
    [{ x1: 0, y1: 0, x2: 10, y2: 10 }, { x1: 10, y1: 0, x2: 20, y2: 10 }, false],
    [{ x1: 0, y1: 0, x2: 10, y2: 10 }, { x1: 15, y1: 15, x2: 5, y2: 5 }, true],
  ])('rectangles %j and %j overlap: %s', (a, b, expected) => {
    expect(rectsOverlap(a, b)).toBe(expected)
  })

  // Anchors lie 20 inside the container's edge, at the middle of a side: the first note's right
  // anchor is at 200 - 20 = 180, the left one of a note at x 400 at 420. The arrow's own stored
  // points (0, 0) play no part.
  it.each([
    ['side by side', { x: 400, y: 0 }, { x: 180, y: 100 }, { x: 420, y: 100 }],
    ['one above the other', { x: 0, y: 400 }, { x: 100, y: 180 }, { x: 100, y: 420 }],
  ])('an arrow between two notes %s runs between the nearest anchors', (_title, second, start, end) => {
    const arrow = createConnection(null, 3, 0, 0, 't', 1, 2)
    expect(connectionEnds(arrow, note(1, 0, 0), note(2, second.x, second.y))).toEqual({ start, end })
  })

  // From (50, 50) the left anchor (320, 100) is about 275 away and the top anchor (400, 20) about
  // 351, so the left one is taken.
  it('a free start picks the container anchor nearest to it', () => {
    const arrow = createConnection(null, 3, 50, 50, 't', null, 1)
    expect(connectionEnds(arrow, null, note(1, 300, 0)).end).toEqual({ x: 320, y: 100 })
  })

  it('an OKR arrow runs from the right side of the parent to the left side of the child', () => {
    const parent = createBoardContainer(1, 'Objective', 'a', 0, 0)
    const child = createBoardContainer(2, 'Objective', 'c', 500, 0)
    expect(connectionEnds(createConnection(null, 3, 0, 0, '', 1, 2, true), parent, child)).toEqual({ start: { x: 480, y: 52.5 }, end: { x: 520, y: 52.5 } })
  })
})

describe('pointer on the board', () => {
  // The zoom is the smaller of the two side ratios. In the wide case that is 600 / 1000 = 0.6, so
  // the square takes 600 of 1200 pixels and leaves 300 on either side; 300 / 0.6 = 500, which puts
  // pixel 0 at x -500.
  it.each([
    [{ width: 800, height: 800 }, { x: 0, y: 0, width: 1000, height: 1000 }, { x: 400, y: 400 }, 0.8, { x: 500, y: 500 }],
    // A wide element shows the square area centred, with board to either side of it.
    [{ width: 1200, height: 600 }, { x: 0, y: 0, width: 1000, height: 1000 }, { x: 0, y: 0 }, 0.6, { x: -500, y: 0 }],
  ])('an element of %j showing %j puts pixel %j at zoom %f on %j', (rect, box, pixel, zoom, point) => {
    expect(zoomOf(rect, box)).toBeCloseTo(zoom)
    const at = toBoardPoint({ ...pixel, deltaX: 8, deltaY: -4 }, box, { x: 0, y: 0, ...rect }, zoom)
    expect(at.x).toBeCloseTo(point.x)
    expect(at.y).toBeCloseTo(point.y)
    expect([at.dx, at.dy]).toEqual([8 / zoom, -4 / zoom])
  })
})

describe('drawn part of the board', () => {
  it('a wide element shows the board beside its square view box', () => {
    expect(visibleArea({ x: 0, y: 0, width: 1000, height: 1000 }, { x: 0, y: 0, width: 1200, height: 600 }, 0.6)).toEqual({ x: -500, y: 0, width: 2000, height: 1000 })
  })

  // In the second case the larger side is 1000 and the grid step 500. The left edge 120 - 1000 =
  // -880 goes down to -1000, and the right edge 1120 + 1000 = 2120 goes up to 2500. An area
  // without size gives null.
  it.each([
    // Widened by the larger side all round, the edges on a grid of half of it.
    [{ x: 0, y: 0, width: 1000, height: 500 }, { x1: -1000, y1: -1000, x2: 2000, y2: 1500 }],
    [{ x: 120, y: -40, width: 1000, height: 500 }, { x1: -1000, y1: -1500, x2: 2500, y2: 1500 }],
    [{ x: 0, y: 0, width: 0, height: 0 }, null],
  ])('a visible area of %j draws %j', (box, area) => {
    expect(drawnArea(box)).toEqual(area)
  })

  it('a small pan inside a grid step keeps the drawn part', () => {
    const area = drawnArea({ x: 10, y: 10, width: 1000, height: 500 })
    // Both areas round to x from -1000 to 2500, so the note at 1900 is drawn and the one at 2600
    // is not.
    expect(area).toEqual(drawnArea({ x: 400, y: 300, width: 1000, height: 500 }))
    expect(rectsOverlap(containerCorners(note(1, 1900, 0)), area!)).toBe(true)
    expect(rectsOverlap(containerCorners(note(2, 2600, 0)), area!)).toBe(false)
  })
})

describe('OKR layout', () => {
  const SCHEMA = 'okrs'
  // Key results keep their values under 'WORK', objectives under the schema passed to
  // buildOkrTree. Only the title's length and the number of assignees matter to the height.
  const keyResult = (id: string, titleLength: number, assignees: number): OkrItem => ({
    id,
    okrType: 'KeyResult',
    title: 'k'.repeat(titleLength),
    properties: { WORK: { __hv_objectives_assignees: { value: Array.from({ length: assignees }, (_, i) => `u${i}`) } } },
  })
  const objective = (id: string, children: string[], team?: string): OkrItem => ({
    id,
    okrType: 'Objective',
    title: id,
    properties: { [SCHEMA]: { __hv_objectives_child: { value: children }, ...(team ? { __hv_objectives_team: { value: [team] } } : {}) } },
  })

  // Without assignees the same title takes 15 less, and an empty title adds nothing even with
  // three assignees.
  it.each([
    [130, 2, 102],
    [130, 0, 87],
    [0, 3, 0],
  ])('a key result of %i characters and %i assignees adds %i', (length, assignees, height) => {
    expect(keyResultHeight(keyResult('k', length, assignees))).toBe(height)
  })

  it('stacks subtrees below each other, children one column to the right', () => {
    // C's subtree (323) is higher than A's own element (241), so B starts below C.
    const items = [
      objective('A', ['C', 'k1', 'k2']),
      objective('B', []),
      objective('C', ['k3', 'k4', 'k5']),
      keyResult('k1', 130, 2),
      keyResult('k2', 1, 2),
      keyResult('k3', 130, 2),
      keyResult('k4', 130, 0),
      keyResult('k5', 1, 0),
    ]
    const map = buildOkrWidgetMap(items)
    const tree = layoutOkrTree(buildOkrTree(map, items, SCHEMA))
    // A node's height is the objective's default 105 plus what each of its key results adds. The
    // key results count only here; they do not become nodes of the tree.
    expect(map.get('A')?.nodeHeight).toBe(105 + 102 + 34)
    expect(map.get('C')?.nodeHeight).toBe(105 + 102 + 87 + 29)
    expect(tree.children.map((node) => [node.widget?.id, node.startPoint])).toEqual([
      ['A', { x: 0, y: 0 }],
      ['B', { x: 0, y: 323 }],
    ])
    expect(tree.children[0].children.map((node) => [node.widget?.id, node.startPoint])).toEqual([['C', { x: 500, y: 0 }]])
  })

  it('lays out A (200 high) with its child C (300) at (0, 0) and (500, 0), and B below at (0, 300)', () => {
    const node = (id: string, nodeHeight: number, children: OkrTreeNode[] = []): OkrTreeNode => ({ widget: { id }, children, startPoint: { x: 0, y: 0 }, requiredHeight: 0, nodeHeight })
    const c = node('C', 300)
    const tree = layoutOkrTree({ children: [node('A', 200, [c]), node('B', 105)], startPoint: { x: 0, y: 0 }, requiredHeight: 0, nodeHeight: 0 })
    // c.startPoint is read from the node built above, so layoutOkrTree has to write positions into
    // the nodes it is given rather than into copies.
    expect([tree.children[0].startPoint, c.startPoint, tree.children[1].startPoint]).toEqual([{ x: 0, y: 0 }, { x: 500, y: 0 }, { x: 0, y: 300 }])
  })

  it('puts team objectives under the first organization objective, and leaves out archived ones and other periods', () => {
    const items = [objective('Org', []), objective('Team', [], 'teamSpace'), { ...objective('Old', []), archived: true }, objective('Later', [])]
    // The map holds all four items, but the list passed to buildOkrTree stops before 'Later',
    // which stands for another period. 'Team' ends up under 'Org' although Org's child list is
    // empty.
    const tree = buildOkrTree(buildOkrWidgetMap(items), items.slice(0, 3), SCHEMA)
    expect(tree.children.map((node) => node.widget?.id)).toEqual(['Org'])
    expect(tree.children[0].children.map((node) => node.widget?.id)).toEqual(['Team'])
  })
})
