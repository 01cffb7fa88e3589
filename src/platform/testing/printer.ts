/*
 * Stands in for a printer plugin: the lookup hands out one module whose results are read from a
 * control object that the test changes. Calls with a callback go through one answering helper,
 * which either queues a microtask or parks the callback until the test flushes it. Print counts
 * and errors travel the other way, from the control object to the listeners the module has
 * collected.
 */
import type { JcApiModule, PrinterPluginApi, PrinterRecord, PrinterResult } from '../contracts/printer'
import type { Recorder } from './calls'

/** A scriptable "JCSDK-JCApiModule" behind the printer plugin lookup: answers come from `control`, every call is recorded. */
export function createFakePrinter(record: Recorder) {
  const countListeners: ((r: { count: number }) => void)[] = []
  const errorListeners: ((r: { code: number; [k: string]: unknown }) => void)[] = []
  const control = {
    connectedValue: 0,
    printers: [] as PrinterRecord[],
    connectCode: 0,
    startJobCode: 0,
    printCode: 0,
    /** When false, callbacks wait until `flush()` (to test what happens before an answer). */
    answerAtOnce: true,
    pending: [] as (() => void)[],
    drawCalls: [] as { op: string; options: unknown }[],
    labelJson: { label: 'fake' } as unknown,
    previewBase64: 'ZmFrZQ==',
    // Runs parked callbacks oldest first. The length is checked again on each pass, so an answer
    // parked by a running callback is delivered in the same flush. Setting answerAtOnce back to
    // true does not release what is already parked.
    flush() {
      while (control.pending.length) control.pending.shift()!()
    },
    reportCount(count: number) {
      for (const l of countListeners) l({ count })
    },
    reportError(report: { code: number; [k: string]: unknown }) {
      for (const l of errorListeners) l(report)
    },
  }
  const answer = (fn: () => void) => {
    // Even an immediate answer arrives after the calling code has returned, so callers cannot come
    // to rely on a synchronous callback.
    if (control.answerAtOnce) queueMicrotask(fn)
    else control.pending.push(fn)
  }
  const draw = (op: string) => (options: unknown) => {
    record(`printer.${op}`, options)
    control.drawCalls.push({ op, options })
  }
  const module: JcApiModule = {
    initSDK: () => record('printer.initSDK'),
    didReadPrintCountInfo(listener) {
      record('printer.didReadPrintCountInfo')
      countListeners.push(listener)
    },
    didReadPrintErrorInfo(listener) {
      record('printer.didReadPrintErrorInfo')
      errorListeners.push(listener)
    },
    isConnected() {
      record('printer.isConnected')
      return { value: control.connectedValue }
    },
    getBluetoothDevicesWithName(filter, callback) {
      record('printer.getBluetoothDevicesWithName', filter)
      // The list is read when the answer runs, not when the search is called; each record is
      // copied so that changing a result leaves the scripted printers as they were.
      answer(() => callback(control.printers.map((p) => ({ ...p }))))
    },
    openPrinterByDevice(device, callback: (r: PrinterResult) => void) {
      record('printer.openPrinterByDevice', device)
      answer(() => {
        // Set before the callback, so isConnected() called inside it already gives 1. A non-zero
        // connectCode leaves the value as it was.
        if (control.connectCode === 0) control.connectedValue = 1
        callback({ code: control.connectCode })
      })
    },
    close() {
      record('printer.close')
      control.connectedValue = 0
    },
    startJob(job, callback) {
      record('printer.startJob', job)
      answer(() => callback({ code: control.startJobCode }))
    },
    printData(label, printQuantity, callback) {
      record('printer.printData', label, printQuantity)
      answer(() => callback({ code: control.printCode }))
    },
    initDrawingBoard: draw('initDrawingBoard'),
    drawLabelImage: draw('drawLabelImage'),
    drawLabelText: draw('drawLabelText'),
    drawLabelLine: draw('drawLabelLine'),
    drawLabelQrCode: draw('drawLabelQrCode'),
    generateLabelJson() {
      record('printer.generateLabelJson')
      return control.labelJson
    },
    generatePrintPreviewImage(label) {
      record('printer.generatePrintPreviewImage', label)
      return { base64: control.previewBase64 }
    },
  }
  const api: PrinterPluginApi = {
    requireNativePlugin(name) {
      record('printerPlugin.requireNativePlugin', name)
      return name === 'JCSDK-JCApiModule' ? module : undefined
    },
  }
  return { api, module, control }
}
