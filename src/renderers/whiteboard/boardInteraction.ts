// Pointer and keyboard input of the whiteboard turned into changes of its lists: selecting single elements,
// groups and rectangles, moving, resizing, drawing and re-attaching arrows, and the shortcut keys.

import { createConnection, isConnection, nextElementId, type BoardConnection, type BoardContainer, type BoardElement, type BoardPoint } from './boardFormat'
import { sameElement, type BoardEditor } from './boardEditor'
import { connectionCorners, containerCorners, firstHit, rectsOverlap, resizeContainer, type Corners } from './geometry'

/**
 * The handlers below branch on 'selector', 'connection' and 'delete'; under another tool a press
 * on the board at most clears the selection.
 */
export type BoardTool = 'selector' | 'hand' | 'Note' | 'Emoji' | 'connection' | 'delete' | 'rebuild'
export type ConnectionEnd = 'start' | 'end'

/** Below this area (square board units) a dragged rectangle is a click and selects nothing. */
export const MIN_SELECTION_AREA = 70
/** An arrow whose ends are closer than this when its end is let go is removed. */
export const MIN_CONNECTION_LENGTH = 10

/**
 * The state of one gesture: a press handler sets these fields, move reads them and release resets
 * them. An empty resizeHandle or draggedEnd means that no such drag is running.
 */
export interface InteractionState {
  resizeHandle: string
  draggedEnd: '' | ConnectionEnd
  elementDrag: boolean
  lineDrag: boolean
  rect: { active: boolean; startX: number; startY: number }
}

export function createInteractionState(): InteractionState {
  return { resizeHandle: '', draggedEnd: '', elementDrag: false, lineDrag: false, rect: { active: false, startX: 0, startY: 0 } }
}

export interface PointerInput {
  /** Board position of the pointer. */
  x: number
  y: number
  /** Ctrl or Shift held. */
  modifier: boolean
}

export interface InteractionOptions {
  tool(): BoardTool | string
}

/**
 * Takes the state object from the editor once, so the editor has to keep that object and change
 * its fields. A single selected element sits in selectedContainer or selectedConnection, a group
 * in selection.
 */
