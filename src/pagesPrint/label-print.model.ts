// Shared logic of the two label print pages: query, printer search and connection, composition,
// the print job and the printer's reports.
import { reactive } from 'vue'
import { printerErrorText } from '@/common/printer-errors'
import { platform, type JcApiModule, type PageQuery, type PrinterRecord } from '@/platform'
import { composeLabel, spaceTitle, type LabelRow } from '@/common/label'
import { getItem, removeItem, setItem } from '@/common/storage'
import { toast } from '@/common/toast'
import { jcApi } from './jc-api'
import { qrFits } from '@/shared/qr'
import { asText } from '@/shared/values'

export const PRINTER_NAMES = ['M2_H']

export const TIPS =
  ' 1.首次使用需将手机与打印机配对;\n' +
  '      2.打印时请保持打印机与蓝牙均属于开启状态;\n' +
  '      3.未搜索到可用机型,可尝试以下解决方法:\n' +
  '        a.检查打印机是否打开状态;\n' +
  '        b.关闭手机蓝牙重新打开; '

export interface LabelPrintState {
  printTitle: string
  printData: LabelRow[] | null
  QRCodeUrl: string
  deviceData: PrinterRecord[]
  connectedDevice: PrinterRecord | null
  isConnected: boolean
  showSelectDevice: boolean
  base64Data: string
  printDensity: number
  labelType: number
  printMode: number
  description: string
  /** False when the caller's rows were missing or not valid JSON: nothing may be printed. */
  dataValid: boolean
}

/** The caller's rows: a JSON array of records with `label` and `value`; anything else is refused. */
export function parseRows(raw: string | undefined): LabelRow[] | null {
  if (raw === undefined) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    // A link may arrive percent-encoded on its way (a browser address does that to quotes); JSON
    // itself never starts with "%", so reading the decoded text cannot misread a valid one.
    try {
      parsed = JSON.parse(decodeURIComponent(raw))
    } catch {
      return null
    }
  }
  if (!Array.isArray(parsed) || !parsed.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) return null
  return parsed.map((r: Record<string, unknown>) => ({ ...r, label: asText(r.label), value: asText(r.value) }))
}

function decodeOnce(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw // a malformed escape: keep the text as received
  }
}

export interface LabelPrintOptions {
  /**
   * What the print job prints. By default the composed label description; the picture page
   * replaces it with a label holding the canvas picture.
   */
  jobLabel?: (plugin: JcApiModule, composed: unknown, state: LabelPrintState) => unknown
}

