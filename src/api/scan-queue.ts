// The app's one scan queue (common/scan-queue), sending through the asset service's item calls.
import { createScanQueue, type ScanQueue } from '@/common/scan-queue'
import { scanGetAndSaveAnswer, scanGetAnswer } from './asset-main'

let shared: ScanQueue | undefined

/** The app's one queue. */
export function getScanQueue(): ScanQueue {
  shared ??= createScanQueue({ office: { read: scanGetAnswer, record: scanGetAndSaveAnswer } })
  return shared
}

/** Tests: forget the shared queue (its timer included). */
export function resetScanQueue(): void {
  shared?.stop()
  shared = undefined
}