export function createBoardInteraction(editor: BoardEditor, interaction: InteractionState, options: InteractionOptions) {
  const { state } = editor

  const inSelection = (element: BoardElement) => state.selection.some((candidate) => sameElement(candidate, element))

  function clearSelection(): void {
    state.selectedContainer = null
    state.selectedConnection = null
    state.selection = []
  }

  // A single selected element joins the group first, so that a modifier press extends it instead
  // of replacing it. With container 1 selected, pressing 2 gives the group [1, 2]; pressing 1
  // again leaves [2].
  function toggleInSelection(element: BoardElement): void {
    if (state.selectedContainer) state.selection.push(state.selectedContainer)
    if (state.selectedConnection) state.selection.push(state.selectedConnection)
    state.selectedContainer = null
    state.selectedConnection = null
    if (inSelection(element)) state.selection = state.selection.filter((candidate) => !sameElement(candidate, element))
    else state.selection.push(element)
  }

  function pressBoard(input: PointerInput): void {
    if (options.tool() === 'connection') {
      const hit = firstHit(state.containers, input.x, input.y)
      // A new arrow starts only while none is selected. It goes to the end of the list with the
      // next free id, which keeps ids rising, and its free end then follows the pointer.
      if (!state.selectedConnection) {
        const connection = createConnection(hit, nextElementId(state.containers, state.connections), input.x, input.y, 't')
        state.connections.push(connection)
        state.selectedConnection = state.connections[state.connections.length - 1]
        interaction.draggedEnd = 'end'
      }
    }
    // A drag that is already under way, begun by an element's own press handler or by the arrow
    // just created, owns this press. Without this return the selection being dragged would be
    // cleared.
    if (interaction.elementDrag || interaction.resizeHandle || interaction.lineDrag || interaction.draggedEnd) return
    if (!input.modifier) clearSelection()
    if (options.tool() === 'selector') interaction.rect = { active: true, startX: input.x, startY: input.y }
  }

  function pressContainer(container: BoardContainer, input: PointerInput): void {
    const tool = options.tool()
    if (tool === 'delete') {
      editor.removeContainer(container)
      editor.scheduleSave()
      return
    }
    if (tool === 'selector') {
      if (input.modifier) toggleInSelection(container)
      else if (!(state.selection.length > 0 && inSelection(container))) {
        clearSelection()
        state.selectedContainer = container
      }
    }
    // An active resize handle wins over dragging. Setting elementDrag here as well would make move
    // take its drag branch and never reach the resize.
    if ((state.selection.length > 0 || state.selectedContainer) && !interaction.resizeHandle) interaction.elementDrag = true
  }

  // Has to run before pressContainer and pressBoard see the same press, since both check
  // resizeHandle: the first to not start a drag, the second to keep the selection.
  function pressResizeHandle(handle: string): void {
    interaction.resizeHandle = handle
  }

  function pressConnectionLine(connection: BoardConnection, input: PointerInput): void {
    const tool = options.tool()
    if (tool === 'delete') {
      editor.removeConnection(connection)
      editor.scheduleSave()
      return
    }
    if (tool === 'selector') {
      if (input.modifier) toggleInSelection(connection)
      else if (!(state.selection.length > 0 && inSelection(connection))) {
        clearSelection()
        state.selectedConnection = connection
      }
    }
    interaction.lineDrag = true
    interaction.elementDrag = true
  }

  // Detaches the pressed end of the selected arrow and puts it at the pointer; the other end keeps
  // its container. The end is attached again by move once the pointer is over a container.
  function pressConnectionEnd(end: ConnectionEnd, input: PointerInput): void {
    const connection = state.selectedConnection
    if (!connection) return
    interaction.draggedEnd = end
    if (end === 'start') {
      connection.fromContainerId = null
      connection.temporaryStartPoint = { x: input.x, y: input.y }
    } else {
      connection.toContainerId = null
      connection.temporaryEndPoint = { x: input.x, y: input.y }
    }
  }

  function enterContainer(container: BoardContainer): void {
    // While an arrow is drawn or re-attached, the container under the pointer is held in
    // selectedContainer. It does not move with the pointer, because move handles the dragged end
    // first, and finishConnectionDrag clears it again.
    if (options.tool() === 'connection' || interaction.draggedEnd) state.selectedContainer = container
  }

  const movePoint = (point: BoardPoint, dx: number, dy: number): BoardPoint => ({ x: point.x + dx, y: point.y + dy })

  // Only the free ends of an arrow are shifted, as an attached end takes its place from its
  // container. An arrow attached at both ends is therefore left unchanged when a group containing
  // it moves.
  function moveElement(element: BoardElement, dx: number, dy: number): void {
    if (isConnection(element)) {
      if (element.fromContainerId === null) element.temporaryStartPoint = movePoint(element.temporaryStartPoint, dx, dy)
      if (element.toContainerId === null) element.temporaryEndPoint = movePoint(element.temporaryEndPoint, dx, dy)
    } else element.position.startPoint = movePoint(element.position.startPoint, dx, dy)
  }

  // dx and dy are the step since the previous move, in board units, because each call adds them to
  // the stored position. A dragged arrow end uses the absolute x and y instead.
  function move(input: PointerInput & { dx: number; dy: number }): void {
    const connection = state.selectedConnection
    if (connection && interaction.draggedEnd) {
      const hit = firstHit(state.containers, input.x, input.y)
      if (interaction.draggedEnd === 'start') {
        connection.temporaryStartPoint = { x: input.x, y: input.y }
        // Looked up afresh on every move, so leaving a container detaches the end again. This
        // branch does not schedule a save; finishConnectionDrag does that when the end is let go.
        connection.fromContainerId = hit ? hit.id : null
      } else {
        connection.temporaryEndPoint = { x: input.x, y: input.y }
        connection.toContainerId = hit ? hit.id : null
      }
      return
    }
    if (interaction.elementDrag && options.tool() === 'selector') {
      if (state.selectedContainer) moveElement(state.selectedContainer, input.dx, input.dy)
      else if (state.selectedConnection) moveElement(state.selectedConnection, input.dx, input.dy)
      else for (const element of state.selection) moveElement(element, input.dx, input.dy)
      editor.scheduleSave()
      return
    }
    if (interaction.resizeHandle && options.tool() === 'selector' && state.selectedContainer) {
      resizeContainer(state.selectedContainer, interaction.resizeHandle, input.dx, input.dy)
      editor.scheduleSave()
    }
  }

  function finishConnectionDrag(): void {
    const connection = state.selectedConnection
    if (connection) {
      const { temporaryStartPoint: a, temporaryEndPoint: b } = connection
      // Uses the points left by the last move. An arrow pressed at (50, 50) and let go at (53, 54)
      // is 5 long and is removed; at (56, 58) it is exactly 10 long and stays.
      if (Math.hypot(a.x - b.x, a.y - b.y) < MIN_CONNECTION_LENGTH) editor.removeConnection(connection)
    }
    // pressBoard draws a new arrow only when no connection is selected, so this reset is what
    // allows the next one to be drawn.
    state.selectedConnection = null
    state.selectedContainer = null
    editor.scheduleSave()
  }

  function elementsIn(rect: Corners): BoardElement[] {
    return [...state.containers.filter((c) => rectsOverlap(containerCorners(c), rect)), ...state.connections.filter((c) => rectsOverlap(connectionCorners(c), rect))]
  }

  function release(input: PointerInput): void {
    // Must come before the resets below, because draggedEnd tells whether an arrow end was being
    // dragged.
    if (state.selectedConnection && interaction.draggedEnd) finishConnectionDrag()
    interaction.elementDrag = false
    interaction.lineDrag = false
    interaction.resizeHandle = ''
    interaction.draggedEnd = ''
    const { rect } = interaction
    if (!rect.active) return
    interaction.rect = { ...rect, active: false }
    // The area is width times height, and exactly 70 still counts as a click: 7 by 10 selects
    // nothing, and neither does a long drag along a straight horizontal line.
    if (Math.abs((rect.startX - input.x) * (rect.startY - input.y)) <= MIN_SELECTION_AREA) return
    const found = elementsIn({ x1: rect.startX, y1: rect.startY, x2: input.x, y2: input.y })
    if (found.length === 1 && state.selection.length === 0) {
      const [element] = found
      // An element can still be selected here only if the modifier was held, since pressBoard
      // clears the selection otherwise. It then forms a group with the one element found.
      if (state.selectedConnection && !sameElement(state.selectedConnection, element)) {
        state.selection = [element, state.selectedConnection]
        state.selectedConnection = null
      } else if (state.selectedContainer && !sameElement(state.selectedContainer, element)) {
        state.selection = [element, state.selectedContainer]
        state.selectedContainer = null
      } else if (isConnection(element)) state.selectedConnection = element
      else state.selectedContainer = element
      return
    }
    for (const element of found) if (!inSelection(element)) state.selection.push(element)
    state.selectedContainer = null
    state.selectedConnection = null
  }

  /** Whether an element shows as part of the selection (half opacity). */
  function isInSelection(element: BoardElement, pointer: BoardPoint): boolean {
    if (inSelection(element)) return true
    const { rect } = interaction
    // Uses the same area limit and overlap test as release, so the elements shown as selected
    // during the drag are those the rectangle picks up when let go. The corners may be in any
    // order.
    if (!rect.active || Math.abs((rect.startX - pointer.x) * (rect.startY - pointer.y)) <= MIN_SELECTION_AREA) return false
    const box = { x1: rect.startX, y1: rect.startY, x2: pointer.x, y2: pointer.y }
    return rectsOverlap(isConnection(element) ? connectionCorners(element) : containerCorners(element), box)
  }

  function toolChanged(tool: string): void {
    // Choosing the delete tool deletes what is selected at once, so this has to happen before the
    // single selection is dropped.
    if (tool === 'delete') editor.deleteSelection()
    state.selectedContainer = null
    state.selectedConnection = null
  }

  /** Handles a shortcut; true when the key was one of the board's. Keys typed into a field never reach here. */
  function key(event: { key: string; ctrlKey: boolean }): boolean {
    if (event.key === 'Delete' || event.key === 'Backspace') {
      editor.deleteSelection()
      return true
    }
    if (!event.ctrlKey) return false
    // The editor's functions are called detached from the editor object, so they must not rely on
    // `this`. Keys are compared in lower case, which makes Ctrl+Shift+Z an undo too.
    const actions: Record<string, () => void> = { z: editor.undo, y: editor.redo, c: editor.copySelection, v: editor.pasteClipboard }
    const action = actions[event.key.toLowerCase()]
    if (!action) return false
    action()
    return true
  }

  return { pressBoard, pressContainer, pressResizeHandle, pressConnectionLine, pressConnectionEnd, enterContainer, move, release, finishConnectionDrag, isInSelection, toolChanged, key }
}

export type BoardInteraction = ReturnType<typeof createBoardInteraction>
