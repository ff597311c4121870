/*
 * Exercises the whiteboard's editing model without a screen: an editor works on a plain state
 * object while saves, errors and status changes are collected in arrays. Fake timers stand for the
 * save delay, so a test makes a change, moves the clock and then looks at what was written. The
 * later tests put the pointer and keyboard layer on top of the same editor and check its effect on
 * the same state. Boards are mostly built with the serializer and loaded as text, the way stored
 * content arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBoardContainer, createConnection, serializeBoard } from './boardFormat'
import { createBoardEditor, createBoardState, type BoardEditorOptions } from './boardEditor'
import { createBoardInteraction, createInteractionState } from './boardInteraction'

/**
 * Builds an editor whose options record what they are given. The pointer option returns one shared
 * object, so a test moves the pointer by assigning to it. Overrides replace whole options, so a
 * test that passes its own save must fill an array itself.
 */
function setUp(overrides: Partial<BoardEditorOptions> = {}) {
  const saved: string[] = []
  const errors: unknown[] = []
  const uiStates: string[] = []
  const pointer = { x: 0, y: 0 }
  const state = createBoardState()
  const editor = createBoardEditor(state, {
    save: async (content) => {
      saved.push(content)
      return true
    },
    reportError: (error) => errors.push(error),
    setUiState: (ui) => uiStates.push(ui),
    spaceItemIds: () => null,
    isOkrBoard: () => false,
    pointer: () => pointer,
    ...overrides,
  })
  return { state, editor, saved, errors, uiStates, pointer }
}

