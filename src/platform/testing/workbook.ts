// The fake workbook writer: the sheets it was given, and bytes that name them.
import type { WorkbookApi, WorkbookSheet } from '../contracts/workbook'

export function createFakeWorkbook() {
  const control = { written: [] as WorkbookSheet[][], fail: false }
  const api: WorkbookApi = {
    async write(sheets) {
      if (control.fail) throw new Error('workbook failed')
      control.written.push(sheets)
      return new TextEncoder().encode(JSON.stringify(sheets.map((s) => s.name)))
    },
  }
  return { api, control }
}
