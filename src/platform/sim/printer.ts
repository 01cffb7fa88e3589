// The simulated label printer module "JCSDK-JCApiModule": it finds `phoneSim.state.printers` by name, connects with
// `state.printerConnectCode`, records every drawing call as its label description, renders a real
// preview picture of it, appends printed descriptions to `state.printed` and reports the count.
import type { JcApiModule, PrinterPluginApi, PrinterRecord, PrinterResult } from '../contracts/printer'
import { createLabelDrawing, type LabelRenderer } from '../labelDrawing'
import type { SimHandle } from './phoneSim'

type CountListener = (report: { count: number }) => void
type ErrorListener = (report: { code: number; [key: string]: unknown }) => void

/** How long the simulated printer takes to answer, in ms. */
export const simDelays = { search: 300, connect: 200, job: 50, print: 100, report: 300 }

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** The name filter matches printers whose name starts with one of the given names ("M2_H-2305"). */
export function matchesName(printer: PrinterRecord, names: readonly string[]): boolean {
  return typeof printer?.name === 'string' && names.some((n) => printer.name.startsWith(n))
}

export function createSimPrinter(sim: SimHandle, renderer: () => LabelRenderer | undefined): JcApiModule {
  // One listener of each kind: a later registration (a reopened page) replaces the earlier one.
  let countListener: CountListener | undefined
  let errorListener: ErrorListener | undefined
  let connected: PrinterRecord | undefined
  let jobOpen = false

  sim.bus.on('printCount', (count) => countListener?.({ count }))
  sim.bus.on('printError', (report) => errorListener?.(report))

  const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)

  return {
    initSDK() {},
    didReadPrintCountInfo(listener) {
      countListener = listener
    },
    didReadPrintErrorInfo(listener) {
      errorListener = listener
    },
    isConnected: () => ({ value: connected ? 1 : 0 }),
    getBluetoothDevicesWithName(filter, callback) {
      const names = Array.isArray(filter?.name) ? filter.name : []
      later(simDelays.search, () => {
        const { bluetoothOn, printers } = sim.state
        callback(bluetoothOn ? clone((printers ?? []).filter((p) => matchesName(p, names))) : [])
      })
    },
    openPrinterByDevice(device, callback: (r: PrinterResult) => void) {
      later(simDelays.connect, () => {
        const code = sim.state.printerConnectCode ?? 0
        const known = (sim.state.printers ?? []).find((p) => p.address === device?.address)
        if (code === 0 && known) {
          connected = clone(known)
          callback({ code: 0 })
        } else {
          callback({ code: code === 0 ? -1 : code, message: known ? '连接被拒绝' : '未找到设备' })
        }
      })
    },
    close() {
      connected = undefined
      jobOpen = false
    },
    startJob(_job, callback) {
      later(simDelays.job, () => {
        jobOpen = !!connected
        callback(jobOpen ? { code: 0 } : { code: -1, message: '打印机未连接' })
      })
    },
    printData(label, printQuantity, callback) {
      later(simDelays.print, () => {
        if (!connected || !jobOpen) {
          callback({ code: -1, message: '打印任务未开始' })
          return
        }
        jobOpen = false
        sim.state.printed.push(clone(label))
        callback({ code: 0 })
        const copies = Math.max(1, Number(printQuantity) || 1)
        for (let n = 1; n <= copies; n++) later(simDelays.report * n, () => countListener?.({ count: n }))
      })
    },
    ...createLabelDrawing(renderer),
  }
}

export function createSimPrinterPlugin(sim: SimHandle): PrinterPluginApi {
  // The renderer (canvas, QR code, logo) is its own chunk, fetched when a page first asks for the
  // printer module, as on a phone: nothing of it weighs on the first screen.
  let render: LabelRenderer | undefined
  let module: ReturnType<typeof createSimPrinter> | undefined
  return {
    requireNativePlugin(name) {
      if (name !== 'JCSDK-JCApiModule') return undefined
      if (!module) {
        void import('../web/labelRender').then(
          (m) => (render = m.renderLabelJpeg),
          (err) => console.error('打印预览加载失败', err),
        )
        module = createSimPrinter(sim, () => render)
      }
      return module
    },
  }
}
