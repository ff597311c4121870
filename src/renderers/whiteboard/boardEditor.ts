// The whiteboard's editing model without the screen: the two element lists, loading from and saving to the
// view's stored content, the debounced save, the undo history, the space's item cards, new notes and emojis,
// copy and paste and the OKR layout. The component keeps one state object reactive and hands it in.

import {
  createBoardContainer,
  isConnection,
  nextElementId,
  parseBoardContent,
  serializeBoard,
  type BoardConnection,
  type BoardContainer,
  type BoardElement,
  type BoardPoint,
  type ContainerType,
} from './boardFormat'
import { buildOkrTree, buildOkrWidgetMap, layoutOkrTree, placeOkrTree, type OkrItem, type OkrTreeNode } from './okrLayout'

/**
 * Counted from the latest change, since each new change restarts the wait.
 */
export const BOARD_SAVE_DEBOUNCE_MS = 1250
/**
 * Includes the snapshot of the current board, so a full history allows 19 undos.
 */
export const HISTORY_LIMIT = 20
const WIDGET_CARD_SPACING = 120

export type BoardUiState = 'idle' | 'loading' | 'error'

/**
 * The selected fields and the selection point at elements of the two lists, so replacing a list
 * calls for resolving them again. The last entry of history.before is the current board, and
 * history.after is a stack of undone ones.
 */
export interface BoardState {
  containers: BoardContainer[]
  connections: BoardConnection[]
  selectedContainer: BoardContainer | null
  selectedConnection: BoardConnection | null
  selection: BoardElement[]
  clipboard: BoardElement[]
  history: { before: string[]; after: string[] }
}

export function createBoardState(): BoardState {
  return { containers: [], connections: [], selectedContainer: null, selectedConnection: null, selection: [], clipboard: [], history: { before: [], after: [] } }
}

