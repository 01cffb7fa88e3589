// The worker that writes a workbook: sheets in, the file's bytes out (transferred, not copied).
import { writeXlsx } from '../xlsxWorkbook'
import type { WorkbookSheet } from '../contracts/workbook'

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkbookSheet[]>) => void) | null; postMessage(m: unknown, transfer?: Transferable[]): void }

scope.onmessage = (e) => {
  writeXlsx(e.data).then(
    (bytes) => scope.postMessage({ bytes }, [bytes.buffer as ArrayBuffer]),
    (err: unknown) => scope.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  )
}
