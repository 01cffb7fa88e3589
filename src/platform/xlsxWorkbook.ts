// The xlsx writing itself, plain JavaScript shared by the worker and the fallback without one. The
// writer is loaded on first use: no report, no writer in the bundle's early chunks.
import type { WorkbookSheet } from './contracts/workbook'

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export async function writeXlsx(sheets: WorkbookSheet[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal')
  const blob = await writeXlsxFile(
    sheets.map((s) => ({
      sheet: s.name,
      columns: s.widths.map((width) => ({ width })),
      stickyRowsCount: 1,
      data: s.rows.map((row, r) => row.map((value) => (value === null ? null : r === 0 && typeof value === 'string' ? { value, fontWeight: 'bold' as const } : value))),
    })),
    { fontFamily: '宋体', fontSize: 11 },
  ).toBlob()
  return new Uint8Array(await blob.arrayBuffer())
}
