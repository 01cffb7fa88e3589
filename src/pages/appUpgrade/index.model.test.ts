/*
 * Checks the update prompt's model against a fake platform: what it shows, how an update starts or
 * fails, and when the page may be left. A test first puts an offer on the fake and runs the update
 * check, then calls onLoad, which copies the offer into the state the later calls rely on. The
 * outcome is read from that state and from the toasts, calls and route the fake recorded. The fake
 * is installed anew before each test, so no offer or call carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createAppUpgradeModel } from './index.model'
import { captureConsole } from '@/test-console'
import type { AppUpdateOffer } from '@/platform'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('update prompt', () => {
  /** What the launch's update check found. */
  async function checked(offer: AppUpdateOffer | undefined) {
    fake.appUpdate.offer = offer
    await fake.platform.appUpdate?.check()
  }

  it.each([
    [{ currentVersion: '1.1.22', availableVersion: '1.2.0' }, '1.2.0', '1.1.22'],
    // Google Play gives only a version code: the prompt names no version.
    [{ currentVersion: '1.1.22' }, '', '1.1.22'],
  ])('shows the offer of the update check %j', async (offer, version, current) => {
    await checked(offer)
    const vm = createAppUpgradeModel()
    vm.onLoad()
    expect(vm.state).toMatchObject({ offered: true, version, current, required: false })
  })

  it.each([
    ['no update check yet', false, undefined],
    ['a check that found nothing', true, undefined],
    ['an optional offer', true, { currentVersion: '1.1.22', availableVersion: '1.2.0' }],
  ])('opened by a link with required=1 and %s: the link decides nothing, and the page can be left', async (_, check, offer) => {
    if (check) await checked(offer)
    fake.platform.router.navigateTo('/pages/appUpgrade/index?required=1&version=9.9.9&notes=x')
    const vm = createAppUpgradeModel()
    vm.onLoad()
    // The third row's offer has no notes, so the empty string also proves that the link's "x" was
    // not taken.
    expect(vm.state).toMatchObject({ offered: offer !== undefined, required: false, version: offer?.availableVersion ?? '', notes: '' })
    expect(vm.onBackPress()).toBe(false)
    await vm.updateNow()
    // Without an offer updateNow returns before it reaches the platform, hence no call.
    expect(fake.called('appUpdate.start')).toHaveLength(offer ? 1 : 0)
    vm.later()
    expect(fake.platform.router.currentRoute()).toBe('/pages/home')
  })

  it('starts the update, and says where to update when that fails', async () => {
    await checked({ currentVersion: '1.1.22', availableVersion: '1.2.0' })
    const vm = createAppUpgradeModel()
    vm.onLoad()
    await vm.updateNow()
    // One call with an empty argument list: the progress callback the model passes is not in the
    // record.
    expect(fake.called('appUpdate.start')).toEqual([[]])
    expect(fake.toasts).toEqual([])

    const logged = captureConsole()
    fake.appUpdate.failStart = true
    await vm.updateNow()
    // The log gets the error's message; the toast falls back to the general text, because this
    // failure carries no userText.
    expect(logged.mock.calls).toEqual([['启动更新失败', 'update refused']])
    expect(fake.toasts.map((t) => t.title)).toEqual(['更新失败，请前往应用商店更新'])
    expect(vm.state.updating).toBe(false)
  })

  it('closes on "以后再说"', async () => {
    await checked({ currentVersion: '1.1.22', availableVersion: '2' })
    fake.platform.router.navigateTo('/pages/appUpgrade/index')
    const vm = createAppUpgradeModel()
    vm.onLoad()
    vm.later()
    expect(fake.platform.router.currentRoute()).toBe('/pages/home')
  })

  it('a required offer stays: no closing by "以后再说" or the system back action', async () => {
    await checked({ currentVersion: '1.1.22', availableVersion: '2', required: true, notes: '修复' })
    fake.platform.router.navigateTo('/pages/appUpgrade/index')
    const vm = createAppUpgradeModel()
    vm.onLoad()
    expect(vm.state).toMatchObject({ required: true, notes: '修复' })
    vm.later()
    expect(vm.onBackPress()).toBe(true)
    expect(fake.platform.router.currentRoute()).toBe('/pages/appUpgrade/index')
  })

  it('shows the download as it goes, and the reason when the package is refused', async () => {
    await checked({ currentVersion: '1.1.22', availableVersion: '1.2.0' })
    const vm = createAppUpgradeModel()
    vm.onLoad()
    fake.appUpdate.progress = [0.25, 0.999]
    fake.appUpdate.failStart = '安装包校验失败，已停止安装，请稍后重试'
    const seen: (number | null)[] = []
    const logged = captureConsole()
    const run = vm.updateNow()
    // Read before the await: updateNow runs synchronously into start, and the fake has reported
    // both fractions by then. 0.25 gave 25, then 0.999 gave floor(99.9) = 99, so 100 is not shown
    // early. After the await the percent is already null again.
    seen.push(vm.state.percent)
    await run
    expect(seen).toEqual([99])
    expect(logged.mock.calls).toEqual([['启动更新失败', 'update refused']])
    expect(fake.toasts.map((t) => t.title)).toEqual(['安装包校验失败，已停止安装，请稍后重试'])
    expect(vm.state).toMatchObject({ updating: false, percent: null })
  })
})
