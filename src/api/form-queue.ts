// The app's one queue of result forms kept on the phone (common/form-queue), sending through the
// asset service's item calls after the scans of the app's one scan queue.
import { createFormQueue, type FormQueue } from '@/common/form-queue'
import { scanEditAnswer, scanGetAnswer } from './asset-main'
import { getScanQueue } from './scan-queue'

let shared: FormQueue | undefined

/** The app's one queue. */
export function getFormQueue(): FormQueue {
  shared ??= createFormQueue({ office: { read: scanGetAnswer, edit: scanEditAnswer }, scans: getScanQueue })
  return shared
}

/** Tests: forget the shared queue (its timer included). */
export function resetFormQueue(): void {
  shared?.stop()
  shared = undefined
}
