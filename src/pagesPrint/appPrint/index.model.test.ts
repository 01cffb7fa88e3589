import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createAppPrintModel } from './index.model'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Lets the fake's queued answers (microtasks) run. */

const A = { name: 'M2_H-A', address: 'AA:01', deviceType: 3, rssi: -40 }
const B = { name: 'M2_H-B', address: 'BB:02', deviceType: 3 }
const rows = JSON.stringify([
  { label: '名称', value: '笔记本\n电脑' },
  { label: '资产编号', value: 'ZC-1' },
])

async function load(query: Record<string, string> = { title: '资产标签', printData: rows, QRCodeUrl: 'q' }) {
  const vm = createAppPrintModel()
  vm.onLoad(query)
  await flushPromises()
  return vm
}

describe('page load', () => {
  it('takes the query: title spaced, QR text decoded once, rows fitted for the preview', async () => {
    const vm = await load({ title: 'ABCDE', printData: rows, QRCodeUrl: 'https%3A%2F%2Fh%2Fa%3Fid%3D1%252B2' })
    expect(vm.printTitle).toBe('A  B  C  D  E')
    expect(vm.QRCodeUrl).toBe('https://h/a?id=1%2B2')
    expect(vm.printData).toEqual([
      { label: '名  称  ', value: '笔记本 电脑' },
      { label: '资产编号', value: 'ZC-1' },
    ])
    expect(vm.base64Data).toBe('data:image/jpeg;base64,ZmFrZQ==')
  })

  it('with a live connection and a stored printer: no search, the stored printer, "打印" enabled', async () => {
    fake.printer.connectedValue = 1
    fake.platform.store.set('currentDevice', A)
    const vm = await load()
    expect(fake.callNames('printer.').slice(0, 5)).toEqual([
      'printer.initSDK',
      'printer.didReadPrintCountInfo',
      'printer.didReadPrintErrorInfo',
      'printer.isConnected',
      'printer.initDrawingBoard',
    ])
    expect(fake.called('bluetooth.openAdapter')).toEqual([])
    expect(fake.called('printer.getBluetoothDevicesWithName')).toEqual([])
    expect(vm.connectedDevice).toEqual(A)
    expect(vm.canPrint()).toBe(true)
  })

  it('with a live connection but nothing stored: searches', async () => {
    fake.printer.connectedValue = 1
    await load()
    expect(fake.called('printer.getBluetoothDevicesWithName')).toEqual([[{ name: ['M2_H'] }]])
  })

  it('without a connection drops the stored printer before the search answers', async () => {
    fake.platform.store.set('currentDevice', A)
    fake.printer.answerAtOnce = false
    fake.printer.printers = [B]
    const vm = await load()
    expect(fake.called('printer.getBluetoothDevicesWithName')).toEqual([[{ name: ['M2_H'] }]])
    expect(fake.store.read('currentDevice')).toBeUndefined()
    expect(fake.ui.loading).toBe('搜索中...')
    expect(vm.canPrint()).toBe(false)
    fake.printer.flush() // the list arrives and the first is connected
    fake.printer.flush()
    expect(vm.connectedDevice).toEqual(B)
    expect(fake.store.read('currentDevice')).toEqual(B)
  })
})

