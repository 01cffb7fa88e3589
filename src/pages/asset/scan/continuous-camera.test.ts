/*
 * Runs the continuous camera against a fake scanner whose latest screen the tests read labels
 * into, cancel or refuse, then compares what the screen showed with what `handle` and `afterEnd`
 * received. setup() passes no card source, so the screen gets the plain words `handle` returns;
 * the last test passes a real scan card, and the lines come from the card instead. Awaiting
 * open()'s promise before checking `ends` matters, because it resolves only after `afterEnd` ran.
 */
import { describe, expect, it } from 'vitest'
import type { ScanEnd } from '@/platform'
import { createFakeScanner } from '@/platform/testing/scanner'
import { createContinuousCamera } from './continuous-camera'
import { createScanCard } from './scan-card'

function setup() {
  const opened: unknown[] = []
  const { api, control: scanner } = createFakeScanner((name, options) => name === 'scanner.open' && opened.push(options))
  const handled: string[] = []
  const ends: ScanEnd[] = []
  const camera = createContinuousCamera(api, (text) => (handled.push(text), `got ${text}`), (end) => ends.push(end))
  return { scanner, camera, handled, ends, opened }
}

describe('the continuous camera', () => {
  it('handles every label of each frame on one open screen and shows each answer on it', async () => {
    const { scanner, camera, handled, ends, opened } = setup()
    const run = camera.open(true)
    const screen = scanner.last!
    screen.read('a')
    screen.read('b', 'c')
    expect(screen.open).toBe(true)
    expect(handled).toEqual(['a', 'b', 'c'])
    expect(screen.results).toEqual(['got a', 'got b', 'got c'])
    screen.cancel()
    await run
    expect(opened).toEqual([{ album: true, continuous: true }])
    expect(ends).toEqual([{ reason: 'cancel' }])
  })

  it('close() ends the open screen; opening anew closes the one before; a closed camera closes nothing', async () => {
    const { scanner, camera, ends } = setup()
    const first = camera.open(false)
    const firstScreen = scanner.last!
    // The second open() closes the first screen and stores its own session before the first call
    // resumes from its wait. The first must then leave the stored session alone, or the close()
    // further down would find nothing to close and `second` would never resolve.
    const second = camera.open(true)
    await first
    expect(firstScreen.end).toEqual({ reason: 'closed' })
    expect(scanner.last).not.toBe(firstScreen)
    camera.close()
    await second
    expect(scanner.last!.end).toEqual({ reason: 'closed' })
    // No session is stored any more, so `ends` must stay at two entries.
    camera.close()
    expect(ends).toEqual([{ reason: 'closed' }, { reason: 'closed' }])
  })

  it('a refused camera is handed on to afterEnd', async () => {
    const { scanner, camera, ends } = setup()
    const run = camera.open(true)
    scanner.last!.deny(true)
    await run
    expect(ends).toEqual([{ reason: 'denied', forGood: true }])
  })

  it('lists a card that names nothing by the text read, and reads held, counted by a colleague or of a place with marks of their own', async () => {
    const { api, control: scanner } = createFakeScanner(() => {})
    const card = createScanCard(() => false)
    const pump = { id: 7, fAssetSequence: 'ZC-7', fAssetName: '离心水泵' }
    const handle = (text: string) => {
      // Neither item nor code: the card watcher skips such a card, and the read itself adds the
      // line under the scanned text. At 20 characters it is below the limit of 24 and appears
      // uncut.
      if (text === 'x?asset_sequence=%E0') card.show(undefined, '', 'invalid')
      else card.show(undefined, text, 'held', '1')
      return 'said'
    }
    const camera = createContinuousCamera(api, handle, () => {}, { card: card.card, answered: card.answered, patrol: () => false })
    const run = camera.open(true)
    const screen = scanner.last!
    screen.read('x?asset_sequence=%E0', 'ZC-1')
    // Once the list is in, a refusal's read-back finds the item counted by someone else.
    card.show(pump, 'ZC-7', 'byOther', '李娜')
    // A place label read on the screen names the place and how far it is, and counts nothing.
    card.showPlace('三楼机房', '本地点已盘 2/5')
    // Flattens a line to "label mark tone" and appends `counted` only when it is set, so the four
    // strings expected below also prove that none of these outcomes counts an asset.
    const line = (r: unknown) => {
      const o = r as { label: string; mark: string; tone: string; counted?: boolean }
      return `${o.label} ${o.mark} ${o.tone}${o.counted === undefined ? '' : ` ${o.counted}`}`
    }
    expect(screen.results.map(line)).toEqual(['x?asset_sequence=%E0 无效 bad', 'ZC-1 已暂存 wait', '离心水泵 他人已盘 done', '三楼机房 地点 done'])
    expect((screen.results.at(-1) as { text: string }).text).toBe('本地点已盘 2/5')
    card.dispose()
    screen.cancel()
    await run
  })
})
