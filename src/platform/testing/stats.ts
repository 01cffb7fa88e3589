// The fake usage statistics: launch reports counted, each one sent.
import type { UsageStatsApi } from '../contracts/stats'
import type { Recorder } from './calls'

export function createFakeStats(record: Recorder) {
  /** Launch reports sent. */
  const control = { reports: 0 }
  const api: UsageStatsApi = {
    async reportLaunch() {
      record('stats.reportLaunch')
      control.reports++
      return true
    },
  }
  return { api, control }
}
