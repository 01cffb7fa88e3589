// The home drawn from what it showed last: per account, replaced by live answers, forgotten at
// sign-out; and the queries that boot sends before the home page runs.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { createHomeModel } from './home.model'
import { createMsgModel } from '@/components/msg.model'
import { createMyModel } from './my.model'
import { startHomeRequests } from './home/start'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  // One fake per test, but often several models in it. The store outlives a model, so building a
  // second model stands for the next start of the app.
  fake = installFakePlatform()
})

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and both can be reused
 * freely.
 */
const MENU = /getCurrentUserMenu/
const NOTICES = /listJson/
/**
 * The extra field is one that a notice item does not draw; it is there to show that it is dropped
 * before the row is stored.
 */
const notice = (id: string, title: string) => ({ id_: id, TOPIC_: title, ABSTRACT_: '<p>摘要</p>', CREATER_NAME_: '后勤', CREATE_TIME_: 1772841600, extra: 'x' })

/** Signs `account` in (as the sign-in leaves the store) and answers the two home queries. */
function signIn(account: string) {
  fake.platform.store.set('token', 'tok-' + account)
  fake.platform.store.set('account', account)
}
/**
 * Passing an Error as rows makes just the notices query fail while the menu is still answered.
 * Requests matching neither pattern get an empty object, so side calls do not disturb a test.
 */
function serve(menu: unknown, rows: unknown[] | Error) {
  fake.http.reply((req) => {
    const url = (req as HttpRequest).url
    if (MENU.test(url)) return { statusCode: 200, data: menu, headers: {} }
    if (NOTICES.test(url)) return rows instanceof Error ? Promise.reject(rows) : { statusCode: 200, data: { rows, total: rows.length }, headers: {} }
    return { statusCode: 200, data: {}, headers: {} }
  })
}
const names = (vm: { navs: { name: string }[] }) => vm.navs.map((n) => n.name)
/**
 * Counts from the start of the test, not since the previous check, so expected numbers add up over
 * several showings.
 */
const asked = (pattern: RegExp) => fake.http.requests.filter((r) => pattern.test((r as HttpRequest).url)).length

/** One visit of the home as `account`: its menu and notices answered, so the store remembers them. */
async function visit(account: string, aliases: string[], rows: unknown[]) {
  // Signing in comes first because both the owner and the remembered tiles are settled while the
  // model is being created.
  signIn(account)
  // Each item also carries a name, so a stored record holding nothing but alias proves that
  // applyMenu cut the items down.
  serve({ state: true, value: aliases.map((alias) => ({ alias, name: alias })) }, rows)
  const vm = createHomeModel()
  // Built for its effect alone: its notices query is what gets the notices remembered. The model
  // itself is not needed.
  createMsgModel()
  vm.onShow()
  await flush()
  return vm
}