describe('search and connection', () => {
  it('connects the first of several printers, keeps its whole record; another can be picked from the sheet', async () => {
    fake.printer.printers = [A, B]
    const vm = await load()
    expect(fake.called('printer.openPrinterByDevice')).toEqual([[{ address: 'AA:01', name: 'M2_H-A', deviceType: 3 }]])
    expect(fake.toasts.map((t) => t.title)).toContain('连接成功')
    expect(fake.store.read('currentDevice')).toEqual(A)
    expect([vm.isConnected, vm.canPrint(), vm.deviceData.length]).toEqual([true, true, 2])

    vm.selectDevice()
    expect(vm.showSelectDevice).toBe(true)
    vm.tapQuery(vm.deviceData[1])
    expect(vm.showSelectDevice).toBe(false)
    await flushPromises()
    expect(vm.connectedDevice).toEqual(B)
    expect(fake.store.read('currentDevice')).toEqual(B)
    expect(fake.called('printer.getBluetoothDevicesWithName')).toHaveLength(1)
  })

  it('a refused connection: "连接失败", not connected, the first printer stays current, nothing stored', async () => {
    fake.printer.printers = [A]
    fake.printer.connectCode = 7
    const vm = await load()
    expect(fake.toasts.at(-1)?.title).toBe('连接失败')
    expect([vm.isConnected, vm.canPrint(), vm.showPrinterRow()]).toEqual([false, false, true])
    expect(vm.connectedDevice).toEqual(A)
    expect(fake.store.read('currentDevice')).toBeUndefined()
  })

  it('no printer found: the toast, an empty result, no printer row', async () => {
    const vm = await load()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '没有搜索到可用的设备，请确认附近有可用设备并开启手机和设备的蓝牙', duration: 2000 })
    expect(fake.ui.loading).toBeNull()
    expect(vm.showPrinterRow()).toBe(false)
  })

  it('Bluetooth cannot be opened: the confirm "打开蓝牙失败" and no search', async () => {
    fake.bluetooth.on = false
    await load()
    expect(fake.modals).toEqual([{ title: '', content: '', confirmText: '打开蓝牙失败' }])
    expect(fake.called('printer.getBluetoothDevicesWithName')).toEqual([])
    expect(fake.called('ui.showLoading')).toEqual([])
  })

  it.each([
    ['the last search found printers: row stays as "请选择设备"', true, true],
    ['connected from the store without a search: row hidden', false, false],
  ])('"断开" keeps currentDevice; %s', async (_, searched, rowShown) => {
    if (searched) fake.printer.printers = [A]
    else {
      fake.printer.connectedValue = 1
      fake.platform.store.set('currentDevice', A)
    }
    const vm = await load()
    expect(vm.canPrint()).toBe(true)
    vm.disconnectPrinter()
    expect(fake.called('printer.close')).toHaveLength(1)
    expect([vm.connectedDevice, vm.isConnected, vm.canPrint(), vm.showPrinterRow()]).toEqual([null, false, false, rowShown])
    expect(fake.toasts.at(-1)?.title).toBe('连接已断开')
    expect(fake.store.read('currentDevice')).toEqual(A)
  })

  it('"选择" with an empty result opens the sheet and searches', async () => {
    const vm = await load()
    fake.printer.printers = [B]
    vm.selectDevice()
    await flushPromises()
    expect(vm.connectedDevice).toEqual(B)
    expect(vm.showSelectDevice).toBe(false)
  })
})

