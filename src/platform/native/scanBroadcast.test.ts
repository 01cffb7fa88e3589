import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeScanBroadcast, type ScanBroadcastPlugin } from './scanBroadcast'

const A = [{ action: 'com.example.SCAN', extra: 'data' }]
const B = [{ action: 'com.example.DECODE', extra: 'barcode' }]

let emit: (e: { text?: unknown }) => void
let plugin: { [K in 'start' | 'stop' | 'addListener']: ReturnType<typeof vi.fn> }
/** The plugin calls in order, as "start:<action>" or "stop". */
let log: string[]

beforeEach(() => {
  log = []
  plugin = {
    start: vi.fn(async ({ pairs }: { pairs: typeof A }) => void log.push(`start:${pairs.map((p) => p.action).join('+')}`)),
    stop: vi.fn(async () => void log.push('stop')),
    addListener: vi.fn(async (_name: string, listener: typeof emit) => {
      emit = listener
      return { remove: async () => {} }
    }),
  }
})

const settle = () => new Promise((r) => setTimeout(r, 0))
const create = (os: 'android' | 'ios' = 'android') => createNativeScanBroadcast(os, plugin as unknown as ScanBroadcastPlugin)

describe('scan engine broadcasts on Android', () => {
  it('registers while a page listens and unregisters when it stops', async () => {
    const api = create()
    const got: string[] = []
    const stop = api.listen(A, (t) => got.push(t))
    await settle()
    expect(log).toEqual(['start:com.example.SCAN'])
    expect(plugin.start).toHaveBeenCalledWith({ pairs: A })
    emit({ text: 'ZC-2026-0001' })
    emit({ text: '' })
    emit({ text: 42 })
    expect(got).toEqual(['ZC-2026-0001'])
    stop()
    stop()
    await settle()
    expect(log).toEqual(['start:com.example.SCAN', 'stop'])
    emit({ text: 'late' })
    expect(got).toEqual(['ZC-2026-0001'])
  })

  it('the page on top gets the reads; the one below takes over with its own actions when it returns', async () => {
    const api = create()
    const below: string[] = []
    const onTop: string[] = []
    const stopBelow = api.listen(A, (t) => below.push(t))
    const stopTop = api.listen(B, (t) => onTop.push(t))
    await settle()
    emit({ text: 'X1' })
    stopTop()
    await settle()
    emit({ text: 'X2' })
    stopBelow()
    await settle()
    expect(onTop).toEqual(['X1'])
    expect(below).toEqual(['X2'])
    // Both pages listened before the first call ran: the receiver went straight to the top page's actions.
    expect(log).toEqual(['start:com.example.DECODE', 'start:com.example.SCAN', 'stop'])
  })

  it('a quick hide and show ends registered, with no needless calls', async () => {
    const api = create()
    api.listen(A, () => {})()
    const stop = api.listen(A, () => {})
    await settle()
    expect(log).toEqual(['start:com.example.SCAN'])
    stop()
    await settle()
    expect(log).toEqual(['start:com.example.SCAN', 'stop'])
  })

  it('a refused registration is logged and tried again at the next change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    plugin.start.mockRejectedValueOnce(new Error('no receiver'))
    const api = create()
    const stop = api.listen(A, () => {})
    await settle()
    expect(error).toHaveBeenCalledWith('扫描广播接收设置失败', expect.any(Error))
    stop()
    api.listen(A, () => {})
    await settle()
    expect(plugin.start).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  it('does nothing without pairs, and nothing on iOS', async () => {
    create().listen([{ action: '', extra: 'x' }], () => {})
    create('ios').listen(A, () => {})
    await settle()
    expect(plugin.start).not.toHaveBeenCalled()
    expect(plugin.addListener).not.toHaveBeenCalled()
  })
})
