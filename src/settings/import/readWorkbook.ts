// The first sheet of an .xlsx workbook as the same table of texts a CSV file gives, so the mapping and the
// value rules read both alike. Loaded only when a workbook is chosen: the reader is too heavy to ship with
// the modal.
import { readSheet } from 'read-excel-file/universal'
import { tableFromCells, type ImportTable } from './importRows'

const DAY_MS = 86_400_000
/** The reader's dates are UTC instants counted from this serial day (1 January 1970). */
const UNIX_EPOCH_SERIAL = 25_569

type Cell = string | number | boolean | Date | null

/**
 * A cell as the text a spreadsheet saved as CSV would hold for it, except dates: they go back to the serial
 * day the sheet stores (a time of day as its fraction), which the date rule reads without a time zone.
 */
function cellText(cell: Cell): string {
  if (cell === null || cell === undefined) return ''
  if (cell instanceof Date) {
    const time = cell.getTime()
    return Number.isNaN(time) ? '' : String(time / DAY_MS + UNIX_EPOCH_SERIAL)
  }
  return String(cell)
}

/** Throws when the bytes are no .xlsx workbook; a blank row inside the sheet is kept as a row of empty cells. */
export async function readWorkbookTable(bytes: ArrayBuffer | Uint8Array): Promise<ImportTable> {
  const sheet = await readSheet(bytes, 1, { trim: false })
  return tableFromCells(sheet.map((row) => row.map((cell) => cellText(cell as Cell))))
}
