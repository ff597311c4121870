// The stored form of a whiteboard: one JSON list in the view document's `content` text, every container first,
// then every connection, each in drawing order. The list order keeps ids rising within each kind, which is what
// lets the next id be read off the last record of each list.

export const CONTAINER_PADDING = 20
export const MIN_CONTAINER_SIZE = 2 * CONTAINER_PADDING + 20

export type ContainerType = 'Note' | 'Emoji' | 'Widget' | 'Objective' | 'Strategy' | 'KeyResult'
export const CONNECTION_TYPE = 'Connection'

export const DEFAULT_CONTAINER_SIZES: Readonly<Record<ContainerType, readonly [number, number]>> = Object.freeze({
  Emoji: [100, 100],
  Note: [200, 200],
  Widget: [275, 175],
  Objective: [500, 105],
  Strategy: [300, 100],
  KeyResult: [0, 0],
})

export const NOTE_COLORS: readonly string[] = Object.freeze(['#FFF7CF', '#FFE3DD', '#FDDDEF', '#CFF4E8', '#CFE4FF', '#E3D7FB', '#667799', '#D9D9D9'])

export const BOARD_EMOJIS: readonly string[] = Object.freeze([
  '😍', '😄', '😎', '😉', '😜', '😳', '😔', '😡', '👽', '💩', '🔥', '✨', '🌟', '💫', '💥', '💢', '💦', '💧', '💤', '💨', '👂', '👀', '👍', '👎', '👌',
  '👊', '✊', '👋', '✋', '👐', '👆', '👇', '👉', '👈', '🙌', '🙏', '👏', '💪', '💎', '👑', '💬', '🙋', '🐢', '🐳', '🐼', '🐶', '🐱', '🙈', '🙉', '🙊',
])
export const DEFAULT_EMOJI = BOARD_EMOJIS[0]

export interface BoardPoint {
  x: number
  y: number
}

export interface BoardContainer {
  id: number
  data: string
  /** One of `ContainerType`; a type this client does not know is kept as it was stored. */
  type: string
  position: { startPoint: BoardPoint; width: number; height: number }
  styles: { backgroundColor?: string; [style: string]: unknown }
  [extra: string]: unknown
}

export interface BoardConnection {
  id: number
  type: typeof CONNECTION_TYPE
  fromContainerId: number | null
  toContainerId: number | null
  fromPosition: string
  toPosition: string
  temporaryEndPoint: BoardPoint
  temporaryStartPoint: BoardPoint
  isOkr?: boolean
  [extra: string]: unknown
}

export type BoardElement = BoardContainer | BoardConnection

export const isConnection = (element: BoardElement): element is BoardConnection => element.type === CONNECTION_TYPE

const WHITE_CARD_TYPES: readonly string[] = ['Widget', 'Objective', 'Strategy']

export function createBoardContainer(id: number, type: ContainerType, data: string, x: number, y: number, height?: number, width?: number): BoardContainer {
  const [defaultWidth, defaultHeight] = DEFAULT_CONTAINER_SIZES[type] ?? [0, 0]
  const container: BoardContainer = { id, data, type, position: { startPoint: { x, y }, width: width ?? defaultWidth, height: height ?? defaultHeight }, styles: {} }
  // The value given for a new note is its colour; the note itself starts without text.
  if (type === 'Note') {
    container.styles = { backgroundColor: data }
    container.data = ''
  } else if (WHITE_CARD_TYPES.includes(type)) container.styles = { backgroundColor: '#FFFFFF' }
  return container
}

export function createConnection(
  fromContainer: BoardContainer | null | undefined,
  id: number,
  x: number,
  y: number,
  fromPosition: string,
  fromContainerId: number | null = null,
  toContainerId: number | null = null,
  isOkr?: boolean,
): BoardConnection {
  const connection: BoardConnection = {
    id,
    type: CONNECTION_TYPE,
    fromContainerId: fromContainer ? fromContainer.id : fromContainerId,
    toContainerId,
    fromPosition,
    toPosition: '',
    temporaryEndPoint: { x, y },
    temporaryStartPoint: { x, y },
  }
  if (isOkr !== undefined) connection.isOkr = isOkr
  return connection
}

export function nextElementId(containers: readonly BoardElement[] | null | undefined, connections: readonly BoardElement[] | null | undefined): number {
  const lastId = (list: readonly BoardElement[] | null | undefined) => (list && list.length > 0 ? Number(list[list.length - 1].id) || 0 : 0)
  return Math.max(lastId(containers), lastId(connections)) + 1
}

export type ParsedBoard = { ok: true; containers: BoardContainer[]; connections: BoardConnection[] } | { ok: false; error: Error }

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * Reads stored content. Empty or missing content is an empty board; text that is not a JSON list of records is
 * a failure the caller reports (the board then shows nothing and the stored text stays until the user edits).
 */
export function parseBoardContent(content: unknown): ParsedBoard {
  if (content === null || content === undefined || content === '') return { ok: true, containers: [], connections: [] }
  if (typeof content !== 'string') return { ok: false, error: new Error('The whiteboard content is not text.') }
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) }
  }
  if (!Array.isArray(parsed) || !parsed.every(isRecord)) return { ok: false, error: new Error('The whiteboard content is not a list of elements.') }
  const containers: BoardContainer[] = []
  const connections: BoardConnection[] = []
  for (const record of parsed as BoardElement[]) {
    if (isConnection(record)) connections.push(record)
    else containers.push(record as BoardContainer)
  }
  return { ok: true, containers, connections }
}

/** The stored text: compact JSON, containers then connections, each record's keys in the order they were built. */
export function serializeBoard(containers: readonly BoardContainer[], connections: readonly BoardConnection[]): string {
  return JSON.stringify([...containers, ...connections])
}
