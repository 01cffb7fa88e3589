// Accessibility of the main screens (axe-core, WCAG 2.1 A/AA): no serious or critical finding.
// With A11Y_SHOTS=<folder> each checked screen is also saved there as a PNG.
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { openApp, shownPage, session, type App } from './harness'
import { axeFindings, type AxeFinding } from './axe'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'
import { seedNotices } from '../../server-sim/office/messages.data'

let app: App | undefined

/**
 * One screen to open and how to know it is ready. The axe suite runs over all entries; the tap
 * suite looks some of them up by `name`.
 */
interface Screen {
  name: string
  route: (simUrl: string) => string
  signedIn?: boolean
  store?: Record<string, unknown>
  /** Waits until the screen shows what it is about. */
  ready: (a: App) => Promise<unknown>
  /** A frame whose own document is checked too. */
  frame?: boolean
}

/**
 * Goes into the `printData` parameter of both print routes as it stands, while `QRCodeUrl` beside
 * it is encoded because that address has its own `#`, `?` and `=`.
 */
const rows = JSON.stringify([
  { label: '资产名称', value: '离心水泵' },
  { label: '资产编号', value: 'ZC-2026-0001' },
])

/**
 * Names must stay unique: they are the test titles, the PNG file names and the key `tapScreens`
 * finds a screen by, where the first match wins.
 */