describe('remembered tiles and notices', () => {
  it('a start draws the last answers at once; the live answers replace them and are remembered', async () => {
    await visit('demo', ['assetManagement'], [notice('1', '停电通知')])
    expect(fake.store.read('homeMenu')).toEqual({ account: 'demo', value: { state: true, value: [{ alias: 'assetManagement' }] } })
    // Only what a notice item draws is kept.
    const { extra: _extra, ...drawn } = notice('1', '停电通知')
    expect(fake.store.read('homeNotices')).toEqual({ account: 'demo', value: [drawn] })

    // The next start: the answers are held back, yet the tiles and notices are there.
    let release: () => void = () => {}
    // Both queries wait on this one promise, so everything checked before release() can have come
    // only from the store.
    const held = new Promise<void>((r) => (release = r))
    fake.http.reply(async (req) => {
      await held
      const url = (req as HttpRequest).url
      return MENU.test(url)
        ? { statusCode: 200, data: { state: true, value: [{ alias: 'vehicleManagement' }] }, headers: {} }
        : { statusCode: 200, data: { rows: [notice('2', '新通知')], total: 1 }, headers: {} }
    })
    const vm = createHomeModel()
    const msg = createMsgModel()
    vm.onShow()
    await flush()
    expect(names(vm)).toEqual(['资产管理', '智慧餐厅', '物业服务', 'Quorvel优选'])
    // A remembered menu ends loading during creation, before any answer arrives.
    expect(vm.loading).toBe(false)
    expect([msg.loading, msg.rows.map((r) => r.TOPIC_)]).toEqual([false, ['停电通知']])
    release()
    await flush()
    // Old and new lists both have four tiles, so their length does not tell them apart. applyMenu
    // compares entry by entry, finds the first one different and redraws.
    expect(names(vm)).toEqual(['车辆管理', '智慧餐厅', '物业服务', 'Quorvel优选'])
    expect(msg.rows.map((r) => r.TOPIC_)).toEqual(['新通知'])
    expect(fake.store.read('homeMenu')).toMatchObject({ value: { value: [{ alias: 'vehicleManagement' }] } })
  })

  // The second row logs just the notices failure: a menu answer with state false is a successful
  // query that selectMenu turns down, so menuFailed is not involved.
  it.each([
    ['a failed query', () => fake.http.reply(() => Promise.reject(new Error('offline'))), ['获取最新通知失败', '获取首页菜单失败']],
    ['an answer without a menu', () => serve({ state: false }, new Error('offline')), ['获取最新通知失败']],
  ])('%s keeps the remembered tiles and notices', async (_name, fail, logs) => {
    await visit('demo', ['assetManagement'], [notice('1', '停电通知')])
    // Started after the visit, so the log holds messages from the failing start alone.
    const logged = captureConsole()
    fail()
    const vm = createHomeModel()
    const msg = createMsgModel()
    vm.onShow()
    await flush()
    expect(names(vm)).toEqual(['资产管理', '智慧餐厅', '物业服务', 'Quorvel优选'])
    expect(msg.rows.map((r) => r.TOPIC_)).toEqual(['停电通知'])
    // No error block over what is drawn.
    expect([vm.menuError, msg.error, msg.loading]).toEqual(['', '', false])
    expect(fake.store.read('homeMenu')).toMatchObject({ value: { value: [{ alias: 'assetManagement' }] } })
    // Sorted because the two queries run side by side and either may fail first; the expected
    // lists are written in sorted order.
    expect(logged.mock.calls.map((c) => c[0]).sort()).toEqual(logs)
  })

  it('another account never sees what was remembered for the one before', async () => {
    await visit('demo', ['assetManagement'], [notice('1', '停电通知')])
    signIn('zhangwei')
    // These promises never settle, so no live answer can cover up tiles or notices wrongly taken
    // from the store.
    fake.http.reply(() => new Promise(() => {}))
    const vm = createHomeModel()
    const msg = createMsgModel()
    vm.onShow()
    await flush()
    expect([vm.navs, vm.loading]).toEqual([[], true])
    expect([msg.rows, msg.loading]).toEqual([[], true])
  })

  it('a home page kept from the account before switches to the new account at its next showing', async () => {
    const vm = await visit('demo', ['assetManagement'], [notice('1', '停电通知')])
    expect(vm.owner).toBe('demo')
    // Answers for demo still on the way when zhangwei signs in are dropped.
    const releases: (() => void)[] = []
    fake.http.reply(() => new Promise((r) => releases.push(() => r({ statusCode: 200, data: { state: true, value: [{ alias: 'equipmentManagement' }] }, headers: {} }))))
    // This request is sent as demo and carries that account with it. The second onShow finds
    // zhangwei signed in, clears the tiles and sends a request of its own.
    vm.onShow()
    signIn('zhangwei')
    vm.onShow()
    expect([vm.owner, vm.navs, vm.loading]).toEqual(['zhangwei', [], true])
    // Answers demo's request alone. applyMenu compares its account with the current owner and
    // returns before drawing or storing, so the record below still belongs to demo.
    releases[0]()
    await flush()
    expect(vm.navs).toEqual([])
    expect(fake.store.read('homeMenu')).toMatchObject({ account: 'demo' })
  })

  it('signing out forgets both records', async () => {
    await visit('demo', ['assetManagement'], [notice('1', '停电通知')])
    await createMyModel().exit()
    await flush()
    // The token is checked too, to show that the session itself ended and not just the two
    // records.
    expect([fake.store.read('homeMenu'), fake.store.read('homeNotices'), fake.store.read('token')]).toEqual([undefined, undefined, undefined])
  })

  it('without a token nothing is drawn from the store', async () => {
    await visit('demo', ['assetManagement'], [])
    // The account name and the remembered menu stay stored; without the token there is no
    // signed-in account, so the owner is '' and demo's record is not used.
    fake.platform.store.remove('token')
    fake.http.reply(() => new Promise(() => {}))
    expect(createHomeModel().navs).toEqual([])
  })
})

