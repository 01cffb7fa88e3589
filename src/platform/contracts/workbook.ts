// Spreadsheet workbooks written off the page's thread (the count's report).

export type WorkbookCell = string | number | null

export interface WorkbookSheet {
  name: string
  /** Rows of cells; the first row is the header (bold, kept in view). */
  rows: WorkbookCell[][]
  /** Column widths in characters. */
  widths: number[]
}

export interface WorkbookApi {
  /**
   * Writes the sheets as an .xlsx workbook (text as UTF-8 strings, which Excel and WPS open with
   * Chinese intact). Runs in a worker where there is one, so a 20,000-row sheet does not hold up
   * the page. Rejects when the workbook cannot be written.
   */
  write(sheets: WorkbookSheet[]): Promise<Uint8Array>
}
