// The fake app life: leaving is recorded.
import type { AppApi } from '../contracts/app'
import type { Recorder } from './calls'

export function createFakeApp(record: Recorder) {
  const api: AppApi = {
    exit() {
      record('app.exit')
    },
  }
  return { api }
}
