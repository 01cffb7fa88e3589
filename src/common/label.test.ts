// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { platform } from '@/platform'
import { composeLabel, spaceCaption, spaceTitle, type LabelRow } from './label'
import { printLogo } from '@/static/print-logo'

/**
 * Tests below compare the whole drawCalls list, so the recorder has to start empty. beforeEach
 * installs a new fake for each test instead of sharing one.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
/**
 * Looked up on each call, not once at load, because the fake platform exists only after beforeEach
 * has run.
 */
const plugin = () => platform.printerPlugin.requireNativePlugin('JCSDK-JCApiModule')!

describe('title rule', () => {
  // Lengths 5 and 6 are the boundary. With 5 characters the fifth gets no spaces, so the result
  // ends in a bare letter, while 4 or fewer end in two spaces. An empty title skips the spacing
  // altogether.
  it.each([
    ['6 characters unchanged', '固定资产标签', '固定资产标签'],
    ['7 characters unchanged', 'ABCDEFG', 'ABCDEFG'],
    ['5: two spaces after each of the first four', 'ABCDE', 'A  B  C  D  E'],
    ['4: ends with two spaces', '资产标签', '资  产  标  签  '],
    ['3', 'ABC', 'A  B  C  '],
    ['2', 'AB', 'A  B  '],
    ['1', 'A', 'A  '],
    ['empty stays empty', '', ''],
  ])('%s', (_, title, spaced) => {
    expect(spaceTitle(title)).toBe(spaced)
  })
})

describe('caption rule', () => {
  // Only the first two characters are ever spaced, so three characters end bare and one or two end
  // in two spaces.
  it.each([
    ['4 unchanged', '资产编号', '资产编号'],
    ['5 unchanged', 'ABCDE', 'ABCDE'],
    ['3: the first two spaced', 'ABC', 'A  B  C'],
    ['2', '名称', '名  称  '],
    ['1', 'A', 'A  '],
  ])('%s', (_, caption, spaced) => {
    expect(spaceCaption(caption)).toBe(spaced)
  })
})

describe('composeLabel', () => {
  it('draws in order: board, logo, title, all captions, all underlines, all values, QR code', () => {
    const rows: LabelRow[] = [
      { label: '资产编号', value: 'ZC-0001' },
      { label: '名称', value: '笔记本\n电脑' },
    ]
    composeLabel(plugin(), 'T', rows, 'https://qr/1')
    // The defaults are spelled out here instead of being taken from label.ts, so a changed default
    // in textElement fails this test. `more` is spread last and overrides them.
    const text = (x: number, y: number, width: number, height: number, value: string, more: object) => ({
      x, y, width, height, value, fontSize: 3, rotate: 0, lineMode: 2, lineSpace: 0, letterSpace: 0,
      textAlignHorizontal: 0, textAlignVertical: 1, bold: 0, italics: 0, underline: 0, ...more,
    })
    // Order and count both matter here. Role and row are absent because drawElements hands over
    // only the options. For the second row, i = 1: caption and value at 21 + 6 = 27, underline at
    // 25 + 6 = 31, ending at x = 18 + 25 = 43, short of the QR code at 47.
    expect(fake.printer.drawCalls).toEqual([
      { op: 'initDrawingBoard', options: { width: 70, height: 50, rotate: 90 } },
      { op: 'drawLabelImage', options: { imageData: printLogo, x: 3, y: 2, width: 28, height: 5, rotate: 0 } },
      { op: 'drawLabelText', options: text(0, 12, 70, 6, 'T', { fontSize: 6, lineMode: 1, textAlignHorizontal: 1, bold: 1 }) },
      { op: 'drawLabelText', options: text(0, 21, 20, 7, '资产编号:', { textAlignHorizontal: 1 }) },
      { op: 'drawLabelText', options: text(0, 27, 20, 7, '名  称  :', { textAlignHorizontal: 1 }) },
      { op: 'drawLabelLine', options: { x: 18, y: 25, width: 47, height: 0.1, rotate: 0, lineType: 1 } },
      { op: 'drawLabelLine', options: { x: 18, y: 31, width: 25, height: 0.1, rotate: 0, lineType: 1 } },
      { op: 'drawLabelText', options: text(20, 21, 47, 7, 'ZC-0001', {}) },
      { op: 'drawLabelText', options: text(20, 27, 47, 7, '笔记本 电脑', {}) },
      { op: 'drawLabelQrCode', options: { x: 47, y: 28, width: 17, height: 17, value: 'https://qr/1', rotate: 0, codeType: 31 } },
    ])
  })

  it('keeps the spaced captions and one-line values in the rows, and spaces again a caption still under 4', () => {
    const rows: LabelRow[] = [
      { label: 'A', value: 'x\ny\nz' },
      { label: 'AB', value: 'v' },
    ]
    composeLabel(plugin(), '', rows, 'q')
    expect(rows).toEqual([
      { label: 'A  ', value: 'x y z' },
      { label: 'A  B  ', value: 'v' },
    ])
    // 'A  ' is three characters, still under 4, so its letter and first space each gain two more,
    // giving six spaces after the A. 'A  B  ' is already six long and stays.
    composeLabel(plugin(), '', rows, 'q')
    expect(rows.map((r) => r.label)).toEqual(['A      ', 'A  B  '])
  })

  it('places later rows 6 apart with short underlines, the fifth from 45 past the board', () => {
    const rows = Array.from({ length: 6 }, (_, i) => ({ label: `字段${i}号`, value: String(i) }))
    composeLabel(plugin(), 'T', rows, 'q')
    const lines = fake.printer.drawCalls.filter((c) => c.op === 'drawLabelLine').map((c) => c.options as { y: number; width: number })
    expect(lines.map((l) => [l.y, l.width])).toEqual([[25, 47], [31, 25], [37, 25], [43, 25], [49, 25], [55, 25]])
    // Width 20 singles out captions, as the title is 70 wide and values are 47.
    const captions = fake.printer.drawCalls.filter((c) => c.op === 'drawLabelText' && (c.options as { x: number; width: number }).width === 20)
    // Fifth row: 21 + 6 × 4 = 45, and with height 7 its box reaches 52 on a board 50 high. Nothing
    // clips or drops it.
    expect((captions[4].options as { y: number }).y).toBe(45)
  })

  it('yields the plugin description and its preview as a JPEG data URL', () => {
    fake.printer.labelJson = { board: 'x' }
    fake.printer.previewBase64 = 'AAAA'
    // With no rows the board, logo, title and QR code are still drawn, and the description reaches
    // both the preview call and the caller.
    const out = composeLabel(plugin(), 'T', [], 'q')
    expect(out).toEqual({ label: { board: 'x' }, preview: 'data:image/jpeg;base64,AAAA' })
    expect(fake.called('printer.generatePrintPreviewImage')).toEqual([[{ board: 'x' }]])
  })
})

describe('logo', () => {
  it('is a 582 × 99 PNG with 8-bit palette colour', () => {
    const png = Buffer.from(printLogo, 'base64')
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR')
    // Big-endian width and height come first in the header, then bit depth and colour type, where
    // 3 means a palette.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([582, 99, 8, 3])
  })
})
