/*
 * Drives the update prompt's model against a fake platform, installed anew before each test so
 * toasts, routes and recorded calls start empty. The tests call the page hooks directly and then
 * compare the reactive state with what reached the fake: updater calls, toasts and the current
 * route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createAppUpgradeModel } from './index.model'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('update prompt', () => {
  // A missing field decodes to ''. The cut-off escape '%E0%A4%A' makes decodeURIComponent throw,
  // and that too becomes '' instead of breaking the prompt.
  it.each([
    [{ version: '1.2.0', current: '1.1.22' }, '1.2.0', '1.1.22'],
    [{ version: '1.2.0%20beta' }, '1.2.0 beta', ''],
    [{ version: '%E0%A4%A' }, '', ''],
    // Google Play gives only a version code: the prompt names no version.
    [{ current: '1.1.22' }, '', '1.1.22'],
  ])('shows the offered version of %j', (query, version, current) => {
    const vm = createAppUpgradeModel()
    vm.onLoad(query)
    expect(vm.state).toMatchObject({ version, current })
  })

  it('starts the update, and says where to update when that fails', async () => {
    const vm = createAppUpgradeModel()
    await vm.updateNow()
    expect(fake.called('appUpdate.start')).toEqual([[]])
    expect(fake.toasts).toEqual([])

    const logged = captureConsole()
    // This failure carries no userText, so the general store hint is toasted; the error's own
    // message goes only to the log.
    fake.appUpdate.failStart = true
    await vm.updateNow()
    expect(logged.mock.calls).toEqual([['启动更新失败', 'update refused']])
    expect(fake.toasts.map((t) => t.title)).toEqual(['更新失败，请前往应用商店更新'])
    expect(vm.state.updating).toBe(false)
  })

  it('closes on "以后再说"', () => {
    fake.platform.router.navigateTo('/pages/appUpgrade/index?version=2')
    createAppUpgradeModel().later()
    expect(fake.platform.router.currentRoute()).toBe('/pages/home')
  })

  it('a required update stays: no closing by "以后再说" or the system back action', () => {
    fake.platform.router.navigateTo('/pages/appUpgrade/index?version=2&required=1')
    const vm = createAppUpgradeModel()
    vm.onLoad({ version: '2', required: '1', notes: '%E4%BF%AE%E5%A4%8D' })
    expect(vm.state).toMatchObject({ required: true, notes: '修复' })
    vm.later()
    expect(vm.onBackPress()).toBe(true)
    expect(fake.platform.router.currentRoute()).toBe('/pages/appUpgrade/index')
  })

  it('shows the download as it goes, and the reason when the package is refused', async () => {
    const vm = createAppUpgradeModel()
    fake.appUpdate.progress = [0.25, 0.999]
    fake.appUpdate.failStart = '安装包校验失败，已停止安装，请稍后重试'
    const seen: (number | null)[] = []
    const logged = captureConsole()
    const run = vm.updateNow()
    // Read before awaiting: progress arrives synchronously inside start, so 0.25 has already given
    // way to 0.999, floored from 99.9 to 99. After the await, the finally block has reset percent
    // to null.
    seen.push(vm.state.percent)
    await run
    expect(seen).toEqual([99])
    expect(logged.mock.calls).toEqual([['启动更新失败', 'update refused']])
    expect(fake.toasts.map((t) => t.title)).toEqual(['安装包校验失败，已停止安装，请稍后重试'])
    expect(vm.state).toMatchObject({ updating: false, percent: null })
  })
})
