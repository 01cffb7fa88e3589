// The scan page's scanning screen: at most one open at a time. Every label of a frame is handled and
// its result shown on the screen; with "连续扫码" the screen stays open between labels until it is
// cancelled, closed from the page (the switch turned off, the page hidden) or opened anew.
import type { ScanEnd, ScannerApi, ScanSession } from '@/platform'

export interface ContinuousCamera {
  /** Opens the screen (closing one still open); resolves when it ends, after `afterEnd` saw how. */
  open(continuous: boolean): Promise<void>
  close(): void
}

export function createContinuousCamera(
  scanner: Pick<ScannerApi, 'open'>,
  /** Handles one label text; answers the words shown on the screen. */
  handle: (text: string) => string,
  afterEnd: (end: ScanEnd) => void,
): ContinuousCamera {
  let camera: ScanSession | undefined

  function close() {
    camera?.close()
    camera = undefined
  }

  return {
    async open(continuous) {
      close()
      const session = scanner.open({ album: true, continuous }, (texts) => {
        for (const text of texts) session.showResult(handle(text))
      })
      camera = session
      const end = await session.ended
      if (camera === session) camera = undefined
      afterEnd(end)
    },
    close,
  }
}
