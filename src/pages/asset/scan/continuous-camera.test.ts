/*
 * Drives the continuous camera against a fake scanner, checking that labels are handled in order,
 * that one screen at most stays open, and that each way of ending reaches the callback. Every case
 * keeps the promise from open, acts on the fake screen and then awaits it, since it resolves only
 * after the end has been reported.
 */
import { describe, expect, it } from 'vitest'
import type { ScanEnd } from '@/platform'
import { createFakeScanner } from '@/platform/testing/scanner'
import { createContinuousCamera } from './continuous-camera'

function setup() {
  const opened: unknown[] = []
  const { api, control: scanner } = createFakeScanner((name, options) => name === 'scanner.open' && opened.push(options))
  const handled: string[] = []
  const ends: ScanEnd[] = []
  // The comma expression records the text and then returns the words that the camera shows as that
  // label's result.
  const camera = createContinuousCamera(api, (text) => (handled.push(text), `got ${text}`), (end) => ends.push(end))
  return { scanner, camera, handled, ends, opened }
}

describe('the continuous camera', () => {
  it('handles every label of each frame on one open screen and shows each answer on it', async () => {
    const { scanner, camera, handled, ends, opened } = setup()
    const run = camera.open(true)
    // The session is opened before the first await inside open, so the screen already exists here.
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
    const second = camera.open(true)
    // Nothing closes the first screen explicitly: the second open does, which lets this promise
    // resolve.
    await first
    expect(firstScreen.end).toEqual({ reason: 'closed' })
    expect(scanner.last).not.toBe(firstScreen)
    camera.close()
    await second
    expect(scanner.last!.end).toEqual({ reason: 'closed' })
    // The session was already cleared, so this adds no third end.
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
})