const screens: Screen[] = [
  { name: 'home', route: () => '/pages/home', signedIn: true, ready: (a) => shownPage(a.page).locator('[data-test=notice-item]').first().waitFor() },
  { name: 'my', route: () => '/pages/my', signedIn: true, ready: (a) => shownPage(a.page).getByText('基本信息').waitFor() },
  { name: 'settings', route: () => '/pagesSys/set/setList', signedIn: true, ready: (a) => shownPage(a.page).getByText('首页功能菜单展示样式').waitFor() },
  { name: 'diagnostics', route: () => '/pagesSys/set/diagnostics', signedIn: true, ready: (a) => shownPage(a.page).getByRole('button', { name: '复制' }).waitFor() },
  { name: 'notice-list', route: () => '/pagesSys/msg/msgList', signedIn: true, ready: (a) => shownPage(a.page).locator('[data-test=notice-item]').first().waitFor() },
  {
    name: 'notice-detail',
    // The id comes from the simulator's seed, so the route follows when the seeded notices change.
    route: () => '/pagesSys/msg/msgDetail?id=' + seedNotices[0].id_,
    signedIn: true,
    ready: (a) => shownPage(a.page).locator('[data-test=detail-content]').waitFor(),
  },
  {
    name: 'scan',
    route: () => `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`,
    signedIn: true,
    ready: (a) => shownPage(a.page).locator('[data-test=item]').first().waitFor(),
  },
  {
    name: 'nfc-tool',
    route: () => '/pages/asset/nfc/tool',
    signedIn: true,
    // The tag is sent after the status line is up, and the wait for a tag entry then makes axe see
    // the filled list rather than the empty tool.
    ready: async (a) => {
      await shownPage(a.page).locator('[data-test=status]').waitFor()
      await a.phoneSim('nfc', [4, 162, 31])
      await shownPage(a.page).locator('[data-test=tag]').first().waitFor()
    },
  },
  {
    name: 'asset-record',
    // Encoding keeps the whole label address inside the single `q` value, whatever separators it
    // contains.
    route: (simUrl) => '/pagesAsset/assetReportSample?q=' + encodeURIComponent(simUrl + assetLabelLink('1001', 'ZC-2026-0001')),
    signedIn: true,
    ready: (a) => shownPage(a.page).locator('[data-test=card]').waitFor(),
  },
  {
    name: 'print',
    route: () => `/pagesPrint/appPrint/index?title=资产标签&printData=${rows}&QRCodeUrl=${encodeURIComponent('https://m.invalid/#/QRCodeForm?id=1')}`,
    signedIn: true,
    ready: (a) => shownPage(a.page).getByText('离心水泵').first().waitFor(),
  },
  // open layers: the sign-out question, the result form sheet, the printer sheet
  {
    name: 'sign-out-dialog',
    route: () => '/pages/my',
    signedIn: true,
    ready: async (a) => {
      await shownPage(a.page).locator('[data-test=exit]').first().click()
      // named by its title (axe asks a dialog's name only among its best practices)
      await a.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).waitFor()
    },
  },
  {
    name: 'result-form',
    route: () => `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`,
    signedIn: true,
    ready: async (a) => {
      await shownPage(a.page).locator('[data-test=open-form]').first().click()
      await a.page.getByRole('dialog', { name: '盘点结果' }).getByText('盘点结果登记').waitFor()
    },
  },
  {
    name: 'place-chooser',
    route: () => `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`,
    signedIn: true,
    ready: async (a) => {
      await shownPage(a.page).locator('[data-test=item]').first().waitFor()
      await shownPage(a.page).locator('[data-test=place-filter]').click()
      await a.page.getByRole('dialog', { name: '按地点盘点' }).locator('[data-test=place-entry]').first().waitFor()
    },
  },
  {
    name: 'surplus-form',
    route: () => `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`,
    signedIn: true,
    // Reaches the form without the camera: a code is typed and confirmed, and the button to
    // register it as surplus is clicked from there. The first wait makes sure the task's list has
    // loaded.
    ready: async (a) => {
      await shownPage(a.page).locator('[data-test=item]').first().waitFor()
      await shownPage(a.page).locator('[data-test=type-code]').click()
      await a.page.locator('[data-test="typed"] input').fill('ZC-2099-0001')
      await a.page.getByRole('button', { name: '确认' }).click()
      await shownPage(a.page).locator('[data-test=register-surplus]').click()
      await a.page.getByRole('dialog', { name: '登记盘盈' }).locator('[data-test=surplus-save]').waitFor()
    },
  },
  {
    name: 'summary',
    route: () => `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`,
    signedIn: true,
    ready: async (a) => {
      await shownPage(a.page).locator('[data-test=item]').first().waitFor()
      await shownPage(a.page).locator('[data-test=open-summary]').click()
      await shownPage(a.page).locator('[data-test="figure-应盘"]').waitFor()
    },
  },
  {
    name: 'offline-tasks',
    route: () => '/pages/asset/scan/offline-tasks',
    signedIn: true,
    ready: (a) => shownPage(a.page).getByText('本机没有离线任务').waitFor(),
  },
  {
    name: 'scanning-screen',
    route: () => `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`,
    signedIn: true,
    // The torch button has to be enabled, not just present, before the scanning screen counts as
    // ready.
    ready: async (a) => {
      await shownPage(a.page).locator('[data-test=item]').first().waitFor()
      await shownPage(a.page).locator('[data-test=scan]').click()
      await a.page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '手电筒' }).and(a.page.locator(':enabled')).waitFor()
    },
  },
  {
    name: 'printer-sheet',
    route: () => `/pagesPrint/appPrint/index?title=资产标签&printData=${rows}&QRCodeUrl=${encodeURIComponent('https://m.invalid/#/QRCodeForm?id=1')}`,
    signedIn: true,
    // `exact` matters here: text is matched by substring otherwise, and 选择 is also the start of
    // the dialog's title 选择打印设备.
    ready: async (a) => {
      await shownPage(a.page).getByText('断开', { exact: true }).waitFor()
      await shownPage(a.page).getByText('选择', { exact: true }).click()
      await a.page.getByRole('dialog', { name: '选择打印设备' }).waitFor()
    },
  },
  {
    name: 'password-sign-in',
    route: () => '/pages/login/loginByPwd',
    frame: true,
    // The form lives in an iframe, so the wait looks inside that frame; a visible page section
    // alone would not show that its document has loaded.
    ready: (a) => a.page.frameLocator('section.q-page:visible iframe').locator('#loginFn').waitFor(),
  },
  {
    name: 'authorization-sign-in',
    route: () => '/pages/login',
    store: { loginStatus: false },
    ready: (a) => shownPage(a.page).locator('[data-test=phone-button]').waitFor(),
  },
]

/**
 * One line per finding, impact first, then rule and selectors, so a failed comparison with the
 * empty list prints what to look for and where.
 */
const describeFindings = (found: AxeFinding[]) => found.map((f) => `${f.impact} ${f.rule} ${f.targets.join(' ')}`)

describe('accessibility', () => {
  it.each(screens.map((s) => [s.name, s] as const))('%s has no serious or critical finding', async (name, screen) => {
    app = await openApp({
      route: screen.route,
      state: { os: 'android' },
      // The screen's own `store` is spread last, so its keys win over the session's; a screen that
      // is not signed in starts with its own keys alone.
      store: (sim) => ({ ...(screen.signedIn ? session(sim) : {}), ...screen.store }),
      // axe goes in as an inline script, which the login page's policy refuses.
      bypassCSP: !!screen.frame,
    })
    await screen.ready(app)
    // Let transitions and late pictures settle: contrast is measured on what is drawn.
    await app.page.waitForTimeout(600)
    const found = await axeFindings(app.page)
    // The page's findings leave the login document to a second run in its frame. The frame is
    // picked by its path, with the main frame excluded, and checked to exist before axe is sent
    // into it.
    if (screen.frame) {
      const frame = app.page.frames().find((f) => f !== app!.page.mainFrame() && f.url().includes('/hybrid/html/'))
      expect(frame, 'the local login page').toBeDefined()
      found.push(...(await axeFindings(frame!)))
    }
    // Taken before the assertion, so a screen with findings is saved as well.
    if (process.env.A11Y_SHOTS) await app.page.screenshot({ path: join(process.env.A11Y_SHOTS, `${name}.png`) })
    expect(describeFindings(found)).toEqual([])
  })
})

