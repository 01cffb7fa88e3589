/*
 * Drives the printer adapter through a fake plugin whose answers are promises and whose reports
 * are sent by the test. The adapter turns these into callbacks and a connection state that can be
 * read at once, which is why the tests wrap callbacks in promises and flush only where the
 * plugin's first answer matters. The last test goes one level up, to the lookup that decides
 * whether the module exists at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import type { JcPrinterPlugin } from './printer'
import { captureConsole } from '@/test-console'

// Stands in for the Capacitor core, so importing the adapter needs no native bridge.
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => false }, registerPlugin: vi.fn() }))

const { createNativePrinterPlugin, createPrinterAdapter } = await import('./printer')

function fakePlugin(connectedAtStart: number) {
  // Holds one listener per event name. The adapter registers its listeners while it is being
  // created, so emit works straight after createPrinterAdapter.
  const events = new Map<string, (e: never) => void>()
  const plugin = {
    initSDK: vi.fn(async () => {}),
    isConnected: vi.fn(async () => ({ value: connectedAtStart })),
    getBluetoothDevicesWithName: vi.fn(async () => ({ devices: [{ name: 'M2_H-01', address: 'AA', deviceType: 1 }] })),
    openPrinterByDevice: vi.fn(async () => ({ code: 0 })),
    close: vi.fn(async () => {}),
    startJob: vi.fn(async () => ({ code: 0 })),
    printData: vi.fn(async () => ({ code: 0 })),
    addListener: vi.fn(async (name: string, l: (e: never) => void) => {
      events.set(name, l)
      return { remove: async () => {} }
    }),
  }
  const emit = (name: string, e: unknown) => events.get(name)?.(e as never)
  // The same object twice: plugin keeps the mock methods for changing answers and checking calls,
  // typed fits the adapter's parameter.
  return { plugin, emit, typed: plugin as unknown as JcPrinterPlugin }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('label printer module on the phone', () => {
  it('answers the connection state at once, as the plugin last reported it', async () => {
    const { typed, emit } = fakePlugin(1)
    const m = createPrinterAdapter(typed, () => undefined)
    // The state starts at 0 and becomes 1 only when the plugin's isConnected promise has settled.
    await flush()
    expect(m.isConnected()).toEqual({ value: 1 })
    // close sets the state to 0 itself, without waiting for the plugin.
    m.close()
    expect(m.isConnected()).toEqual({ value: 0 })
    // Code 0 sets the state to 1 before the callback runs, so a page can read it from inside the
    // callback.
    const result = await new Promise((resolve) => m.openPrinterByDevice({ address: 'AA', name: 'M2_H-01', deviceType: 1 }, resolve))
    expect(result).toEqual({ code: 0 })
    expect(m.isConnected()).toEqual({ value: 1 })
    // A change reported by the plugin replaces what the last open had set.
    emit('connectionChange', { value: 0 })
    expect(m.isConnected()).toEqual({ value: 0 })
  })

  it('hands each print report to the listener registered last only', async () => {
    const { typed, emit } = fakePlugin(0)
    const m = createPrinterAdapter(typed, () => undefined)
    const first = vi.fn()
    const second = vi.fn()
    // The second registration replaces the first, so a page opened again does not have a report
    // handled twice.
    m.didReadPrintCountInfo(first)
    m.didReadPrintCountInfo(second)
    emit('printCount', { count: 1 })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ count: 1 })
  })

  it('prints the label as composed since the board was started, and previews the same record', async () => {
    const { typed, plugin } = fakePlugin(1)
    const render = vi.fn(() => 'JPEG64')
    const m = createPrinterAdapter(typed, () => render)
    // This board and its line must be gone from the label below: the second initDrawingBoard
    // begins a new record.
    m.initDrawingBoard({ width: 1, height: 1, rotate: 0 })
    m.drawLabelLine({ x: 0, y: 0, width: 1, height: 1, rotate: 0, lineType: 1 })
    m.initDrawingBoard({ width: 70, height: 50, rotate: 90 })
    m.drawLabelQrCode({ x: 47, y: 28, width: 17, height: 17, value: 'Q', rotate: 0, codeType: 31 })
    const label = m.generateLabelJson()
    expect(label).toEqual({
      elements: [
        { op: 'initDrawingBoard', options: { width: 70, height: 50, rotate: 90 } },
        { op: 'drawLabelQrCode', options: { x: 47, y: 28, width: 17, height: 17, value: 'Q', rotate: 0, codeType: 31 } },
      ],
    })
    expect(m.generatePrintPreviewImage(label)).toEqual({ base64: 'JPEG64' })
    // The renderer gets the list of elements, while printData gets the whole label object.
    expect(render).toHaveBeenCalledWith((label as { elements: unknown }).elements)

    const printed = await new Promise((resolve) => m.printData(label, 1, resolve))
    expect(printed).toEqual({ code: 0 })
    expect(plugin.printData).toHaveBeenCalledWith({ label, printQuantity: 1 })
  })

  it('answers a call the bridge refused as a failure, so the page is not left waiting', async () => {
    const errors = captureConsole()
    const { typed, plugin } = fakePlugin(0)
    // Without an answer to a rejected call the promises below would never resolve. A job answers
    // code -1, a search answers an empty list, and each logs its own text.
    plugin.startJob.mockRejectedValue(new Error('bridge'))
    plugin.getBluetoothDevicesWithName.mockRejectedValue(new Error('bridge'))
    const m = createPrinterAdapter(typed, () => undefined)
    await expect(new Promise((r) => m.startJob({ totalCount: 1, density: 2, labelType: 1, printMode: 2 }, r))).resolves.toEqual({ code: -1 })
    await expect(new Promise((r) => m.getBluetoothDevicesWithName({ name: ['M2_H'] }, r))).resolves.toEqual([])
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['打印机调用失败', '搜索打印机失败'])
  })

  it('is not there, with a message saying how to add it, when the build does not carry it', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The name asked for is the right one, so it is the availability check that yields undefined
    // here.
    expect(createNativePrinterPlugin(() => false).requireNativePlugin('JCSDK-JCApiModule')).toBeUndefined()
    expect(String(errors.mock.calls[0][0])).toContain('JCSDK-JCApiModule')
  })
})