// The editor's default timer calls setTimeout when a save is scheduled, so the fake clock has to
// be in place before the first change.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading and saving', () => {
  it('places the cards of a space without a board in a column and saves once about 1250 ms later', async () => {
    // None of the three items has a card yet, so the column starts at 0 and each card is 120
    // lower. The three additions share one scheduled save.
    const { state, editor, saved } = setUp({ spaceItemIds: () => ['a', 'b', 'c'] })
    editor.loadBoard(undefined)
    expect(state.containers.map((c) => [c.data, c.position.startPoint])).toEqual([
      ['a', { x: 0, y: 0 }],
      ['b', { x: 0, y: 120 }],
      ['c', { x: 0, y: 240 }],
    ])
    // One millisecond short of the delay nothing may be written; the next one triggers the save.
    await vi.advanceTimersByTimeAsync(1249)
    expect(saved).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(saved).toHaveLength(1)
    // Loading what was stored adds nothing more.
    editor.loadBoard(saved[0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(saved).toHaveLength(1)
  })

  it('places an item added later below the cards already there', () => {
    const items = ['a']
    const { state, editor } = setUp({ spaceItemIds: () => items })
    editor.loadBoard(serializeBoard([createBoardContainer(1, 'Widget', 'a', 300, 300), createBoardContainer(2, 'Note', '#FFF7CF', 0, 0)], []))
    // The option returns this same array, so the next load finds b without a card. Only Widget
    // cards count towards the offset: one card gives y = 120, whatever its own position, and the
    // note adds nothing.
    items.push('b')
    editor.loadBoard(serializeBoard(state.containers, state.connections))
    expect(state.containers.at(-1)).toMatchObject({ id: 3, data: 'b', position: { startPoint: { x: 0, y: 120 } } })
  })

  it('never adds space items to an OKR board', () => {
    // Item a has no card on the empty board, so it would be added if the OKR check did not come
    // first.
    const { state, editor } = setUp({ spaceItemIds: () => ['a'], isOkrBoard: () => true })
    editor.loadBoard('[]')
    expect(state.containers).toEqual([])
  })

  it('reports content that is no list, shows an empty board and writes nothing', async () => {
    // The space has an item without a card on purpose. The load must stop before adding it, since
    // that would schedule a save over the content that could not be read.
    const { state, editor, saved, errors } = setUp({ spaceItemIds: () => ['a'] })
    editor.loadBoard('{"not":"a board"}')
    await vi.advanceTimersByTimeAsync(5000)
    expect([state.containers, saved, errors.length]).toEqual([[], [], 1])
  })

  it('keeps elements of unknown types and the key order of stored records', async () => {
    // The record keeps its fields in this order and has a type the editor does not create, so
    // comparing the saved text exactly shows any reordering or loss.
    const stored = '[{"id":1,"data":"x","type":"Sketch","position":{"startPoint":{"x":1,"y":2},"width":60,"height":60},"styles":{}}]'
    const { editor, saved } = setUp()
    editor.loadBoard(stored)
    editor.addElement('Emoji', '🔥', { x: 500, y: 500 })
    await vi.advanceTimersByTimeAsync(1250)
    // The slice takes off the closing bracket, so the expected text is the stored record unchanged
    // followed by the new emoji with the next id, 2.
    expect(saved[0]).toBe(stored.slice(0, -1) + ',{"id":2,"data":"🔥","type":"Emoji","position":{"startPoint":{"x":500,"y":500},"width":100,"height":100},"styles":{}}]')
  })

  it('keeps the selection by id across a load', () => {
    const { state, editor } = setUp()
    editor.loadBoard(serializeBoard([createBoardContainer(1, 'Note', '#FFF7CF', 0, 0), createBoardContainer(2, 'Note', '#FFF7CF', 0, 0)], []))
    state.selectedContainer = state.containers[0]
    state.selection = [state.containers[1]]
    editor.loadBoard(serializeBoard([createBoardContainer(1, 'Note', '#FFE3DD', 9, 9)], []))
    // A load builds new objects, so the check is for identity with the new element of id 1. Id 2
    // is missing from the loaded board and drops out of the list.
    expect(state.selectedContainer).toBe(state.containers[0])
    expect(state.selection).toEqual([])
  })

  it('writes changes made within 1250 ms of each other once', async () => {
    const { editor, saved } = setUp()
    editor.loadBoard('[]')
    // The changes fall at 0, 1000, 2000, 3000 and 4000 ms, each restarting the delay. The single
    // save is due at 5250 ms, which the loop and the 250 ms after it reach exactly.
    for (let i = 0; i < 5; i++) {
      editor.addElement('Note', '#FFF7CF', { x: i, y: i })
      await vi.advanceTimersByTimeAsync(1000)
    }
    await vi.advanceTimersByTimeAsync(250)
    expect(saved).toHaveLength(1)
    expect(JSON.parse(saved[0])).toHaveLength(5)
  })

  it('shows a failed save, keeps the board and saves again on the next change', async () => {
    // Read at the time of each save, so the same editor can fail first and succeed later.
    let refuse = true
    const { state, editor, uiStates, saved } = setUp({
      save: async (content) => {
        saved.push(content)
        return !refuse
      },
    })
    editor.loadBoard('[]')
    editor.pushHistory()
    editor.addElement('Note', '#FFF7CF', { x: 0, y: 0 })
    await vi.advanceTimersByTimeAsync(1250)
    // The history still holds only the empty board pushed by hand, because a refused save adds no
    // snapshot. The later successful save brings it to two.
    expect([uiStates.at(-1), state.containers.length, state.history.before.length]).toEqual(['error', 1, 1])
    refuse = false
    editor.addElement('Note', '#FFF7CF', { x: 0, y: 0 })
    await vi.advanceTimersByTimeAsync(1250)
    expect([uiStates.at(-1), saved.length, state.history.before.length]).toEqual(['idle', 2, 2])
  })

  it('keeps the local board when the stored text comes back after a refused save', async () => {
    const stored = serializeBoard([createBoardContainer(1, 'Emoji', '🔥', 0, 0)], [])
    const { state, editor } = setUp({ save: async () => false })
    editor.loadBoard(stored)
    editor.addElement('Note', '#FFF7CF', { x: 0, y: 0 })
    await vi.advanceTimersByTimeAsync(1250)
    // The text is what the board was loaded from, and a save has failed since, so it is ignored.
    // Loading it would remove the note that was never stored.
    editor.contentChanged(stored)
    expect(state.containers.map((c) => c.type)).toEqual(['Emoji', 'Note'])
  })

  it('does not reload its own echo but does load what others wrote', () => {
    const { state, editor } = setUp()
    editor.loadBoard('[]')
    editor.addElement('Note', '#FFF7CF', { x: 0, y: 0 })
    // This text is neither the last one written nor the one last loaded, so it replaces the board,
    // including the note that had not been saved yet.
    editor.contentChanged(serializeBoard([createBoardContainer(7, 'Emoji', '🔥', 0, 0)], []))
    expect(state.containers.map((c) => c.id)).toEqual([7])
  })
})