/**
 * In the page: the hit area of `target` around the middle of `from` (default: the target), the
 * widest run of points through that middle where a tap lands on the target, across and down, and
 * whether a 44 × 44 square inside those runs is the target's at every sampled point.
 */
function hitArea([target, from]: [string, string | undefined]): { width: number; height: number; square: boolean } {
  // In the app, the top page only: pages below it in the stack keep their elements.
  const top = document.querySelector('[data-top-route]')?.getAttribute('data-top-route')
  // Without a `data-top-route` attribute, or without a section for that route, the search covers
  // the whole document; the login frame's own document is measured this way.
  const root = (top && document.querySelector(`section.q-page[data-route="${top}"]`)) || document
  const el = root.querySelector(target)
  const at = from ? root.querySelector(from) : el
  // A missing element gives a zero area instead of an exception, so the caller reports it under
  // the target's name beside the other results.
  if (!el || !at) return { width: 0, height: 0, square: false }
  // `elementFromPoint` gives the topmost element, or null outside the viewport. A point covered by
  // something else is therefore a miss, while a point on a child of the target is a hit.
  const hits = (x: number, y: number) => {
    const e = document.elementFromPoint(x, y)
    return e !== null && el.contains(e)
  }
  // in the middle of the screen, clear of the fixed bars
  at.scrollIntoView({ block: 'center' })
  // Read after the scroll, because the box and `elementFromPoint` both use viewport coordinates.
  const r = at.getBoundingClientRect()
  const cx = r.x + r.width / 2
  const cy = r.y + r.height / 2
  if (!hits(cx, cy)) return { width: 0, height: 0, square: false }
  // Walks outwards a pixel at a time and stops at the first miss or after 200 steps. For a target
  // from x = 100 to 150 the middle is 125: 25 steps reach 100 on the left, 24 reach 149 on the
  // right, and with the middle point the width is 50.
  const reach = (dx: number, dy: number) => {
    let n = 0
    while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
    return n
  }
  const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)]
  // Example for the corner below: with `cx` 100, `left` 10 and `right` 40, `x0` is max(90, min(78,
  // 96)) = 90. The square then runs from 90 to 133 and still contains the middle.
  const side = 44
  // the square keeps the middle inside it, pushed into the runs where one side is short
  const x0 = Math.max(cx - left, Math.min(cx - side / 2, cx + right - side))
  const y0 = Math.max(cy - up, Math.min(cy - side / 2, cy + down - side))
  let square = true
  // Samples a 5 × 5 grid at offsets 0, 10.75, 21.5, 32.25 and 43. The two runs form just a cross,
  // so this is what notices a corner taken by a neighbour; after the first miss `&&=` stops
  // probing.
  for (let i = 0; i <= 4; i++) for (let j = 0; j <= 4; j++) square &&= hits(x0 + (i * (side - 1)) / 4, y0 + (j * (side - 1)) / 4)
  return { width: left + right + 1, height: up + down + 1, square }
}

interface Target {
  name: string
  /** The element a tap must land on. */
  target: string
  /** What is drawn small, when that is not the target itself (a box inside its label). */
  from?: string
}

/**
 * `screen` must be a name from `screens`. `before` runs after that screen's `ready` and brings up
 * controls it does not wait for; a screen may appear twice, as `scan` does, to be measured in two
 * states.
 */
