/*
 * Feeds an in-memory workbook to the reader and expects exactly the table that the CSV reader
 * makes of the same content. That keeps the two import paths interchangeable for the mapping and
 * value rules that follow. Bytes that are no workbook must reject.
 */
import { describe, expect, it } from 'vitest'
import { importedDate, readCsvTable } from './importRows'
import { readWorkbookTable } from './readWorkbook'
import { workbookBytes } from './testing/workbookFixture'

describe('readWorkbookTable', () => {
  it('reads the first sheet into the rows of the same table saved as CSV, blank row and date cells included', async () => {
    const bytes = workbookBytes([
      ['Name', 'Due', 'Done', 'Points', 'Name'],
      ['Plan, Q3', { serial: 45292 }, true, 3.5, 'a'],
      null,
      ['Ship', { serial: 45292.5 }, false, null, ''],
      [null, null, null, 7],
    ])
    const table = await readWorkbookTable(bytes)
    expect(table).toEqual(readCsvTable('Name,Due,Done,Points,Name\n"Plan, Q3",45292,true,3.5,a\n\nShip,45292.5,false,,\n,,,7,\n'))
    expect(table.columns).toEqual(['Name', 'Due', 'Done', 'Points', 'Name (2)'])
    // Serial 45292 is 45292 - 25569 = 19723 days after 1 January 1970, so 1 January 2024, and the
    // .5 adds twelve hours. The blank row keeps its place as row 1, which is why the second date
    // is at index 2.
    const due = table.rows.map((row) => importedDate(row.Due)?.from.toDate())
    expect(due[0]).toEqual(new Date(2024, 0, 1))
    expect(due[2]).toEqual(new Date(2024, 0, 1, 12))
  })

  it.each([
    ['a zip archive that holds no workbook', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4])],
    ['bytes of no archive at all', new TextEncoder().encode('Name,Due\n')],
  ])('refuses %s', async (_, bytes) => {
    await expect(readWorkbookTable(bytes)).rejects.toThrow()
  })
})