describe('history', () => {
  it('keeps 20 snapshots of 25 saves: 19 undos work, the 20th does nothing', async () => {
    const { state, editor } = setUp()
    editor.loadBoard('[]')
    // Puts the empty board at the bottom of the history, so that the first change has a state to
    // go back to.
    editor.pushHistory()
    for (let i = 0; i < 25; i++) {
      editor.addElement('Note', '#FFF7CF', { x: i, y: 0 })
      await vi.advanceTimersByTimeAsync(1250)
    }
    // The empty board and 25 saves make 26 snapshots, of which the oldest six are dropped. The
    // remaining 20 hold 6 to 25 notes, so 19 undos end at 6.
    expect(state.history.before).toHaveLength(20)
    for (let i = 0; i < 19; i++) editor.undo()
    expect(state.containers).toHaveLength(6)
    editor.undo()
    expect(state.containers).toHaveLength(6)
    await vi.advanceTimersByTimeAsync(1250)
    // The save that follows the undos adds no snapshot; otherwise there would be two here.
    expect(state.history.before).toHaveLength(1)
  })

  it('redoes an undone step, and a change after an undo empties the redo list', async () => {
    const { state, editor } = setUp()
    editor.loadBoard('[]')
    editor.pushHistory()
    editor.addElement('Note', '#FFF7CF', { x: 0, y: 0 })
    await vi.advanceTimersByTimeAsync(1250)
    editor.undo()
    expect(state.containers).toHaveLength(0)
    editor.redo()
    expect(state.containers).toHaveLength(1)
    editor.undo()
    // Lets the save of the undo run first. It leaves the redo list alone; the save of the emoji
    // after it is what empties the list.
    await vi.advanceTimersByTimeAsync(1250)
    editor.addElement('Emoji', '🔥', { x: 0, y: 0 })
    await vi.advanceTimersByTimeAsync(1250)
    expect(state.history.after).toEqual([])
  })
})

