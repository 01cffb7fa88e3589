// The label printer maker's module "JCSDK-JCApiModule" in the phone apps. Its native SDK comes from
// the maker and is added by the organisation as a Capacitor plugin of that name (see README,
// "Phone apps"). The bridge to it is asynchronous, so this adapter gives the pages the module's
// own shape: callbacks get the plugin's answers, the connection state is kept here, and the label
// is composed here (every drawing call recorded) and handed whole to the plugin to print; the
// preview picture is drawn from the same record.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { JcApiModule, PrinterPluginApi, PrinterRecord, PrinterResult } from '../contracts/printer'
import { createLabelDrawing, type LabelRenderer } from '../labelDrawing'

export const PRINTER_PLUGIN = 'JCSDK-JCApiModule'

/** What the organisation's native plugin must offer (all answers as promises, reports as events). */
export interface JcPrinterPlugin {
  initSDK(): Promise<void>
  isConnected(): Promise<{ value: number }>
  getBluetoothDevicesWithName(options: { name: string[] }): Promise<{ devices: PrinterRecord[] }>
  openPrinterByDevice(options: { address: string; name: string; deviceType: PrinterRecord['deviceType'] }): Promise<PrinterResult>
  close(): Promise<void>
  startJob(options: { totalCount: number; density: number; labelType: number; printMode: number }): Promise<PrinterResult>
  /** Draws the described label on the SDK's board (its own drawing calls, in order) and prints it. */
  printData(options: { label: unknown; printQuantity: number }): Promise<PrinterResult>
  addListener(event: 'printCount', listener: (report: { count: number }) => void): Promise<PluginListenerHandle>
  addListener(event: 'printError', listener: (report: { code: number; [key: string]: unknown }) => void): Promise<PluginListenerHandle>
  addListener(event: 'connectionChange', listener: (state: { value: number }) => void): Promise<PluginListenerHandle>
}

/** A failure answer of the plugin for a call that was refused by the bridge itself. */
const FAILED: PrinterResult = { code: -1 }

export function createPrinterAdapter(plugin: JcPrinterPlugin, render: () => LabelRenderer | undefined): JcApiModule {
  let connected = 0
  const answer = (call: Promise<PrinterResult>, callback: (r: PrinterResult) => void) =>
    void call.then(
      (r) => callback(r ?? FAILED),
      (err: unknown) => {
        console.error('打印机调用失败', err)
        callback(FAILED)
      },
    )
  const fireAndForget = (call: Promise<unknown>) => void call.catch((err: unknown) => console.error('打印机调用失败', err))

  void plugin.isConnected().then(
    (r) => (connected = r?.value ?? 0),
    () => (connected = 0),
  )
  void plugin.addListener('connectionChange', (s) => (connected = s?.value ?? 0))
  // One listener of each kind: a reopened page's registration replaces the earlier page's, so a
  // report is handled once.
  let countListener: ((report: { count: number }) => void) | undefined
  let errorListener: ((report: { code: number; [key: string]: unknown }) => void) | undefined
  void plugin.addListener('printCount', (r) => countListener?.(r))
  void plugin.addListener('printError', (r) => errorListener?.(r))

  return {
    initSDK: () => fireAndForget(plugin.initSDK()),
    didReadPrintCountInfo: (listener) => void (countListener = listener),
    didReadPrintErrorInfo: (listener) => void (errorListener = listener),
    isConnected: () => ({ value: connected }),
    getBluetoothDevicesWithName(filter, callback) {
      void plugin.getBluetoothDevicesWithName(filter).then(
        (r) => callback(Array.isArray(r?.devices) ? r.devices : []),
        (err: unknown) => {
          console.error('搜索打印机失败', err)
          callback([])
        },
      )
    },
    openPrinterByDevice(device, callback) {
      answer(
        plugin.openPrinterByDevice(device).then((r) => {
          connected = r?.code === 0 ? 1 : 0
          return r
        }),
        callback,
      )
    },
    close() {
      connected = 0
      fireAndForget(plugin.close())
    },
    startJob: (job, callback) => answer(plugin.startJob(job), callback),
    printData: (label, printQuantity, callback) => answer(plugin.printData({ label, printQuantity }), callback),
    ...createLabelDrawing(render),
  }
}

export function createNativePrinterPlugin(isAvailable: (name: string) => boolean = (n) => Capacitor.isPluginAvailable(n)): PrinterPluginApi {
  let module: JcApiModule | undefined
  let render: LabelRenderer | undefined
  let warned = false
  return {
    requireNativePlugin(name) {
      if (name !== PRINTER_PLUGIN) return undefined
      if (!isAvailable(PRINTER_PLUGIN)) {
        if (!warned) console.error(`原生插件 ${PRINTER_PLUGIN} 未包含在此安装包中：请按 README「Phone apps」加入打印机厂商的 SDK`)
        warned = true
        return undefined
      }
      if (!module) {
        // The preview renderer (canvas, QR code) is its own chunk; ready long before a label is composed.
        void import('../web/labelRender').then(
          (m) => (render = m.renderLabelJpeg),
          (err) => console.error('打印预览加载失败', err),
        )
        module = createPrinterAdapter(registerPlugin<JcPrinterPlugin>(PRINTER_PLUGIN), () => render)
      }
      return module
    },
  }
}