const tapScreens: { screen: string; inFrame?: boolean; targets: Target[]; before?: (a: App) => Promise<unknown> }[] = [
  {
    screen: 'scan',
    targets: [{ name: '填写结果', target: '[data-test=open-form]' }],
  },
  {
    screen: 'scan',
    before: (a) => shownPage(a.page).locator('[data-test=tab-1]').click(),
    targets: [{ name: '标记盘亏', target: '[data-test=mark-missing]' }],
  },
  {
    screen: 'print',
    // The screen's own `ready` waits for the label text alone, but the 断开 button is among the
    // targets and has to be there before measuring.
    before: (a) => shownPage(a.page).getByText('断开', { exact: true }).waitFor(),
    targets: [
      { name: '重新搜索', target: '.printer-rows__btn:nth-child(1)' },
      { name: '选择', target: '[data-test=printer-row] .printer-rows__btn:not(.printer-rows__gap)' },
      { name: '断开', target: '[data-test=printer-row] .printer-rows__gap' },
    ],
  },
  {
    screen: 'authorization-sign-in',
    targets: [
      { name: 'consent circle', target: '[data-test=consent-box]', from: '.phone-login__check' },
      { name: 'privacy link', target: '[data-test=privacy-link]' },
      { name: 'agreement link', target: '[data-test=agreement-link]' },
    ],
  },
  {
    screen: 'password-sign-in',
    inFrame: true,
    targets: [
      { name: 'agreement checkbox', target: '.protocol__agree', from: '#protocolCheck' },
      { name: '服务协议', target: '#userPrivace' },
      { name: '隐私政策', target: '#privace' },
    ],
  },
  {
    screen: 'settings',
    targets: [
      { name: '用户协议', target: '[data-test=policy-1]' },
      { name: '隐私协议', target: '[data-test=policy-2]' },
      { name: 'first choice', target: '[data-test=choice-squire]' },
    ],
  },
  {
    screen: 'home',
    targets: [{ name: '查看全部', target: '[data-test=msg-all]' }],
  },
  {
    screen: 'my',
    targets: [{ name: 'scan icon', target: '[data-test=scan]' }],
  },
]

describe('tap targets', () => {
  it.each(tapScreens.map((t) => [t.screen, t] as const))('%s: every small control takes a 44 × 44 px tap', async (_name, tap) => {
    const screen = screens.find((s) => s.name === tap.screen)!
    // No `bypassCSP` here, even for the login page: `hitArea` goes in through `evaluate`, which
    // adds no script element for the page's policy to refuse.
    app = await openApp({
      route: screen.route,
      state: { os: 'android' },
      store: (sim) => ({ ...(screen.signedIn ? session(sim) : {}), ...screen.store }),
    })
    await screen.ready(app)
    await tap.before?.(app)
    // A control still sliding or fading in would be probed at a place it is about to leave.
    await app.page.waitForTimeout(400)
    // `hitArea` must run in the document that owns the target: selectors and `elementFromPoint` do
    // not reach from the page into an iframe.
    const where: Page | Frame = tap.inFrame
      ? app.page.frames().find((f) => f !== app!.page.mainFrame() && f.url().includes('/hybrid/html/'))!
      : app.page
    const measured: Record<string, unknown> = {}
    for (const t of tap.targets) {
      // Playwright sends the function's source to the browser, so `hitArea` may use its argument
      // and browser globals but nothing from this module. The selectors travel as one array
      // because `evaluate` passes a single argument.
      const area = await where.evaluate(hitArea, [t.target, t.from] as [string, string | undefined])
      // A failing target keeps its measured area, for example a width of 30, so the test's diff
      // shows how much is lacking.
      measured[t.name] = area.width >= 44 && area.height >= 44 && area.square ? 'ok' : area
    }
    // Compared in one go after the loop, so one small control does not hide the results of the
    // others.
    expect(measured).toEqual(Object.fromEntries(tap.targets.map((t) => [t.name, 'ok'])))
  })
})

describe('keyboard focus', () => {
  it('a focused button, link or field shows its ring (Vant takes it off by default)', async () => {
    app = await openApp({ route: '/pagesSys/set/setList', state: { os: 'android' }, store: (sim) => session(sim) })
    const page = shownPage(app.page)
    await page.getByText('首页功能菜单展示样式').waitFor()
    const ring = async (selector: string) => {
      const target = page.locator(selector).first()
      await target.focus()
      await app!.page.keyboard.press('Shift') // focus by keyboard: the ring is :focus-visible
      // Runs in the page. The outline counts only while the element really holds keyboard-style
      // focus; otherwise 'not focused' comes back, which separates a lost focus from a missing
      // ring.
      return target.evaluate((el) => {
        const cs = getComputedStyle(el)
        return el === document.activeElement && el.matches(':focus-visible') ? `${cs.outlineStyle} ${cs.outlineWidth}` : 'not focused'
      })
    }
    // The awaits run in the order written, so one element is focused and read before the next
    // takes the focus away.
    expect({ back: await ring('.q-bar__back'), choice: await ring('[data-test=choice-circle]'), link: await ring('[data-test=policy-1]') }).toEqual({
      back: 'solid 2px',
      choice: 'solid 2px',
      link: 'solid 2px',
    })
  })
})
