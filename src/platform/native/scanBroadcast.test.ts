/*
 * Drives the scan broadcast code through a mocked plugin, checking what reaches the pages and in
 * which order the plugin is started and stopped, then checks how the setting text is parsed and
 * written back. The mocked addListener hands the module's own listener to emit, so calling emit
 * plays one scan. Plugin calls are queued on promises, so each test flushes before it looks at log
 * or emits its first read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createNativeScanBroadcast, type ScanBroadcastPlugin } from './scanBroadcast'
import { formatScanBroadcasts, parseScanBroadcasts } from './scanBroadcastSetting'

/**
 * Assigned only when the queued addListener runs, so it is not usable before the first flush of a
 * test.
 */
let emit: (e: { text?: unknown }) => void
let plugin: { [K in 'start' | 'stop' | 'addListener']: ReturnType<typeof vi.fn> }
/** The plugin calls in order. */
let log: string[]

beforeEach(() => {
  log = []
  plugin = {
    start: vi.fn(async () => {
      log.push('start')
      return { actions: ['com.example.SCAN'] }
    }),
    stop: vi.fn(async () => void log.push('stop')),
    addListener: vi.fn(async (_name: string, listener: typeof emit) => {
      emit = listener
      return { remove: async () => {} }
    }),
  }
})

const create = (os: 'android' | 'ios' = 'android') => createNativeScanBroadcast(os, plugin as unknown as ScanBroadcastPlugin)

describe('scan engine broadcasts on Android', () => {
  it('registers while a page listens and unregisters when it stops', async () => {
    const api = create()
    const got: string[] = []
    const stop = api.listen((t) => got.push(t))
    await flushPromises()
    expect(log).toEqual(['start'])
    emit({ text: 'ZC-2026-0001' })
    // onEvent drops empty and non-string texts, so only the first of these three reads arrives.
    emit({ text: '' })
    emit({ text: 42 })
    expect(got).toEqual(['ZC-2026-0001'])
    stop()
    // The entry is already out of the list, so this second call returns before sync and log keeps
    // a single stop.
    stop()
    await flushPromises()
    expect(log).toEqual(['start', 'stop'])
    // The plugin listener itself is never removed; with no page listening there is no top entry to
    // take the text.
    emit({ text: 'late' })
    expect(got).toEqual(['ZC-2026-0001'])
  })

  it('the page on top gets the reads, the one below again when the top one hides; one receiver throughout', async () => {
    const api = create()
    const below: string[] = []
    const onTop: string[] = []
    const stopBelow = api.listen((t) => below.push(t))
    const stopTop = api.listen((t) => onTop.push(t))
    await flushPromises()
    emit({ text: 'X1' })
    // One listener remains, so wanted still equals registered and the plugin is not called.
    stopTop()
    await flushPromises()
    emit({ text: 'X2' })
    stopBelow()
    await flushPromises()
    expect(onTop).toEqual(['X1'])
    expect(below).toEqual(['X2'])
    expect(log).toEqual(['start', 'stop'])
  })

  it('a quick hide and show ends registered, with no needless calls', async () => {
    const api = create()
    // Listening and stopping both happen before the queue runs; its first step already sees the
    // second listener and starts once, and the later steps find nothing to change.
    api.listen(() => {})()
    const stop = api.listen(() => {})
    await flushPromises()
    expect(log).toEqual(['start'])
    stop()
    await flushPromises()
    expect(log).toEqual(['start', 'stop'])
  })

  it('a refused registration is logged and tried again at the next change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    plugin.start.mockRejectedValueOnce(new Error('no receiver'))
    const api = create()
    const stop = api.listen(() => {})
    await flushPromises()
    expect(error).toHaveBeenCalledWith('扫描广播接收设置失败', expect.any(Error))
    // No flush between these two changes: the first queued step finds a listener and starts, the
    // second finds it registered, which makes two starts with the refused one.
    stop()
    api.listen(() => {})
    await flushPromises()
    expect(plugin.start).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  it('does nothing on iOS', async () => {
    create('ios').listen(() => {})
    await flushPromises()
    expect(plugin.start).not.toHaveBeenCalled()
    expect(plugin.addListener).not.toHaveBeenCalled()
  })
})

describe('the scan broadcast setting', () => {
  // Each row holds the setting, the pairs as written back and the rejected parts. In the second
  // row spaces are trimmed, the repeated a.SCAN|data is kept once and the empty part after the
  // last comma is skipped.
  it.each([
    ['', [], []],
    [' a.SCAN | data , b.DECODE|barcode_string,a.SCAN|data,', ['a.SCAN|data', 'b.DECODE|barcode_string'], []],
    ['a.SCAN|data|more,a.SCAN,|x,b|', [], ['a.SCAN|data|more', 'a.SCAN', '|x', 'b|']],
    // Only dotted names: nothing that could close an XML attribute or escape a properties line.
    ['a"b|x,a.SCAN|da ta,c\\d|e,ok.SCAN|text', ['ok.SCAN|text'], ['a"b|x', 'a.SCAN|da ta', 'c\\d|e']],
  ])('%j', (setting, pairs, bad) => {
    const parsed = parseScanBroadcasts(setting)
    expect(formatScanBroadcasts(parsed.pairs)).toBe(pairs.join(','))
    expect(parsed.bad).toEqual(bad)
  })
})
