// The fake share sheet: the files offered, and what the user does with them.
import type { ShareApi, ShareOutcome, OutgoingFile } from '../contracts/share'
import type { Recorder } from './calls'

export function createFakeShare(record: Recorder) {
  const control = {
    offered: [] as { title: string; files: OutgoingFile[] }[],
    /** What the next offers end in. */
    outcome: 'shared' as ShareOutcome,
    fail: false,
  }
  const api: ShareApi = {
    async offerFiles(files, title) {
      record('share.offerFiles', files.map((f) => f.name), title)
      if (control.fail) throw new Error('share failed')
      control.offered.push({ title, files })
      return control.outcome
    },
  }
  return { api, control }
}
