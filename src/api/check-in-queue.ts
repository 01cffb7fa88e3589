// The app's one queue of inspection check-ins kept without an answer (common/check-in-queue),
// sending through the asset service's spot calls.
import { createCheckInQueue, type CheckInQueue } from '@/common/check-in-queue'
import { requestAnswer, type Answer } from '@/common/request'
import { withId } from './asset-main'

let shared: CheckInQueue | undefined

const readSpot = (id: string | number, token: string): Promise<Answer> => {
  const url = withId('/wInspectionMissionSpotsEntity/v1/getSpot', id)
  return url === undefined ? Promise.resolve({ status: 0, body: null }) : requestAnswer({ url, method: 'GET', token })
}

/** The app's one queue. */
export function getCheckInQueue(): CheckInQueue {
  shared ??= createCheckInQueue({
    office: {
      read: readSpot,
      check: (record, token) => requestAnswer({ url: '/wInspectionMissionSpotsEntity/v1/doCheckSpot', method: 'POST', data: { ...record }, token }),
    },
  })
  return shared
}

/** Tests: forget the shared queue (its timer included). */
export function resetCheckInQueue(): void {
  shared?.stop()
  shared = undefined
}
