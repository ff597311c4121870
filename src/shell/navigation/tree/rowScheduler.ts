// Hands out how many rows the lists of a navigation panel may draw now. A long panel (Classic sections draw
// every descendant, thousands of rows) is drawn a screenful at once; the rest follows over the next animation
// frames, top to bottom, so the first frame a user sees holds the rows in view and the page never blocks for
// the whole tree. No Vue here: lists ask through `progressiveRows.ts`, which also re-renders them.
//
// The screenful is counted in page order: a list may draw as many rows as are left, but each row pays as it is
// drawn, parent before children, and a row drawn after the screenful is full draws nothing and cuts its list
// there. So the first frame never shows a row's later siblings in the place its children will take. Later
// frames pay by list, in page order again, from a chunk sized to the time the last one took.

/** Height of one tree row in pixels, to know how many rows fill a screen. */
export const ROW_HEIGHT_PX = 32
/** Rows granted at once beyond the screenful, for headers scrolled past and short rows. */
const FIRST_FRAME_MARGIN = 10
/** Script time a later frame spends on new rows, so scrolling and typing stay fluid meanwhile. */
const FRAME_SCRIPT_MS = 16
const MIN_CHUNK = 20
const MAX_CHUNK = 600
const FIRST_CHUNK = 60

/** A list that got fewer rows than it has. */
export interface PendingRows {
  /** Takes up to `budget` more rows and returns how many it took. */
  fill(budget: number): number
  /** True once every row is granted or the list is gone. */
  readonly done: boolean
  /** Called when the scheduler lets go of a done list; a list that grows again asks anew. */
  dropped(): void
  /** An element right after the list's last drawn row: later lists in the page come later in line. */
  marker(): Element | null
}

export interface RowSchedulerOptions {
  requestFrame?: (callback: () => void) => void
  /** Called after the rows granted in a frame were rendered; default: a microtask. */
  afterRender?: (callback: () => void) => void
  now?: () => number
  firstFrameRows?: () => number
}

const screenfulOfRows = () => Math.ceil((typeof window === 'undefined' ? 900 : window.innerHeight) / ROW_HEIGHT_PX) + FIRST_FRAME_MARGIN

/** Document order of the markers; a list whose marker is not in the page yet goes last. */
function comesBefore(a: PendingRows, b: PendingRows): boolean {
  const left = a.marker()
  const right = b.marker()
  if (!left || !right) return !!left
  return !!(left.compareDocumentPosition(right) & Node.DOCUMENT_POSITION_FOLLOWING)
}

let busySchedulers = 0
let settledWaiters: Array<() => void> = []

/** Resolves once no panel has rows left to draw (after the frame that drew the last ones was asked for). */
export function whenRowsDrawn(): Promise<void> {
  if (busySchedulers === 0) return Promise.resolve()
  return new Promise((resolve) => settledWaiters.push(resolve))
}

function setBusy(busy: boolean): void {
  busySchedulers += busy ? 1 : -1
  if (busySchedulers > 0) return
  const waiters = settledWaiters
  settledWaiters = []
  for (const resolve of waiters) resolve()
}

export class RowScheduler {
  private budget = 0
  private busy = false
  /** Between the first ask after a quiet spell and the frame that paints it: rows pay one by one. */
  private firstFrame = false
  private rowsLeft = 0
  /** Lists waiting, in page order; the first one is filled first. */
  private queue: PendingRows[] = []
  /** Lists that came short since the last frame, in the order they asked. */
  private incoming: PendingRows[] = []
  private chunk = FIRST_CHUNK
  private readonly requestFrame: (callback: () => void) => void
  private readonly afterRender: (callback: () => void) => void
  private readonly now: () => number
  private readonly firstFrameRows: () => number

  constructor(options: RowSchedulerOptions = {}) {
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(() => callback()))
    this.afterRender = options.afterRender ?? ((callback) => queueMicrotask(callback))
    this.now = options.now ?? (() => performance.now())
    this.firstFrameRows = options.firstFrameRows ?? screenfulOfRows
  }

  /**
   * Rows a list may draw now out of `wanted`. The first ask after a quiet spell opens a screenful for the
   * frame about to be painted; that frame is left to paint, and the frames after it draw the rest.
   */
  take(wanted: number): number {
    if (!this.busy) this.openScreenful()
    // In the first frame the rows pay themselves (`claimRow`), in page order.
    if (this.firstFrame) return Math.max(0, Math.min(wanted, this.rowsLeft))
    const granted = Math.max(0, Math.min(wanted, this.budget))
    this.budget -= granted
    return granted
  }

  /**
   * Called by every row as it is drawn. False once the first frame's screenful is full: the row draws nothing
   * and its list stops before it until a later frame.
   */
  claimRow(): boolean {
    if (!this.busy) this.openScreenful()
    if (!this.firstFrame) return true
    if (this.rowsLeft <= 0) return false
    this.rowsLeft--
    return true
  }

  private openScreenful(): void {
    this.busy = true
    setBusy(true)
    this.firstFrame = true
    this.rowsLeft = this.firstFrameRows()
    this.budget = 0
    this.requestFrame(() => this.afterFirstFrame())
  }

  /** Puts a list that came short in line for the next frames. */
  enqueue(list: PendingRows): void {
    this.incoming.push(list)
  }

  private afterFirstFrame(): void {
    this.firstFrame = false
    this.rowsLeft = 0
    this.budget = 0
    this.continueOrRest()
  }

  private continueOrRest(): void {
    this.queue = this.queue.filter((list) => !this.letGoIfDone(list))
    if (this.queue.length > 0 || this.incoming.some((list) => !list.done)) {
      this.requestFrame(() => this.drawFrame())
      return
    }
    for (const list of this.incoming) this.letGoIfDone(list)
    this.incoming = []
    this.busy = false
    setBusy(false)
  }

  private letGoIfDone(list: PendingRows): boolean {
    if (!list.done) return false
    list.dropped()
    return true
  }

  private drawFrame(): void {
    this.takeIncoming()
    const start = this.now()
    this.budget = this.chunk
    for (const list of this.queue) {
      if (this.budget <= 0) break
      if (list.done) continue
      this.budget -= list.fill(this.budget)
    }
    // The children of the rows drawn now ask during the render that follows and may use what is left.
    this.afterRender(() => {
      const spent = Math.max(1, this.now() - start)
      const drawn = this.chunk - Math.max(0, this.budget)
      if (drawn >= this.chunk / 2) this.chunk = Math.round(Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, (this.chunk * FRAME_SCRIPT_MS) / spent)))
      this.budget = 0
      this.continueOrRest()
    })
  }

  /**
   * Lists that came short since the last frame go into line by page position: the child list of a row drawn
   * last frame comes before the rest of the list holding that row, and after the lists above it.
   */
  private takeIncoming(): void {
    for (const list of this.incoming) {
      if (this.letGoIfDone(list)) continue
      let low = 0
      let high = this.queue.length
      while (low < high) {
        const middle = (low + high) >> 1
        if (comesBefore(this.queue[middle]!, list)) low = middle + 1
        else high = middle
      }
      this.queue.splice(low, 0, list)
    }
    this.incoming = []
  }
}