describe('clipboard and selection', () => {
  // Two notes with ids 1 and 2 and an arrow with id 3 that joins them. Notes and arrows draw ids
  // from one sequence, so the next new element gets 4.
  function connectedNotes() {
    const context = setUp()
    context.editor.loadBoard(serializeBoard([createBoardContainer(1, 'Note', '#FFF7CF', 0, 0), createBoardContainer(2, 'Note', '#FFF7CF', 400, 0)], [createConnection(null, 3, 0, 0, 't', 1, 2)]))
    return context
  }

  it('pastes two connected notes as three new consecutive ids, the arrow joined to the copies', () => {
    const { state, editor, pointer } = connectedNotes()
    state.selection = [...state.containers, ...state.connections]
    editor.copySelection()
    // The first copied element, the note at 0,0, goes to the pointer. That makes the offset
    // 1000,500 for the whole group and keeps the notes 400 apart.
    Object.assign(pointer, { x: 1000, y: 500 })
    editor.pasteClipboard()
    expect(state.containers.map((c) => [c.id, c.position.startPoint])).toEqual([
      [1, { x: 0, y: 0 }],
      [2, { x: 400, y: 0 }],
      [4, { x: 1000, y: 500 }],
      [5, { x: 1400, y: 500 }],
    ])
    expect(state.connections.at(-1)).toMatchObject({ id: 6, fromContainerId: 4, toContainerId: 5 })
    // Pasted arrows are listed before pasted containers, whatever order they were copied in.
    expect(state.selection.map((e) => e.id)).toEqual([6, 4, 5])
  })

  it('deletes a note with its arrows, and nothing when nothing is selected', async () => {
    const { state, editor, saved } = connectedNotes()
    // Nothing is selected, so no element goes away and no save is scheduled.
    editor.deleteSelection()
    await vi.advanceTimersByTimeAsync(1250)
    expect(saved).toHaveLength(0)
    state.selectedContainer = state.containers[0]
    editor.deleteSelection()
    expect([state.containers.map((c) => c.id), state.connections]).toEqual([[2], []])
  })

  it('moves a group picked with Ctrl, keeps attached arrow ends in place and drops short rectangles', () => {
    const { state, editor } = connectedNotes()
    const interaction = createInteractionState()
    const input = createBoardInteraction(editor, interaction, { tool: () => 'selector' })
    // Pressing each note with the modifier held collects both in the selection, so the later press
    // without it on one of them drags the pair.
    for (const container of [...state.containers]) input.pressContainer(container, { x: 0, y: 0, modifier: true })
    input.release({ x: 0, y: 0, modifier: true })
    input.pressContainer(state.containers[0], { x: 0, y: 0, modifier: false })
    input.move({ x: 10, y: 5, dx: 10, dy: 5, modifier: false })
    expect(state.containers.map((c) => c.position.startPoint)).toEqual([{ x: 10, y: 5 }, { x: 410, y: 5 }])
    // The arrow is joined to both notes, so its own stored points are not shifted with the group.
    expect(state.connections[0].temporaryStartPoint).toEqual({ x: 0, y: 0 })
    input.release({ x: 10, y: 5, modifier: false })
    input.pressBoard({ x: 900, y: 900, modifier: false })
    // The rectangle measures only 5 by 10, and the result is an empty selection with the group
    // gone as well.
    input.release({ x: 905, y: 910, modifier: false })
    expect([state.selection, state.selectedContainer]).toEqual([[], null])
  })

  it('draws an arrow from one note to another with the connection tool, and drops one that stays a click', () => {
    const { state, editor } = connectedNotes()
    state.connections = []
    const input = createBoardInteraction(editor, createInteractionState(), { tool: () => 'connection' })
    // The press goes to the board and not to a note, so the ends are found from the points:
    // 100,100 lies on note 1 and 500,100 on note 2, which starts at x = 400.
    input.pressBoard({ x: 100, y: 100, modifier: false })
    input.move({ x: 500, y: 100, dx: 400, dy: 0, modifier: false })
    input.release({ x: 500, y: 100, modifier: false })
    expect(state.connections).toMatchObject([{ id: 3, fromContainerId: 1, toContainerId: 2, fromPosition: 't' }])
    input.pressBoard({ x: 900, y: 900, modifier: false })
    // Press and release at the same point leave no arrow behind.
    input.release({ x: 900, y: 900, modifier: false })
    expect(state.connections).toHaveLength(1)
  })

  it('removes a note with its arrows under the delete tool', () => {
    const { state, editor } = connectedNotes()
    const input = createBoardInteraction(editor, createInteractionState(), { tool: () => 'delete' })
    input.pressContainer(state.containers[1], { x: 0, y: 0, modifier: false })
    expect([state.containers.map((c) => c.id), state.connections]).toEqual([[1], []])
  })

  it.each([
    ['with Shift held, both notes join the list', true, { list: [2, 1], selected: null }],
    ['without a modifier, only the enclosed note is selected', false, { list: [], selected: 2 }],
  ])('a rectangle around one note while another is selected: %s', (_title, modifier, expected) => {
    const { state, editor } = connectedNotes()
    state.connections = []
    const input = createBoardInteraction(editor, createInteractionState(), { tool: () => 'selector' })
    // Note 1 is selected beforehand and lies outside the rectangle, so the modifier alone decides
    // whether it stays part of the result.
    state.selectedContainer = state.containers[0]
    input.pressBoard({ x: 350, y: -10, modifier })
    input.release({ x: 650, y: 250, modifier })
    expect({ list: state.selection.map((e) => e.id), selected: state.selectedContainer?.id ?? null }).toEqual(expected)
  })

  it.each([
    ['Delete', false, 1],
    ['Backspace', false, 1],
    ['z', false, 2],
  ])('the key %s (Control %s) leaves %i notes of two', (key, ctrlKey, left) => {
    const { state, editor } = connectedNotes()
    const input = createBoardInteraction(editor, createInteractionState(), { tool: () => 'selector' })
    state.selectedContainer = state.containers[0]
    input.key({ key, ctrlKey })
    expect(state.containers).toHaveLength(left)
  })

  it('resizes the selected note by its handle and copies and pastes it with Control', () => {
    const { state, editor, pointer } = connectedNotes()
    const input = createBoardInteraction(editor, createInteractionState(), { tool: () => 'selector' })
    // With the handle pressed first, the press on the note starts a resize and not a move, so the
    // start point stays at 0,0.
    input.pressResizeHandle('br')
    input.pressContainer(state.containers[0], { x: 0, y: 0, modifier: false })
    input.move({ x: 30, y: -250, dx: 30, dy: -250, modifier: false })
    // The width grows from 200 to 230. The height is asked to shrink by 250 but stops at 60.
    expect(state.containers[0].position).toMatchObject({ startPoint: { x: 0, y: 0 }, width: 230, height: 60 })
    input.release({ x: 30, y: -250, modifier: false })
    Object.assign(pointer, { x: 700, y: 700 })
    input.key({ key: 'c', ctrlKey: true })
    input.key({ key: 'v', ctrlKey: true })
    // The copy takes id 4, since the arrow holds 3, and keeps the resized width. It becomes the
    // selected container because a single container was selected when pasting.
    expect(state.selectedContainer).toMatchObject({ id: 4, position: { startPoint: { x: 700, y: 700 }, width: 230 } })
  })
})
