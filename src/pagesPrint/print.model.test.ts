/*
 * Runs the picture print model against the fake platform and checks what reaches the printer. The
 * first test attaches a recording canvas, loads the page, lets the search connect a fake printer,
 * then prints and compares the drawn texts, the canvas size and the last drawing calls. The second
 * leaves the canvas out and expects the composed label unchanged. The fake is shared and renewed
 * before each test, so the recorded calls start empty.
 */
import { beforeEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { Label2D } from '@/shared/label-canvas'
import { createPrintModel, type LabelCanvas } from './print.model'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Keeps what is drawn in arrays, so a test can compare texts and images without real rendering.
 */
function recordingCanvas() {
  const texts: string[] = []
  const images: unknown[] = []
  const ctx: Label2D = {
    fillStyle: '',
    font: '',
    textAlign: 'left',
    textBaseline: 'top',
    fillRect() {},
    fillText: (t) => void texts.push(t),
    drawImage: (img) => void images.push(img),
    save() {},
    restore() {},
    beginPath() {},
    rect() {},
    clip() {},
  }
  const canvas: LabelCanvas = { width: 0, height: 0, getContext: () => ctx, toDataURL: () => 'data:image/jpeg;base64,UElDVFVSRQ==' }
  return { canvas, texts, images }
}

it('prints a one-picture label of what it drew on its canvas', async () => {
  fake.printer.printers = [{ name: 'M2_H-1', address: 'A1', deviceType: 1 }]
  const vm = createPrintModel()
  const surface = recordingCanvas()
  const logo = { logo: true } as unknown as CanvasImageSource
  vm.attachCanvas(surface.canvas, logo)
  vm.onLoad({ title: '资产标签', printData: JSON.stringify([{ label: '名称', value: '电脑\n一台' }]), QRCodeUrl: 'Q%201' })
  // The printer search and connection run through promises and must settle first.
  await flushPromises()
  fake.printer.labelJson = { picture: 1 }
  // Drops the calls of the preview composed by onLoad.
  fake.printer.drawCalls.length = 0
  vm.printFn(2)
  await flushPromises()

  // One set of texts proves that the preview never drew on this canvas.
  expect(surface.texts).toEqual(['资  产  标  签  ', '名  称  :', '电脑 一台'])
  expect(surface.images).toEqual([logo])
  // 70 × 8 and 50 × 8 pixels.
  expect([surface.canvas.width, surface.canvas.height]).toEqual([560, 400])
  // The composed label first (for its preview), then the picture board that is printed.
  expect(fake.printer.drawCalls.slice(-2)).toEqual([
    { op: 'initDrawingBoard', options: { width: 70, height: 50, rotate: 90 } },
    { op: 'drawLabelImage', options: { imageData: 'UElDVFVSRQ==', x: 0, y: 0, width: 70, height: 50, rotate: 0 } },
  ])
  expect(fake.called('printer.printData')).toEqual([[{ picture: 1 }, 1]])
})

it('without a canvas prints the composed label', async () => {
  fake.printer.printers = [{ name: 'M2_H-1', address: 'A1', deviceType: 1 }]
  fake.printer.labelJson = { composed: 1 }
  const vm = createPrintModel()
  vm.onLoad({ title: 'T', printData: '[]', QRCodeUrl: 'q' })
  await flushPromises()
  vm.printFn(2)
  await flushPromises()
  expect(fake.called('printer.printData')).toEqual([[{ composed: 1 }, 1]])
})
