/*
 * Drives createWebUi against a surface that writes each drawing call into a list, so the tests
 * compare both what was drawn and in which order. Fake timers control the toast's end, the success
 * callback and the task after a frame. Some tests replace the loader with one that resolves on
 * demand or rejects, to cover calls made before the surface exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UiApi } from '../types'
import { createWebUi, type UiSurface } from './ui'
import { captureConsole } from '@/test-console'

// A surface that only records what it was asked to draw, and whether it had loaded yet.
function recordingSurface() {
  const ops: string[] = []
  const surface: UiSurface = {
    toast: (o) => void ops.push(`toast ${o.message} ${o.icon} ${o.duration}`),
    loading: (o) => void ops.push(`loading ${o.message}${o.mask ? ' masked' : ''}`),
    close: () => void ops.push('close'),
    modal: async () => ({ confirm: true, cancel: false }),
    // The index is zero-based, so "preview 1/3" means the second of three pictures.
    preview: (o) => void ops.push(`preview ${o.current}/${o.urls.length}`),
  }
  return { ops, surface }
}

let ops: string[]
let surface: UiSurface
let ui: UiApi

beforeEach(() => {
  // Faked before the ui is used, so its toast timers never run on real time.
  vi.useFakeTimers()
  ;({ ops, surface } = recordingSurface())
  ui = createWebUi(async () => surface)
})
afterEach(() => vi.useRealTimers())

/**
 * Advancing by zero lets pending promises finish and runs zero-delay timers, but leaves a 1500 ms
 * toast still up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('toast and loading share one place', () => {
  // Steps take the ui as an argument because the table below is built before beforeEach has
  // assigned it.
  type Step = (ui: UiApi) => void
  const loading: Step = (u) => u.showLoading({ title: '加载中', mask: true })
  const toast: Step = (u) => u.showToast({ title: '保存成功', duration: 2000 })
  const hide: Step = (u) => u.hideLoading()

  it.each<[string, Step[], string[]]>([
    ['hideLoading ends a showing loading indicator', [loading, hide], ['loading 加载中 masked', 'close']],
    ['a toast takes the place of the loading indicator, and hideLoading leaves it', [loading, toast, hide], ['loading 加载中 masked', 'toast 保存成功 none 2000']],
    ['hideLoading with only a toast up removes nothing', [toast, hide], ['toast 保存成功 none 2000']],
    ['a second hideLoading does nothing', [loading, hide, hide], ['loading 加载中 masked', 'close']],
    ['a loading indicator after a toast is hidden as usual', [toast, loading, hide], ['toast 保存成功 none 2000', 'loading 加载中 masked', 'close']],
  ])('%s', async (_name, steps, expected) => {
    for (const step of steps) step(ui)
    await settle()
    expect(ops).toEqual(expected)
  })

  it('hideLoading after a toast has run out closes nothing', async () => {
    ui.showLoading({ title: '加载中' })
    ui.showToast({ title: '失败' })
    // 1600 ms is past the default 1500, so the toast's timer has already marked the place empty
    // and hideLoading returns early.
    await vi.advanceTimersByTimeAsync(1600)
    ui.hideLoading()
    await settle()
    expect(ops).toEqual(['loading 加载中', 'toast 失败 none 1500'])
  })
})

describe('toast', () => {
  it('lasts 1500 ms unless told, and shows the success icon only when asked', async () => {
    ui.showToast({ title: 'a' })
    ui.showToast({ title: 'b', icon: 'success', duration: 5000 })
    await settle()
    expect(ops).toEqual(['toast a none 1500', 'toast b success 5000'])
  })

  it('calls success once, after the toast is drawn, even when drawing had to load first', async () => {
    // Assigned when the loader runs, which the first ui call triggers synchronously, so release
    // can be called right after it.
    let release!: () => void
    const late = createWebUi(() => new Promise<UiSurface>((r) => (release = () => r(surface))))
    const success = vi.fn(() => ops.push('success'))
    late.showToast({ title: '连接成功', success })
    await settle()
    expect(success).not.toHaveBeenCalled() // nothing is on screen yet
    release()
    // Runs past the toast's 1500 ms end too, so a second success call made at that point would be
    // counted.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ops).toEqual(['toast 连接成功 none 1500', 'success'])
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('keeps the order of calls made while the drawing code loads', async () => {
    let release!: () => void
    const late = createWebUi(() => new Promise<UiSurface>((r) => (release = () => r(surface))))
    late.showLoading({ title: '提交中' })
    late.showToast({ title: '提交成功' })
    // Draws nothing: the place is switched to the toast at call time, before the surface arrives,
    // so no close is queued.
    late.hideLoading()
    late.previewImage({ urls: ['a', 'b', 'c'], current: 1 })
    release()
    await settle()
    expect(ops).toEqual(['loading 提交中', 'toast 提交成功 none 1500', 'preview 1/3'])
  })
})

describe('dialogs', () => {
  // The second loader reads surface only when called, since beforeEach has not filled it while
  // this table is built.
  it.each<[string, () => Promise<UiSurface>, string[]]>([
    ['the dialog code fails to load', () => Promise.reject(new Error('chunk failed')), ['加载提示组件失败']],
    ['the dialog closes with a failure', async () => ({ ...surface, modal: () => Promise.reject(new Error('closed')) }), []],
  ])('answers cancel when %s, instead of never answering', async (_name, load, logged) => {
    const errors = captureConsole()
    const answer = createWebUi(load).showModal({ content: '确定退出？' })
    await settle()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // Only a failed load is logged; a rejected dialog just turns into the cancel answer.
    expect(errors.mock.calls.map(([text]) => text)).toEqual(logged)
  })
})

describe('after the paint', () => {
  it('runs the callback in a task after the next frame, not in the frame itself', async () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const ran: string[] = []
    ui.afterPaint(() => ran.push('below the fold'))
    await settle()
    expect(ran).toEqual([])
    // Running the frame only queues a zero-delay timer, so the callback still waits for the next
    // settle.
    frames.splice(0).forEach((f) => f())
    expect(ran).toEqual([])
    await settle()
    expect(ran).toEqual(['below the fold'])
    vi.unstubAllGlobals()
  })
})
