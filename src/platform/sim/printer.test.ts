/*
 * Runs the simulated printer through search, connection, drawing, job, print and count report on
 * fake timers. The printer answers those device calls only after the matching simDelays entry, so
 * a test makes a call, advances the clock by that delay and then reads what the callback stored.
 * The printer, the phone and the list of rendered drawings are shared variables that setup
 * replaces or empties before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPhoneSim, type SimStateInit } from './phoneSim'
import { createSimPrinter, simDelays } from './printer'
import type { JcApiModule, PrinterRecord } from '../types'

const M2 = { name: 'M2_H-2305', address: 'AA', deviceType: 1 }
const other = { name: 'B21-77', address: 'BB', deviceType: 1 }

let printer: JcApiModule
let sim: ReturnType<typeof createPhoneSim>
const rendered: unknown[] = []

/**
 * A test may call this again to get another phone. The printer must be rebuilt with it, because it
 * stays bound to the handle it was created with. Fields in init win over the two default printers.
 */
function setup(init: SimStateInit = {}) {
  sim = createPhoneSim({ printers: [M2, other], ...init })
  rendered.length = 0
  printer = createSimPrinter(sim.handle, () => (els) => {
    rendered.push(els)
    return 'SlBFRw=='
  })
}
beforeEach(() => {
  vi.useFakeTimers()
  setup()
})
afterEach(() => vi.useRealTimers())

/**
 * Returns undefined if the callback never came, which differs from an empty list, the answer when
 * nothing is found.
 */
const search = () => {
  let found: PrinterRecord[] | undefined
  printer.getBluetoothDevicesWithName({ name: ['M2_H'] }, (l) => (found = l))
  vi.advanceTimersByTime(simDelays.search)
  return found
}
const connect = (device = M2) => {
  let code: number | undefined
  printer.openPrinterByDevice(device, (r) => (code = r.code))
  vi.advanceTimersByTime(simDelays.connect)
  return code
}

describe('simulated printer', () => {
  it('finds the printers whose name starts with a filter name; none with Bluetooth off', () => {
    expect(search()).toEqual([M2])
    setup({ bluetoothOn: false })
    expect(search()).toEqual([])
  })

  // Each row gives the code the phone is set to answer, the code the callback must receive and the
  // isConnected value afterwards.
  it.each([
    ['code 0 connects', 0, 0, 1],
    ['another code refuses', 9, 9, 0],
  ])('%s', (_, connectCode, answer, value) => {
    setup({ printers: [M2], printerConnectCode: connectCode })
    expect(connect()).toBe(answer)
    expect(printer.isConnected().value).toBe(value)
  })

  it('describes the drawn label, previews it, prints it into state.printed and reports the count', () => {
    connect()
    const counts: number[] = []
    // A -1 in counts would show that this listener is still being called.
    printer.didReadPrintCountInfo(() => counts.push(-1))
    printer.didReadPrintCountInfo((r) => counts.push(r.count)) // replaces the first
    printer.initDrawingBoard({ width: 70, height: 50, rotate: 90 })
    printer.drawLabelLine({ x: 18, y: 25, width: 47, height: 0.1, rotate: 0, lineType: 1 })
    const label = printer.generateLabelJson()
    expect(label).toEqual({
      elements: [
        { op: 'initDrawingBoard', options: { width: 70, height: 50, rotate: 90 } },
        { op: 'drawLabelLine', options: { x: 18, y: 25, width: 47, height: 0.1, rotate: 0, lineType: 1 } },
      ],
    })
    expect(printer.generatePrintPreviewImage(label)).toEqual({ base64: 'SlBFRw==' })
    expect(rendered).toEqual([(label as { elements: unknown }).elements])

    const answers: number[] = []
    printer.startJob({ totalCount: 1, density: 2, labelType: 1, printMode: 2 }, (r) => answers.push(r.code))
    vi.advanceTimersByTime(simDelays.job)
    printer.printData(label, 1, (r) => answers.push(r.code))
    vi.advanceTimersByTime(simDelays.print)
    expect(answers).toEqual([0, 0])
    expect(sim.control.state.printed).toEqual([label])
    expect(counts).toEqual([])
    // The count timer starts only when the print is answered and runs 300 ms for the first copy,
    // so counts is still empty just before this step.
    vi.advanceTimersByTime(simDelays.report)
    expect(counts).toEqual([1])
  })

  it('a new board starts a new description', () => {
    printer.initDrawingBoard({ width: 70, height: 50, rotate: 90 })
    printer.drawLabelLine({ x: 1, y: 1, width: 1, height: 1, rotate: 0, lineType: 1 })
    printer.initDrawingBoard({ width: 70, height: 50, rotate: 90 })
    expect(printer.generateLabelJson()).toEqual({ elements: [{ op: 'initDrawingBoard', options: { width: 70, height: 50, rotate: 90 } }] })
  })

  it('refuses a job and a print without a connection, and prints nothing', () => {
    const answers: number[] = []
    printer.startJob({ totalCount: 1, density: 2, labelType: 1, printMode: 2 }, (r) => answers.push(r.code))
    vi.advanceTimersByTime(simDelays.job)
    printer.printData({ elements: [] }, 1, (r) => answers.push(r.code))
    vi.advanceTimersByTime(simDelays.print)
    // Both calls are answered through their callbacks rather than by throwing: without a
    // connection startJob leaves the job closed, and printData then refuses too.
    expect(answers.every((c) => c !== 0)).toBe(true)
    expect(sim.control.state.printed).toEqual([])
  })

  it('passes the reports sent through phoneSim to the listeners', () => {
    const got: unknown[] = []
    printer.didReadPrintCountInfo((r) => got.push(r))
    printer.didReadPrintErrorInfo((r) => got.push(r))
    // Reports sent through the control travel over the bus synchronously, so the clock need not be
    // advanced here.
    sim.control.printCount(1)
    sim.control.printError({ code: 23, message: '纸仓盖打开' })
    expect(got).toEqual([{ count: 1 }, { code: 23, message: '纸仓盖打开' }])
  })
})
