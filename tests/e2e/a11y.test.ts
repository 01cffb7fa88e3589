// Accessibility of the main screens (axe-core, WCAG 2.1 A/AA): no serious or critical finding.
// With A11Y_SHOTS=<folder> each checked screen is also saved there as a PNG.
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openApp, session, type App } from './harness'
import { axeFindings, type AxeFinding } from './axe'
import { assetLabelLink, STOCK_TASK } from '../../sim/office/asset.data'
import { seedNotices } from '../../sim/office/messages.data'

let app: App | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const shown = (page: Page) => page.locator('section.q-page:visible')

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

const rows = JSON.stringify([
  { label: '资产名称', value: '离心水泵' },
  { label: '资产编号', value: 'ZC-2026-0001' },
])

const screens: Screen[] = [
  { name: 'home', route: () => '/pages/home', signedIn: true, ready: (a) => shown(a.page).locator('[data-test=notice-item]').first().waitFor() },
  { name: 'my', route: () => '/pages/my', signedIn: true, ready: (a) => shown(a.page).getByText('基本信息').waitFor() },
  { name: 'settings', route: () => '/pagesSys/set/setList', signedIn: true, ready: (a) => shown(a.page).getByText('首页功能菜单展示样式').waitFor() },
  { name: 'notice-list', route: () => '/pagesSys/msg/msgList', signedIn: true, ready: (a) => shown(a.page).locator('[data-test=notice-item]').first().waitFor() },
  {
    name: 'notice-detail',
    route: () => '/pagesSys/msg/msgDetail?id=' + seedNotices[0].id_,
    signedIn: true,
    ready: (a) => shown(a.page).locator('[data-test=detail-content]').waitFor(),
  },
  {
    name: 'scan',
    route: () => `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`,
    signedIn: true,
    ready: (a) => shown(a.page).locator('[data-test=item]').first().waitFor(),
  },
  {
    name: 'nfc-tool',
    route: () => '/pages/asset/nfc/tool',
    signedIn: true,
    ready: async (a) => {
      await shown(a.page).locator('[data-test=status]').waitFor()
      await a.phoneSim('nfc', [4, 162, 31])
      await shown(a.page).locator('[data-test=tag]').first().waitFor()
    },
  },
  {
    name: 'asset-record',
    route: (simUrl) => '/pagesAsset/assetReportSample?q=' + encodeURIComponent(simUrl + assetLabelLink('1001', 'ZC-2026-0001')),
    signedIn: true,
    ready: (a) => shown(a.page).locator('[data-test=card]').waitFor(),
  },
  {
    name: 'print',
    route: () => `/pagesPrint/appPrint/index?title=资产标签&printData=${rows}&QRCodeUrl=${encodeURIComponent('https://m.invalid/#/QRCodeForm?id=1')}`,
    signedIn: true,
    ready: (a) => shown(a.page).getByText('离心水泵').first().waitFor(),
  },
  {
    name: 'password-sign-in',
    route: () => '/pages/login/loginByPwd',
    frame: true,
    ready: (a) => a.page.frameLocator('section.q-page:visible iframe').locator('#loginFn').waitFor(),
  },
  {
    name: 'authorization-sign-in',
    route: () => '/pages/login',
    store: { loginStatus: false },
    ready: (a) => shown(a.page).locator('[data-test=phone-button]').waitFor(),
  },
]

const describeFindings = (found: AxeFinding[]) => found.map((f) => `${f.impact} ${f.rule} ${f.targets.join(' ')}`)

describe('accessibility', () => {
  it.each(screens.map((s) => [s.name, s] as const))('%s has no serious or critical finding', async (name, screen) => {
    app = await openApp({
      route: screen.route,
      state: { os: 'android' },
      store: (sim) => ({ ...(screen.signedIn ? session(sim) : {}), ...screen.store }),
    })
    await screen.ready(app)
    // Let transitions and late pictures settle: contrast is measured on what is drawn.
    await app.page.waitForTimeout(600)
    const found = await axeFindings(app.page)
    if (screen.frame) {
      const frame = app.page.frames().find((f) => f !== app!.page.mainFrame() && f.url().includes('/hybrid/html/'))
      expect(frame, 'the local login page').toBeDefined()
      found.push(...(await axeFindings(frame!)))
    }
    if (process.env.A11Y_SHOTS) await app.page.screenshot({ path: join(process.env.A11Y_SHOTS, `${name}.png`) })
    console.log(`axe ${name}: ${found.length} serious or critical`)
    expect(describeFindings(found)).toEqual([])
  })
})
