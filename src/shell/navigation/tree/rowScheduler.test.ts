import { afterEach, describe, expect, it } from 'vitest'
import { RowScheduler, whenRowsDrawn, type PendingRows } from './rowScheduler'

interface TreeNode {
  id: string
  children?: TreeNode[]
}

/**
 * A panel of nested lists drawn into the page the way the tree rows draw: a list asks for its rows when it is
 * rendered, each row claims its place as it is drawn (or cuts its list there), a drawn row with children
 * renders its child list, and rows granted in a frame render after it.
 */
function panel({ firstFrameRows, chunk }: { firstFrameRows: number; chunk?: number }) {
  const frames: Array<() => void> = []
  const toRender: FakeList[] = []
  let clock = 0
  const scheduler = new RowScheduler({
    requestFrame: (callback) => frames.push(callback),
    afterRender: (callback) => {
      while (toRender.length > 0) toRender.shift()!.render()
      // Rows cost a millisecond each, so the scheduler keeps its chunk where the test sets it.
      clock += chunk ?? 0
      callback()
    },
    now: () => clock,
    firstFrameRows: () => firstFrameRows,
  })
  const root = document.createElement('div')
  document.body.append(root)

  class FakeList implements PendingRows {
    granted = 0
    drawn = 0
    gone = false
    queued = false
    readonly end = document.createElement('i')
    constructor(
      readonly rows: TreeNode[],
      container: HTMLElement,
    ) {
      container.append(this.end)
      this.granted = scheduler.take(rows.length)
      if (this.granted < rows.length) this.waitInLine()
      this.render()
    }
    waitInLine() {
      if (this.queued) return
      this.queued = true
      scheduler.enqueue(this)
    }
    get done() {
      return this.gone || this.granted >= this.rows.length
    }
    fill(budget: number) {
      const taken = Math.min(budget, this.rows.length - this.granted)
      this.granted += taken
      toRender.push(this)
      return taken
    }
    dropped() {
      this.queued = false
    }
    marker() {
      return this.end
    }
    render() {
      for (; this.drawn < this.granted; this.drawn++) {
        if (!scheduler.claimRow()) {
          this.granted = this.drawn
          this.waitInLine()
          return
        }
        const node = this.rows[this.drawn]!
        const row = document.createElement('div')
        row.dataset.id = node.id
        this.end.before(row)
        if (node.children) new FakeList(node.children, row)
      }
    }
  }

  return {
    scheduler,
    draw: (rows: TreeNode[]) => new FakeList(rows, root),
    drawnIds: () => Array.from(root.querySelectorAll<HTMLElement>('[data-id]')).map((row) => row.dataset.id),
    frames,
    runFrame() {
      const due = frames.splice(0)
      for (const callback of due) callback()
      return due.length
    },
    runAllFrames() {
      let count = 0
      while (frames.length > 0 && count < 1000) {
        this.runFrame()
        count++
      }
      return count
    },
    remove: () => root.remove(),
  }
}

/** Pre-order ids of a tree of `depth` levels with `width` children per row, named by their path. */
function tree(width: number, depth: number, prefix = ''): TreeNode[] {
  return Array.from({ length: width }, (_, n) => {
    const id = `${prefix}${n}`
    return depth > 1 ? { id, children: tree(width, depth - 1, `${id}.`) } : { id }
  })
}
const preOrder = (nodes: TreeNode[]): string[] => nodes.flatMap((node) => [node.id, ...preOrder(node.children ?? [])])

let current: ReturnType<typeof panel> | null = null
afterEach(() => {
  current?.remove()
  current = null
})

describe('the row scheduler', () => {
  it('draws a screenful at once, leaves the frame that paints it alone, and the rest follows in page order', async () => {
    current = panel({ firstFrameRows: 10, chunk: 16 })
    const rows = tree(3, 4)
    current.draw(rows)
    expect(current.drawnIds()).toEqual(preOrder(rows).slice(0, 10))

    let settled = false
    void whenRowsDrawn().then(() => (settled = true))
    current.runFrame()
    expect(current.drawnIds()).toHaveLength(10)

    current.runAllFrames()
    await Promise.resolve()
    expect(current.drawnIds()).toEqual(preOrder(rows))
    expect(settled).toBe(true)
  })

  it('fills the child list of a row drawn last frame before the rest of the list holding that row', () => {
    current = panel({ firstFrameRows: 2, chunk: 16 })
    const children = tree(50, 1, '1.')
    const later = tree(50, 1, 'later')
    current.draw([{ id: '0' }, { id: '1', children }, ...later])
    current.draw([{ id: 'lower' }])
    expect(current.drawnIds()).toEqual(['0', '1'])
    current.runFrame()
    // Sixty rows in the next frame: the fifty children of "1" first, then the list goes on under them.
    current.runFrame()
    expect(current.drawnIds()).toEqual(['0', '1', ...preOrder(children), ...preOrder(later).slice(0, 10)])
    current.runAllFrames()
    expect(current.drawnIds()).toEqual(['0', '1', ...preOrder(children), ...preOrder(later), 'lower'])
  })

  it.each([
    ['a panel that fits its first frame', tree(2, 2), false],
    ['a list removed before its rows came', tree(20, 1), true],
  ])('asks for no frame after the first once nothing is left to draw: %s', (_name, rows, removed) => {
    current = panel({ firstFrameRows: 6 })
    const list = current.draw(rows)
    list.gone = removed
    expect(current.runAllFrames()).toBe(1)
  })

  it('opens a new screenful for the next burst once it has rested', () => {
    current = panel({ firstFrameRows: 4 })
    current.draw(tree(2, 1))
    current.runAllFrames()
    current.draw(tree(6, 1, 'b'))
    expect(current.drawnIds()).toEqual(['0', '1', 'b0', 'b1', 'b2', 'b3'])
  })
})