describe('queries sent at boot', () => {
  it('the first showing and the notices block take them; the next showing asks again', async () => {
    signIn('demo')
    serve({ state: true, value: [{ alias: 'assetManagement' }] }, [notice('1', '停电通知')])
    // Has to follow the sign-in, because it sends nothing without a stored token.
    startHomeRequests()
    expect([asked(MENU), asked(NOTICES)]).toEqual([1, 1])
    const vm = createHomeModel()
    // The notices block is handed the model's takeEarlyNotices so that it can use the query
    // already sent instead of sending a second one.
    const msg = createMsgModel(vm.takeEarlyNotices)
    vm.onShow()
    await flush()
    expect([asked(MENU), asked(NOTICES)]).toEqual([1, 1])
    expect(names(vm)).toEqual(['资产管理', '智慧餐厅', '物业服务', 'Quorvel优选'])
    expect(msg.rows).toHaveLength(1)
    // The model looks for an early answer at its first showing only, so this one sends a new
    // request at once and the count needs no flush.
    vm.onShow()
    expect(asked(MENU)).toBe(2)
  })

  it('with no token stored nothing starts early', () => {
    startHomeRequests()
    expect(fake.http.requests).toEqual([])
  })

  it('a failure before the home takes it is the home\'s to handle, not an unhandled rejection', async () => {
    signIn('demo')
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const logged = captureConsole()
    fake.http.reply(() => Promise.reject(new Error('offline')))
    startHomeRequests()
    // Lets the query fail while no page has taken it yet, which is the moment when a promise
    // without a handler would be reported by Node.
    await flush()
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    // Removed before the assertions, so a failing one cannot leave the listener on the process for
    // later tests.
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(vm.loading).toBe(true)
    // Still one request: the home took over the failed early query and handled its error instead
    // of asking again.
    expect(asked(MENU)).toBe(1)
    expect(logged).toHaveBeenCalledWith('获取首页菜单失败', new Error('offline'))
  })
})

describe('the kept home drawn before the app ran', () => {
  it('is kept after each fresh answer, for the signed-in account; not after an unusable one', async () => {
    await visit('demo', ['vehicleManagement'], [notice('n1', '通知一')])
    await flush()
    // One visit brings two fresh answers, the menu and the notices, and the screen is kept once
    // for each.
    expect(fake.called('startScreen.keep').map(([account]) => account)).toEqual(['demo', 'demo'])
    serve({ state: false }, [])
    const vm = createHomeModel()
    vm.onShow()
    await flush()
    expect(vm.loading).toBe(false)
    // Still the two from the visit: an answer without a menu skips the branch that remembers and
    // keeps, although it ends loading.
    expect(fake.called('startScreen.keep')).toHaveLength(2)
  })

  it('over the drawn home, the first render has the notices block, and a tile tapped on it opens once', async () => {
    await visit('demo', ['vehicleManagement'], [])
    fake.startScreen.drawnFor = 'demo'
    // The tap is a catalogue key. onReady looks it up among the tiles on screen, which are there
    // already because the visit left a remembered menu.
    fake.startScreen.tap = 'vehicleManagement'
    // On iOS the gate opens the page without a permission dialog, so the effect of the tap can be
    // seen directly.
    fake.systemInfo.platform = 'ios'
    const vm = createHomeModel()
    // Checked before onShow and onReady, since the block must be part of the very first render.
    expect(vm.belowFold).toBe(true)
    vm.onShow()
    vm.onReady()
    await flush()
    expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
    expect(fake.store.read('otherInfo')).toMatchObject({ name: '车辆管理' })
    // A home created later (a re-launch) has nothing to take over.
    const again = createHomeModel()
    again.onShow()
    again.onReady()
    await flush()
    expect([again.belowFold, fake.called('router.navigateTo')]).toEqual([false, [['/pages/otherView']]])
    expect(fake.called('startScreen.forget')).toEqual([])
  })

  it("another account's drawn home is forgotten, and a tap on it opens nothing", async () => {
    // zhangwei has the tapped tile as well, so nothing opening below is due to the account
    // mismatch and not to a missing tile.
    await visit('zhangwei', ['vehicleManagement'], [])
    fake.startScreen.drawnFor = 'demo'
    fake.startScreen.tap = 'vehicleManagement'
    fake.systemInfo.platform = 'ios'
    const vm = createHomeModel()
    expect(vm.belowFold).toBe(false)
    // Forgotten during creation, before any handler runs.
    expect(fake.called('startScreen.forget')).toHaveLength(1)
    vm.onShow()
    vm.onReady()
    await flush()
    expect(fake.called('router.navigateTo')).toEqual([])
  })
})
