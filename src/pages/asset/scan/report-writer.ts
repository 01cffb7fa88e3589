// Writes the report's sheets as an .xlsx workbook. The writer is a chunk of its own, fetched only
// when a report is made. Text cells are written as strings (shared-string XML in UTF-8), which
// Excel and WPS open with Chinese intact; the header row is bold and stays in view.
import type { ReportSheet } from './report-sheets'

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export async function writeWorkbook(sheets: ReportSheet[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal')
  const blob = await writeXlsxFile(
    sheets.map((s) => ({
      sheet: s.name,
      columns: s.widths.map((width) => ({ width })),
      stickyRowsCount: 1,
      data: s.rows.map((row, r) =>
        row.map((value) => (value === null ? null : r === 0 && typeof value === 'string' ? { value, fontWeight: 'bold' as const } : { value, type: typeof value === 'number' ? Number : String })),
      ),
    })),
    { fontFamily: '宋体', fontSize: 11 },
  ).toBlob()
  return new Uint8Array(await blob.arrayBuffer())
}