export function createLabelPrintModel(options: LabelPrintOptions = {}) {
  const state = reactive<LabelPrintState>({
    printTitle: '',
    printData: null,
    QRCodeUrl: '',
    deviceData: [],
    connectedDevice: null,
    isConnected: false,
    showSelectDevice: false,
    base64Data: '',
    printDensity: 2,
    labelType: 1,
    printMode: 2,
    description: TIPS,
    dataValid: false,
  })
  /** Height of the phone's status bar, for the page's own top bar. */
  const statusBarHeight = platform.system.getInfo().statusBarHeight

  const plugin = (): JcApiModule | undefined => {
    const m = jcApi()
    if (!m) console.error('打印插件不可用: JCSDK-JCApiModule')
    return m
  }

  function onPrintCount(report: { count: number }) {
    if (report?.count !== 1) return
    toast('打印成功')
    setTimeout(() => {
      platform.ui.hideLoading()
      platform.router.navigateBack()
    }, 1000)
  }

  function onPrintError(report: { code: number; [k: string]: unknown }) {
    if (report?.code === 23) state.connectedDevice = null
    toast(printerErrorText(report))
  }

  function tapQuery(device: PrinterRecord) {
    state.showSelectDevice = false
    const m = plugin()
    if (!m) return
    m.openPrinterByDevice({ address: device.address, name: device.name, deviceType: device.deviceType }, (res) => {
      const ok = res?.code === 0
      toast(ok ? '连接成功' : '连接失败')
      state.isConnected = ok
      if (ok) {
        state.connectedDevice = device
        setItem('currentDevice', device)
      }
    })
  }

  function searchDeviceWithName() {
    platform.bluetooth.openAdapter().then(
      () => {
        const m = plugin()
        if (!m) return
        platform.ui.showLoading({ title: '搜索中...' })
        m.getBluetoothDevicesWithName({ name: PRINTER_NAMES }, (devices) => {
          platform.ui.hideLoading()
          const list = Array.isArray(devices) ? devices : []
          state.deviceData = list
          if (list.length > 0) {
            state.connectedDevice = list[0]
            tapQuery(list[0])
          } else {
            toast('没有搜索到可用的设备，请确认附近有可用设备并开启手机和设备的蓝牙')
          }
        })
      },
      () => {
        void platform.ui.showModal({ title: '', content: '', confirmText: '打开蓝牙失败' })
      },
    )
  }

  function checkConnection() {
    const m = plugin()
    if (!m) return
    const connected = m.isConnected()?.value !== 0
    state.isConnected = connected
    if (!connected) {
      searchDeviceWithName()
      removeItem('currentDevice')
      return
    }
    const stored = getItem<PrinterRecord>('currentDevice')
    if (stored && typeof stored === 'object') state.connectedDevice = stored
    else searchDeviceWithName()
  }

  function selectDevice() {
    state.showSelectDevice = true
    if (state.deviceData.length === 0) searchDeviceWithName()
  }

  function closeSelectDevice() {
    state.showSelectDevice = false
  }

  function disconnectPrinter() {
    plugin()?.close()
    state.connectedDevice = null
    state.isConnected = false
    toast('连接已断开')
  }

  /** Mode 1 composes for the preview only; any other mode also prints one copy. */
  function printFn(mode: number) {
    const m = plugin()
    if (!m) return
    const composed = composeLabel(m, state.printTitle, state.printData ?? [], state.QRCodeUrl)
    state.base64Data = composed.preview
    if (mode === 1) return
    if (!state.dataValid) {
      toast('打印数据无效')
      return
    }
    // A label without its code would still be reported "打印成功".
    if (!qrFits(state.QRCodeUrl)) {
      toast('二维码内容过长，无法打印')
      return
    }
    const label = options.jobLabel ? options.jobLabel(m, composed.label, state) : composed.label
    platform.ui.showLoading({ title: '正在打印中...' })
    m.startJob(
      { totalCount: 1, density: state.printDensity, labelType: state.labelType, printMode: state.printMode },
      (job) => {
        if (job?.code !== 0) {
          console.error('设置打印任务失败', job)
          platform.ui.hideLoading()
          toast('设置打印任务失败')
          return
        }
        m.printData(label, 1, (res) => {
          if (res?.code !== 0) toast('打印失败')
        })
      },
    )
  }

  function onLoad(query: PageQuery) {
    platform.ui.hideLoading()
    const rows = parseRows(query.printData)
    state.dataValid = rows !== null
    state.printData = rows ?? []
    if (query.QRCodeUrl !== undefined) state.QRCodeUrl = decodeOnce(query.QRCodeUrl)
    if (query.title !== undefined) state.printTitle = query.title
    state.printTitle = spaceTitle(state.printTitle)
    if (!state.dataValid) toast('打印数据无效')
    const m = plugin()
    if (!m) {
      toast('未找到打印插件')
      return
    }
    m.initSDK()
    m.didReadPrintCountInfo(onPrintCount)
    m.didReadPrintErrorInfo(onPrintError)
    checkConnection()
    printFn(1)
  }

  return Object.assign(state, {
    statusBarHeight,
    back: () => platform.router.navigateBack(),
    onLoad,
    checkConnection,
    searchDeviceWithName,
    tapQuery,
    selectDevice,
    closeSelectDevice,
    disconnectPrinter,
    printFn,
    /** "打印" is enabled only with a live connection and rows worth printing. */
    canPrint: () => state.isConnected && state.dataValid,
    /** The printer row shows while there is a current printer or the last search found one. */
    showPrinterRow: () => state.connectedDevice !== null || state.deviceData.length > 0,
  })
}

export type LabelPrintModel = ReturnType<typeof createLabelPrintModel>
