/*
 * Checks how extendDayColumns grows a board grouped by day by one week at its start or its end,
 * and that a board without a day column comes back unchanged. The cases share one small board and
 * compare it as title, order and widget count, so an added day shows as a count of zero.
 */
import { describe, expect, it } from 'vitest'
import type { BoardColumn } from './boardColumns'
import { extendDayColumns } from './calendarColumns'

const column = (optionId: string, order: number, widgets = [{ id: 'x' }]): BoardColumn => ({ optionId, title: optionId, order, widgets })
/**
 * The gap between the orders 0 and 10 leaves room for the earlier week: 10 - 7 = 3 up to 9, all
 * still behind the no-value column.
 */
const board = [column('_unknown', 0), column('30.12.2026', 10), column('31.12.2026', 11)]
const summary = (columns: BoardColumn[]) => columns.map((entry) => [entry.title, entry.order, entry.widgets.length])

describe('a board grouped by day', () => {
  it('puts seven empty earlier days behind the no-value column, earliest first', () => {
    expect(summary(extendDayColumns(board, 'start'))).toEqual([
      ['_unknown', 0, 1],
      ['23.12.2026', 3, 0],
      ['24.12.2026', 4, 0],
      ['25.12.2026', 5, 0],
      ['26.12.2026', 6, 0],
      ['27.12.2026', 7, 0],
      ['28.12.2026', 8, 0],
      ['29.12.2026', 9, 0],
      ['30.12.2026', 10, 1],
      ['31.12.2026', 11, 1],
    ])
  })

  // Three columns plus seven make ten, and the slice skips the three that were there.
  it('appends exactly seven days after the last one, across the year', () => {
    const extended = extendDayColumns(board, 'end')
    expect(extended).toHaveLength(10)
    expect(summary(extended.slice(3))).toEqual([
      ['01.01.2027', 12, 0],
      ['02.01.2027', 13, 0],
      ['03.01.2027', 14, 0],
      ['04.01.2027', 15, 0],
      ['05.01.2027', 16, 0],
      ['06.01.2027', 17, 0],
      ['07.01.2027', 18, 0],
    ])
  })

  it('leaves a board without day columns as it is', () => {
    expect(extendDayColumns([column('_unknown', 0)], 'start')).toEqual([column('_unknown', 0)])
  })
})