describe('printing', () => {
  async function connected() {
    fake.printer.printers = [A]
    fake.printer.labelJson = { job: 'label-1' }
    const vm = await load()
    fake.toasts.length = 0
    return vm
  }

  it('recomposes, starts a job with the page settings and prints the description once', async () => {
    const vm = await connected()
    const boards = fake.called('printer.initDrawingBoard').length
    vm.printFn(2)
    expect(fake.called('printer.initDrawingBoard')).toHaveLength(boards + 1)
    expect(fake.ui.loading).toBe('正在打印中...')
    await flushPromises()
    expect(fake.called('printer.startJob')).toEqual([[{ totalCount: 1, density: 2, labelType: 1, printMode: 2 }]])
    expect(fake.called('printer.printData')).toEqual([[{ job: 'label-1' }, 1]])
    expect(fake.toasts).toEqual([])
  })

  it('a QR text too long to draw fails the print with a message, and no job starts', async () => {
    const vm = await connected()
    vm.QRCodeUrl = 'x'.repeat(5000)
    const logged = captureConsole()
    vm.printFn(2)
    await flushPromises()
    expect(logged.mock.calls).toEqual([['二维码生成失败', expect.any(Error)]])
    expect(fake.called('printer.startJob')).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['二维码内容过长，无法打印'])
  })

  it('a refused print toasts "打印失败"', async () => {
    const vm = await connected()
    fake.printer.printCode = 3
    vm.printFn(2)
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['打印失败'])
  })

  it('a refused job hides "正在打印中..." and toasts "设置打印任务失败"', async () => {
    const vm = await connected()
    fake.printer.startJobCode = 5
    const errors = captureConsole()
    const before = fake.calls.length
    vm.printFn(2)
    await flushPromises()
    const after = fake.calls.slice(before).map((c) => c.name).filter((n) => n.startsWith('ui.'))
    expect(after).toEqual(['ui.showLoading', 'ui.hideLoading', 'ui.showToast'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['设置打印任务失败'])
    expect(fake.called('printer.printData')).toEqual([])
    expect(errors.mock.calls).toEqual([['设置打印任务失败', { code: 5 }]])
  })

  it.each([
    ['count 1: "打印成功", back after 1000 ms', 1, true],
    ['count 2: nothing', 2, false],
    ['count 0: nothing', 0, false],
  ])('%s', async (_, count, done) => {
    await connected()
    vi.useFakeTimers()
    fake.ui.loading = '正在打印中...'
    fake.printer.reportCount(count)
    expect(fake.toasts.map((t) => t.title)).toEqual(done ? ['打印成功'] : [])
    vi.advanceTimersByTime(999)
    expect(fake.called('router.navigateBack')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.called('router.navigateBack')).toEqual(done ? [[1]] : [])
  })

  it.each([
    ['code 23 forgets the printer', { code: 23, msg: 'cover open' }, null, '打印机连接已断开，请重新连接打印机'],
    ['another code keeps it', { code: 4 }, A, '打印失败（错误码 4）'],
  ])('error report: %s; the report shows as a Chinese text', async (_, report, device, text) => {
    const vm = await connected()
    fake.printer.reportError(report)
    expect(vm.connectedDevice).toEqual(device)
    expect(vm.isConnected).toBe(true)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: text, duration: 2000, icon: 'none' })])
  })
})

describe('caller rows that cannot be used', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '[{label:1'],
    ['not a list', '{"label":"a","value":"b"}'],
    ['a list of non-records', '[1,2]'],
  ])('%s: "打印数据无效", an empty label, "打印" stays disabled', async (_, printData) => {
    fake.printer.printers = [A]
    const query: Record<string, string> = { title: 'T', QRCodeUrl: 'q' }
    if (printData !== undefined) query.printData = printData
    const vm = await load(query)
    expect(fake.toasts[0].title).toBe('打印数据无效')
    expect(vm.printData).toEqual([])
    expect(fake.called('printer.drawLabelLine')).toEqual([])
    expect(vm.isConnected).toBe(true)
    expect(vm.canPrint()).toBe(false)
    vm.printFn(2)
    await flushPromises()
    expect(fake.called('printer.startJob')).toEqual([])
  })

  it('reads rows that arrived percent-encoded', async () => {
    const vm = await load({ printData: encodeURIComponent('[{"label":"资产编号","value":"A%2B1"}]') })
    expect(vm.printData).toEqual([{ label: '资产编号', value: 'A%2B1' }])
    expect(vm.dataValid).toBe(true)
  })

  it('non-text captions and values become text', async () => {
    const vm = await load({ printData: '[{"label":"数量","value":12},{"label":null}]' })
    expect(vm.printData).toEqual([
      { label: '数  量  ', value: '12' },
      { label: '', value: '' },
    ])
  })
})

it('looks the plugin up once for every page instance', async () => {
  await load()
  await load()
  expect(fake.called('printerPlugin.requireNativePlugin')).toEqual([['JCSDK-JCApiModule']])
})
