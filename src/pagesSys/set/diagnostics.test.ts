/*
 * Runs the diagnostics model against a fake platform, from the link on the settings page to the
 * copied text. The main case seeds the store, the bulk storage and one captured error, and only
 * then shows the page, because the model reads them all during its load. The other case leaves
 * everything empty and makes the clipboard refuse. Each test gets a newly installed fake, so
 * nothing seeded carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createDiagnosticsModel } from './diagnostics.model'
import { createSetListModel } from './setList.model'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Finds a row by its label; a missing row gives undefined, which fails the expectation.
 */
const value = (vm: ReturnType<typeof createDiagnosticsModel>, label: string) => vm.rows.find((r) => r.label === label)?.value

describe('diagnostics page', () => {
  it('opens from the settings page', () => {
    createSetListModel().goDiagnostics()
    expect(fake.called('router.navigateTo')).toEqual([['/pagesSys/set/diagnostics']])
  })

  it('shows version, platform, push and consent state, queue contents and the kept errors; copies it all as text', async () => {
    const store = fake.platform.store
    store.set('token', 'tok-91ab77')
    store.set('account', 'lina')
    store.set('cid', 'cid-secret-1')
    store.set('privacyConsent', true)
    // Two entries for lina and one for demo: the expected "2 条" shows that only the signed-in
    // account's scans count, not all three.
    store.set('scanQueue', { lina: [{ taskId: 'PD-1', id: 1 }, { taskId: 'PD-1', id: 2 }], demo: [{ taskId: 'PD-2', id: 3 }] })
    await fake.platform.bulk.write('forms:lina', JSON.stringify([{ key: 'k1', taskId: 'PD-1', record: { id: 1 }, pictures: [], at: 1 }]))
    fake.platform.errorReports.capture(new Error('打印失败 tok-91ab77'), 'window')

    const vm = createDiagnosticsModel()
    vm.onShow()
    // Checked before the flush: load sets the flag synchronously, ahead of its first await.
    expect(vm.loading).toBe(true)
    await flushPromises()
    expect(vm.loading).toBe(false)
    expect(value(vm, '版本')).toBe(`${import.meta.env.APP_VERSION}（${import.meta.env.APP_VERSION_CODE}）`)
    expect(value(vm, '平台')).toMatch(/（模拟）$/)
    expect(value(vm, '推送')).toBe('firebase，已登记')
    expect(value(vm, '隐私授权')).toBe('已同意')
    // Stored consent alone does not start reporting, and nothing here calls start, so the state is
    // still "not started".
    expect(value(vm, '错误上报')).toBe('等待隐私授权')
    expect(value(vm, '待上传扫码')).toBe('2 条')
    expect(value(vm, '待提交结果')).toBe('1 份')
    expect(vm.errors.map((e) => e.message)).toEqual(['Error: 打印失败 tok-91ab77'])

    await vm.copy()
    const copied = fake.clipboard.text
    expect(copied).toContain('待上传扫码：2 条')
    expect(copied).toMatch(/最近错误：\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \[window\] Error: 打印失败/)
    expect(copied).not.toContain('cid-secret-1')
    expect(fake.toasts.at(-1)?.title).toBe('已复制')
  })

  it('nothing kept: says so; a refused clipboard says to try again', async () => {
    fake.clipboard.fail = true
    const vm = createDiagnosticsModel()
    vm.onShow()
    await flushPromises()
    expect(vm.errors).toEqual([])
    expect(vm.text()).toMatch(/最近错误：\n无$/)
    // Captured only after the load, so the list checked below holds just what copy logs.
    const logged = captureConsole()
    await vm.copy()
    expect(fake.toasts.at(-1)?.title).toBe('复制失败，请重试')
    expect(logged.mock.calls.map((c) => c[0])).toEqual(['复制失败'])
  })
})
