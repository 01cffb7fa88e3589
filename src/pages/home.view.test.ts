// @vitest-environment jsdom
// Notice summaries go through DOMPurify, which happy-dom does not run faithfully.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { PAGE_CONTEXT, type PageLifecycle } from '@/platform/shell/page'
import Home from './home.vue'
import { menuCatalogue } from './home/menu'
import { loadSanitizer } from '@/common/safe-html'

/**
 * These tests mount the real page on a fake platform that is new for each test. showHome plays the
 * part of the shell: it catches the model the page registers, calls its lifecycle methods and
 * triggers the paint that brings in the notices block.
 */
let fake: FakePlatform
// The notices block's code loads on its own once the home is painted; loaded here first, it renders
// within the flush that follows the paint.
beforeAll(async () => {
  await import('@/components/msg.vue')
})
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Keys whose tile depends on the server's grant. The three forced entries are drawn anyway, so
 * granting n of these keys gives n + 3 tiles.
 */
const grantable = Object.keys(menuCatalogue).filter((k) => !menuCatalogue[k].forceShow)

/** Menu answers with the `granted` aliases (null: never answers); notices answer `notices`. */
function serve(granted: string[] | null, notices: unknown[] = []) {
  fake.http.reply((req) => {
    if (req.url.includes('getCurrentUserMenu')) {
      // Only the menu hangs; the notices query is still answered, so the page stays in its state
      // before the first menu answer.
      if (granted === null) return new Promise(() => {})
      return { statusCode: 200, data: { state: true, value: granted.map((alias) => ({ alias })) }, headers: {} }
    }
    if ((req as HttpRequest).url.endsWith('/listJson')) return { statusCode: 200, data: { rows: notices, total: notices.length }, headers: {} }
    return { statusCode: 200, data: {}, headers: {} }
  })
}

/** Mounts the home page as the shell does and shows it once. */
async function showHome() {
  // Replaced when the page calls `register` during mount. If it registered nothing, the optional
  // calls below would silently do nothing.
  let model: PageLifecycle = {}
  const wrapper = mount(Home, {
    global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/home', query: {}, register: (m: PageLifecycle) => (model = m) } } },
  })
  model.onShow?.()
  // As the shell does after the view's first render; the notices block is drawn once that is on screen.
  model.onReady?.()
  // onReady queues the callback that sets `belowFold`, so the paint has to come after it; without
  // the paint the notices block would not be drawn.
  fake.paint()
  await flushPromises()
  return { wrapper, model }
}

describe('circle layout', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which installs the fake this writes to. The layout must be
    // stored before the page is shown, since onShow reads it.
    fake.platform.store.set('jgType', 'circle')
  })

  // The second column is the number of granted aliases, to which the three forced tiles are added.
  // With 6 granted there are 9 tiles, cut into pages of 8 and 1, hence two dots. With 5 granted
  // the 8 tiles fill one page exactly: the pager is there, but without dots.
  it.each([
    ['4 tiles: one grid, no pager', 1, false, 0],
    ['5 tiles: a pager of one page, no dots', 2, true, 0],
    ['8 tiles: a pager of one page, no dots', 5, true, 0],
    ['9 tiles: two pages, two dots', 6, true, 2],
  ])('%s', async (_name, granted, pager, dots) => {
    serve(grantable.slice(0, granted))
    const { wrapper } = await showHome()
    expect(wrapper.findAll('[data-test=tile]')).toHaveLength(granted + 3)
    expect(wrapper.find('.home-pager').exists()).toBe(pager)
    expect(wrapper.findAll('[data-test=pager-dots] .home-dot')).toHaveLength(dots)
    // applyMenu has cleared `loading` by now, which takes the placeholder away.
    expect(wrapper.find('[data-test=tiles-placeholder]').exists()).toBe(false)
  })

  it('shows the round placeholder until the first answer', async () => {
    serve(null)
    const { wrapper } = await showHome()
    // Nobody is signed in, so nothing is remembered and the page is still loading. Eight ghosts
    // match one full page of tiles.
    expect(wrapper.findAll('[data-test=tiles-placeholder] .home-round--ghost')).toHaveLength(8)
    expect(wrapper.findAll('[data-test=tile]')).toHaveLength(0)
  })
})

