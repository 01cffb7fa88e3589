// Workbooks written in a module worker (browser and phone web views alike), one worker per
// workbook; where workers are missing, on the page's thread.
import type { WorkbookApi } from '../contracts/workbook'
import { writeXlsx } from '../xlsxWorkbook'

export function createWorkerWorkbook(): WorkbookApi {
  return {
    write(sheets) {
      if (typeof Worker === 'undefined') return writeXlsx(sheets)
      return new Promise((resolve, reject) => {
        const worker = new Worker(new URL('./workbookWorker.ts', import.meta.url), { type: 'module' })
        worker.onmessage = (e: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
          worker.terminate()
          if (e.data.bytes) resolve(e.data.bytes)
          else reject(new Error(e.data.error ?? 'workbook failed'))
        }
        worker.onerror = (e) => {
          worker.terminate()
          reject(new Error(e.message || 'workbook worker failed'))
        }
        worker.postMessage(sheets)
      })
    },
  }
}
