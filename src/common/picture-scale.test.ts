/*
 * Checks the size arithmetic and file naming of picture scaling as pure functions, then the whole
 * step against a fake platform whose decoder can be made to fail. The fake is installed anew
 * before each `scalePicture` test, so a failure switched on in one does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { fitWithin, jpegName, scalePicture } from './picture-scale'
import { captureConsole } from '@/test-console'

describe('fitWithin: long side at most 1600 px, never enlarged, proportions kept', () => {
  // Worked rows: 12000 × 100 scales by 1600/12000, so 100 becomes 13.3 and rounds to 13. A zero or
  // NaN side fails the `> 0` test and gives 1 × 1.
  it.each<[number, number, number, number]>([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1200, 1600, 1200],
    [800, 600, 800, 600],
    [12000, 100, 1600, 13],
    [100, 100000, 2, 1600],
    [1601, 1601, 1600, 1600],
    [0, 600, 1, 1],
    [Number.NaN, 600, 1, 1],
  ])('%s × %s → %s × %s', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })

  it.each([
    ['现场.PNG', '现场.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s is uploaded as %s', (name, out) => {
    expect(jpegName(name)).toBe(out)
  })
})

describe('scalePicture', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('a 4000 × 3000 photo goes up as a 1600 × 1200 JPEG; one that cannot be decoded goes as it is', async () => {
    const photo = new File([new Uint8Array(10)], 'IMG_1.png', { type: 'image/png' })
    const scaled = await scalePicture(photo)
    expect([scaled.name, scaled.type, await scaled.text()]).toEqual(['IMG_1.jpg', 'image/jpeg', '1600x1200'])
    const errors = captureConsole()
    fake.pictures.fail = true
    // `toBe` asks for the very same File object, not an equal copy.
    expect(await scalePicture(photo)).toBe(photo)
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['图片压缩失败'])
  })
})