describe('square layout', () => {
  it('is the layout when nothing is stored, with no placeholder before the answer', async () => {
    serve(null)
    const { wrapper } = await showHome()
    expect(wrapper.find('[data-test=tiles-squire]').exists()).toBe(true)
    expect(wrapper.find('[data-test=tiles-placeholder]').exists()).toBe(false)
  })

  it('a tapped card runs its launch rule', async () => {
    serve(['assetManagement'])
    // Set before the tap, as the permission gate runs then. On this platform the tap leads to the
    // navigation without any dialog being answered in between.
    fake.systemInfo.platform = 'ios'
    const { wrapper } = await showHome()
    const card = wrapper.findAll('[data-test=tile]').find((t) => t.text().includes('资产管理'))!
    await card.trigger('click')
    // navClick does not wait for the gate, so the navigation is looked for only after a flush.
    await flushPromises()
    expect(fake.called('router.navigateTo')).toEqual([['/pages/otherView']])
  })
})

describe('latest notices block', () => {
  it('renders summaries as HTML, dates as yyyy-mm-dd, and no summary box when empty', async () => {
    // The rows cover both forms of date, a text and a number of milliseconds. The number is built
    // from local date parts, so a formatter working in local time gives 2026-01-02 in every time
    // zone.
    serve([], [
      { id_: '1', TOPIC_: '停电通知', ABSTRACT_: '<p>明日<b>停电</b><img src="x" onerror="alert(1)"></p>', CREATER_NAME_: '后勤', CREATE_TIME_: '2026-03-07 18:20:00' },
      { id_: '2', TOPIC_: '无摘要', ABSTRACT_: '', CREATER_NAME_: '后勤', CREATE_TIME_: new Date(2026, 0, 2, 9).getTime() },
    ])
    const { wrapper } = await showHome()
    const items = wrapper.findAll('[data-test=notice-item]')
    expect(items).toHaveLength(2)
    // Titles and dates show at once, the summary once the sanitiser has loaded.
    expect(items[0].text()).toContain('停电通知')
    await loadSanitizer()
    await flushPromises()
    const summary = items[0].find('.notice-item__summary')
    // The `<b>` is found as an element, so the summary is rendered as markup and not as escaped
    // text, while the event attribute is dropped.
    expect(summary.find('b').text()).toBe('停电')
    expect(summary.html()).not.toContain('onerror')
    expect(items[0].get('[data-test=notice-date]').text()).toBe('2026-03-07')
    // Checked after the sanitiser has loaded, so the missing box is due to the empty summary and
    // not to one still waiting to be drawn.
    expect(items[1].find('.notice-item__summary').exists()).toBe(false)
    expect(items[1].get('[data-test=notice-date]').text()).toBe('2026-01-02')
  })

  it('is drawn after the first paint, below tiles that are drawn before it', async () => {
    // The store is filled by hand in the shape the models write, an account with its value. Token
    // and account must both be there, or the records would not be drawn.
    fake.platform.store.set('token', 't')
    fake.platform.store.set('account', 'demo')
    fake.platform.store.set('homeMenu', { account: 'demo', value: { state: true, value: [{ alias: 'assetManagement' }] } })
    fake.platform.store.set('homeNotices', { account: 'demo', value: [{ id_: '1', TOPIC_: '停电通知', ABSTRACT_: '', CREATER_NAME_: '后勤', CREATE_TIME_: 1772841600 }] })
    // Neither answer comes: what shows is what was remembered.
    fake.http.reply(() => new Promise(() => {}))
    // showHome is not used here because it paints at once, and this test has to look at the page
    // between onReady and the paint.
    let model: PageLifecycle = {}
    const wrapper = mount(Home, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/home', query: {}, register: (m: PageLifecycle) => (model = m) } } },
    })
    model.onShow?.()
    model.onReady?.()
    await flushPromises()
    expect(wrapper.findAll('[data-test=tile]').map((t) => t.find('.home-card__name').text())).toEqual(['资产管理', '智慧餐厅', '物业服务', 'Quorvel优选'])
    expect(wrapper.find('[data-test=msg-block]').exists()).toBe(false)
    // The notices query belongs to the block itself, so it is not sent until `belowFold` turns
    // true at the paint. After that exactly one request is expected, with the remembered notice
    // showing while it is pending.
    expect(fake.http.requests.filter((r) => r.url.endsWith('/listJson'))).toEqual([])
    fake.paint()
    await flushPromises()
    expect(wrapper.findAll('[data-test=notice-item]').map((i) => i.find('.notice-item__topic').text())).toEqual(['停电通知'])
    expect(fake.http.requests.filter((r) => r.url.endsWith('/listJson'))).toHaveLength(1)
  })

  it('shows the empty state when there are none', async () => {
    serve([], [])
    const { wrapper } = await showHome()
    expect(wrapper.get('[data-test=msg-block]').text()).toContain('暂无消息')
    // An answer with no rows also leaves out the `msg-all` element.
    expect(wrapper.find('[data-test=msg-all]').exists()).toBe(false)
  })
})