export interface BoardEditorOptions {
  /** Writes the content; false when the write was refused or failed. */
  save(content: string): Promise<boolean>
  reportError(error: unknown): void
  setUiState(state: BoardUiState): void
  /** The ids of the space's items, or null when the space has no item list. */
  spaceItemIds(): string[] | null
  isOkrBoard(): boolean
  /** The pointer's board position, where pasted elements land and OKR arrows start. */
  pointer(): BoardPoint
  /**
   * Without this option, or without a schemaId, there is no OKR tree. The full list feeds the
   * widget map, and the period's list goes into building the tree from it.
   */
  okrItems?(): { all: readonly OkrItem[]; period: readonly OkrItem[]; schemaId: string | null }
  /** The plain lists behind a reactive state, so a snapshot need not read through every proxy. */
  unwrap?: <T>(value: T) => T
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

/**
 * Compares the kind as well as the id, so an arrow and a container with equal ids are different
 * elements. Two nulls are not the same element.
 */
export const sameElement = (a: BoardElement | null | undefined, b: BoardElement | null | undefined): boolean =>
  !!a && !!b && a.id === b.id && isConnection(a) === isConnection(b)

/**
 * The functions share the state object and the variables below. They read the lists from the state
 * at each use, because loading and removing replace the arrays; a list kept from before would go
 * stale.
 */
export function createBoardEditor(state: BoardState, options: BoardEditorOptions) {
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  // Handle of the waiting save, or null when none is waiting.
  let pendingSave: unknown = null
  /** The text this client wrote last: its echo from the live listener must not undo edits made since. */
  let lastWritten: string | null = null
  /** The stored text the board was last loaded from, and whether a save of local changes has failed since. */
  let lastLoaded: string | null = null
  let failedSinceLoad = false
  let okrTree: OkrTreeNode | null = null
  let okrWidgetMap: Map<string, OkrTreeNode> | null = null

  const nextId = () => nextElementId(state.containers, state.connections)
  const unwrap = options.unwrap ?? (<T>(value: T) => value)
  const snapshot = () => serializeBoard(unwrap(state.containers), unwrap(state.connections))

  // Points the selection at the objects now in the lists, matched by id, and drops what is gone.
  // Needed after a load, which replaces the elements with new objects even when the content is the
  // same.
  function resolveSelection(): void {
    const { selectedContainer, selectedConnection } = state
    state.selectedConnection = selectedConnection ? (state.connections.find((c) => c.id === selectedConnection.id) ?? null) : null
    state.selectedContainer = selectedContainer ? (state.containers.find((c) => c.id === selectedContainer.id) ?? null) : null
    const resolved: BoardElement[] = []
    for (const element of state.selection) {
      const list: BoardElement[] = isConnection(element) ? state.connections : state.containers
      const found = list.find((candidate) => candidate.id === element.id)
      if (found) resolved.push(found)
    }
    state.selection = resolved
  }

  function loadBoard(content: unknown): void {
    // No stored board: the lists stay as they are and only missing item cards are added.
    if (content === null || content === undefined) {
      addMissingSpaceItems()
      return
    }
    lastLoaded = typeof content === 'string' ? content : null
    failedSinceLoad = false
    const parsed = parseBoardContent(content)
    // Returns before item cards are added, so the load itself schedules no save over content that
    // could not be read.
    if (!parsed.ok) {
      options.reportError(parsed.error)
      state.containers = []
      state.connections = []
      resolveSelection()
      return
    }
    state.containers = parsed.containers
    state.connections = parsed.connections
    resolveSelection()
    addMissingSpaceItems()
  }

  /**
   * A change of the stored content, by anyone. This client's own echo is skipped, and so is the stored text
   * coming back after a refused save, so the local board stays until the next save.
   */
  function contentChanged(content: unknown): void {
    if (!content || content === lastWritten) return
    if (failedSinceLoad && content === lastLoaded) return
    loadBoard(content)
  }

  // Drops the oldest entry beyond the limit and empties the redo list, because the undone states
  // no longer follow from the new one.
  function pushHistory(entry: string = snapshot()): void {
    const { history } = state
    history.before.push(entry)
    if (history.before.length > HISTORY_LIMIT) history.before.shift()
    history.after = []
  }

  async function saveBoard(pushSnapshot = true): Promise<void> {
    options.setUiState('loading')
    const content = snapshot()
    // Set before the write is awaited, since the echo may arrive before the promise settles. A
    // failure clears it again.
    lastWritten = content
    let saved = false
    try {
      saved = await options.save(content)
    } catch (error) {
      options.reportError(error)
    }
    if (!saved) {
      lastWritten = null
      failedSinceLoad = true
      options.setUiState('error')
      return
    }
    // Pushes the text that was written and not a fresh snapshot, so edits made during the write
    // wait for their own save.
    if (pushSnapshot) pushHistory(content)
    options.setUiState('idle')
  }

  // Each call replaces the waiting one, so the pushSnapshot of the last call decides for all
  // changes gathered in that save.
  function scheduleSave(pushSnapshot = true): void {
    if (pendingSave !== null) clearTimer(pendingSave)
    pendingSave = setTimer(() => {
      // Cleared before saving starts, so a change during the write schedules a new save of its
      // own.
      pendingSave = null
      void saveBoard(pushSnapshot)
    }, BOARD_SAVE_DEBOUNCE_MS)
  }

  // Drops the waiting save without writing it; a write already under way goes on.
  function cancelPendingSave(): void {
    if (pendingSave !== null) clearTimer(pendingSave)
    pendingSave = null
  }

  function undo(): void {
    const { history } = state
    // The last entry is the current board, so at least two are needed to step back.
    if (history.before.length < 2) return
    history.after.push(history.before.pop() as string)
    loadBoard(history.before[history.before.length - 1])
    // Saved without a snapshot: pushing one would empty the redo list and put the restored board
    // in the history twice.
    scheduleSave(false)
  }

  function redo(): void {
    const { history } = state
    if (history.after.length === 0) return
    const entry = history.after.pop() as string
    // The restored entry becomes the current one at the end of the list, so the next undo can
    // leave it again.
    history.before.push(entry)
    loadBoard(entry)
    scheduleSave(false)
  }

  // Gives each space item without a Widget card a card at x = 0. The column starts at 120 times
  // the number of existing cards, wherever those stand: with one card, the first new one goes to y
  // = 120. An id listed twice gets a single card.
  function addMissingSpaceItems(): void {
    if (options.isOkrBoard()) return
    const itemIds = options.spaceItemIds()
    if (!itemIds) return
    const cards = state.containers.filter((container) => container.type === 'Widget')
    const shown = new Set(cards.map((card) => card.data))
    let y = WIDGET_CARD_SPACING * cards.length
    let added = 0
    for (const itemId of itemIds) {
      if (shown.has(itemId)) continue
      shown.add(itemId)
      state.containers.push(createBoardContainer(nextId(), 'Widget', itemId, 0, y))
      y += WIDGET_CARD_SPACING
      added += 1
    }
    // A board that already shows each item schedules nothing, so merely opening it causes no
    // write.
    if (added > 0) scheduleSave()
  }

  function addElement(type: ContainerType, value: string, at: BoardPoint): void {
    state.containers.push(createBoardContainer(nextId(), type, value, at.x, at.y))
    state.selectedContainer = null
    state.selectedConnection = null
    scheduleSave()
  }

  // Takes the arrows joined at either end along, so none points at a missing container. It
  // schedules no save; that is left to the caller.
  function removeContainer(container: BoardContainer): void {
    state.containers = state.containers.filter((candidate) => candidate.id !== container.id)
    state.connections = state.connections.filter((connection) => connection.fromContainerId !== container.id && connection.toContainerId !== container.id)
  }

  function removeConnection(connection: BoardConnection): void {
    state.connections = state.connections.filter((candidate) => candidate.id !== connection.id)
  }

  function removeElement(element: BoardElement): void {
    if (isConnection(element)) removeConnection(element)
    else removeContainer(element)
  }

  function deleteSelection(): void {
    // Collected before the selection is cleared. An element that is both in the list and selected
    // singly appears twice, and its second removal simply finds nothing.
    const doomed: BoardElement[] = [...state.selection]
    if (state.selectedContainer) doomed.push(state.selectedContainer)
    if (state.selectedConnection) doomed.push(state.selectedConnection)
    state.selection = []
    state.selectedContainer = null
    state.selectedConnection = null
    const before = state.containers.length + state.connections.length
    for (const element of doomed) removeElement(element)
    if (state.containers.length + state.connections.length !== before) scheduleSave()
  }

  // A selected arrow goes before a selected container, and both before the list. The clipboard
  // holds the elements themselves; copies are made on pasting, so a change made in place after
  // copying is pasted too.
  function copySelection(): void {
    if (state.selectedConnection) state.clipboard = [state.selectedConnection]
    else if (state.selectedContainer) state.clipboard = [state.selectedContainer]
    else state.clipboard = [...state.selection]
  }

  // Moves the group so that its first element starts at the pointer. With that element at 0,0 and
  // the pointer at 1000,500, one at 400,0 lands at 1400,500.
  function pasteClipboard(): void {
    if (state.clipboard.length === 0) return
    const first = state.clipboard[0]
    const reference = isConnection(first) ? first.temporaryStartPoint : first.position.startPoint
    const pointer = options.pointer()
    const dx = pointer.x - reference.x
    const dy = pointer.y - reference.y
    const newIds = new Map<number, number>()
    const copiedContainers: BoardContainer[] = []
    const copiedConnections: BoardConnection[] = []
    // Counted up locally, because the copies join the lists only at the end and nextId would keep
    // returning the same number.
    let id = nextId()
    for (const element of state.clipboard) {
      const copy = JSON.parse(JSON.stringify(element)) as BoardElement
      copy.id = id
      newIds.set(element.id, id)
      id += 1
      if (isConnection(copy)) {
        // Only free ends are shifted. An end joined to a container keeps its stored point.
        if (copy.fromContainerId === null) copy.temporaryStartPoint = { x: copy.temporaryStartPoint.x + dx, y: copy.temporaryStartPoint.y + dy }
        if (copy.toContainerId === null) copy.temporaryEndPoint = { x: copy.temporaryEndPoint.x + dx, y: copy.temporaryEndPoint.y + dy }
        copiedConnections.push(copy)
      } else {
        copy.position.startPoint = { x: copy.position.startPoint.x + dx, y: copy.position.startPoint.y + dy }
        copiedContainers.push(copy)
      }
    }
    // Joined in a second pass, since an arrow may stand before its containers in the clipboard. An
    // end whose container was not copied stays attached to the original.
    const copiedContainerIds = new Map<number, number>()
    for (const element of state.clipboard) if (!isConnection(element)) copiedContainerIds.set(element.id, newIds.get(element.id) as number)
    for (const connection of copiedConnections) {
      if (connection.fromContainerId !== null && copiedContainerIds.has(connection.fromContainerId)) connection.fromContainerId = copiedContainerIds.get(connection.fromContainerId) as number
      if (connection.toContainerId !== null && copiedContainerIds.has(connection.toContainerId)) connection.toContainerId = copiedContainerIds.get(connection.toContainerId) as number
    }
    state.containers.push(...copiedContainers)
    state.connections.push(...copiedConnections)
    // The paste is selected in the same way as the current selection. Elements are looked up in
    // the state's lists, so the selection refers to what the lists hold and not to the local
    // copies.
    if (state.selectedConnection) state.selectedConnection = state.connections.find((c) => c.id === copiedConnections[0]?.id) ?? null
    else if (state.selectedContainer) state.selectedContainer = state.containers.find((c) => c.id === copiedContainers[0]?.id) ?? null
    else {
      const pastedIds = new Set([...copiedConnections, ...copiedContainers].map((element) => element.id))
      state.selection = [...state.connections.filter((c) => pastedIds.has(c.id)), ...state.containers.filter((c) => pastedIds.has(c.id))]
    }
    scheduleSave()
  }

  // Replaces the map and the tree together, and sets both to null when there is no schema to build
  // from.
  function buildOkrModel(): OkrTreeNode | null {
    const source = options.okrItems?.()
    if (!source?.schemaId) {
      okrWidgetMap = null
      return (okrTree = null)
    }
    okrWidgetMap = buildOkrWidgetMap(source.all)
    okrTree = layoutOkrTree(buildOkrTree(okrWidgetMap, source.period, source.schemaId))
    return okrTree
  }

  /** Lays the OKR tree out afresh; notes, emojis and hand-drawn arrows stay. Saved with the next change. */
  function rebuildOkrBoard(): void {
    const okrTypes = ['Objective', 'Strategy', 'KeyResult']
    state.containers = state.containers.filter((container) => !okrTypes.includes(container.type))
    // Only arrows marked with exactly true are removed; one without the mark counts as drawn by
    // hand.
    state.connections = state.connections.filter((connection) => connection.isOkr !== true)
    const tree = buildOkrModel()
    if (tree) placeOkrTree(tree, state.containers, state.connections, options.pointer())
    // Removed OKR elements may have been selected, so the selection is matched against the new
    // lists.
    resolveSelection()
  }

  return {
    state,
    loadBoard,
    contentChanged,
    pushHistory,
    saveBoard,
    scheduleSave,
    cancelPendingSave,
    undo,
    redo,
    addMissingSpaceItems,
    addElement,
    removeContainer,
    removeConnection,
    deleteSelection,
    copySelection,
    pasteClipboard,
    buildOkrModel,
    rebuildOkrBoard,
    // A function, because the variable is assigned anew with each build; a plain property would
    // stay at the null it had when the editor was created.
    okrTree: () => okrTree,
    okrWidgetMap: () => okrWidgetMap,
  }
}

export type BoardEditor = ReturnType<typeof createBoardEditor>
