// Each whole road once in WebKit (the engine of the iOS app): home, password sign-in, a scan with the
// result form, the print page, the web page host. The Chromium tests go into the details.
import { afterEach, describe, expect, it } from 'vitest'
import { By, until, type WebElement } from 'selenium-webdriver'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'
import { demoAccounts } from '../../server-sim/office/login.data'
import { STORE_PREFIX } from '../../src/platform/web/store'
import { openRoad, session, type Road } from './harness'

/**
 * Each test assigns this before its first assertion, so a test that fails halfway still gets its
 * session closed by the hook below.
 */
let road: Road | undefined
afterEach(async () => {
  // A test can stop while the driver is still inside an iframe, so the hook returns to the top
  // document before closing. If openRoad rejected, road is undefined and both calls are skipped.
  await road?.driver.switchTo().defaultContent()
  await road?.close()
  // Cleared so that a next test whose openRoad rejects does not make the hook close this road a
  // second time.
  road = undefined
})

/** A click as a finger's tap would land, through the page's own handlers (the sim button may overlap). */
const tap = (r: Road, el: WebElement) => r.driver.executeScript('arguments[0].click()', el)

/** The simulated phone's panel opens itself while a scan waits; fold it away once answered. */
async function foldPanel(r: Road) {
  const panels = await r.driver.findElements(By.css('[role="dialog"][aria-label="模拟设备面板"]'))
  // findElements gives an empty list where findElement would throw, so an absent panel, like a
  // hidden one, leaves nothing to do.
  if (panels.length && (await panels[0].isDisplayed())) await tap(r, await panels[0].findElement(By.css('[aria-label="收起"]')))
}

describe('WebKit roads', () => {
  it('home: a signed-in user sees the tiles the server grants and the ones shown to all', async () => {
    road = await openRoad({ route: '/pages/home', store: (sim) => session(sim) })
    await road.waitTop('/pages/home')
    await road.waitText('资产管理')
    await road.waitText('智慧餐厅')
    const width = (await road.driver.executeScript('return innerWidth')) as number
    // innerWidth is in CSS pixels: a window opened at desktop width fails here.
    expect(width).toBeLessThan(500)
  })

  it('password sign-in: the local login page signs the demo user in through the captcha', async () => {
    const demo = demoAccounts.find((a) => a.account === 'demo')!
    // No store is passed, unlike in the other tests: the token read at the end has to come from
    // this sign-in.
    road = await openRoad({ route: '/pages/login/loginByPwd' })
    await road.waitTop('/pages/login/loginByPwd')
    const d = road.driver
    const frame = await road.top('iframe')
    await d.switchTo().frame(frame)
    await d.wait(until.elementLocated(By.css('#loginFn')), 20_000)
    // The login page is framed without same-origin; WebKit's driver will not focus fields inside such
    // a frame ("not focusable"), so the entries are typed in by script.
    const type = (css: string, text: string) => d.executeScript('arguments[0].value = arguments[1]', d.findElement(By.css(css)), text)
    // Setting value by script fires no input event, so this works only as long as the page reads
    // the fields when the button is clicked.
    await type('#username', demo.account)
    await type('#password', demo.password)
    await d.findElement(By.css('#protocolCheck')).click()
    await d.findElement(By.css('#loginFn')).click()
    const verify = await d.wait(until.elementLocated(By.xpath('//button[normalize-space()="验证"]')), 20_000)
    await verify.click()
    // Back to the top document before localStorage is read: a frame without same-origin is denied
    // access to it.
    await d.switchTo().defaultContent()
    await road.waitTop('/pages/home')
    await road.waitText('资产管理')
    const token = (await d.executeScript('return localStorage.getItem(arguments[0])', `${STORE_PREFIX}token`)) as string
    // The stored value is JSON. A missing entry parses to null and "" to an empty string; both
    // fail, since at least one non-blank character is required.
    expect(JSON.parse(token)).toMatch(/\S/)
  })

  it('stock-taking: a scanned label is found, its result form records the result', async () => {
    const route = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
    road = await openRoad({ route, store: (sim) => session(sim) })
    await road.waitTop('/pages/asset/scan/inventory-scan')
    // Another item's row is awaited first, so the scan starts only once the list is on the page.
    await road.top('[data-test="item"][data-code="ZC-2026-0002"]')
    await tap(road, await road.top('[data-test="scan"]'))
    await road.phoneSim('scan', road.simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    await foldPanel(road)
    const item = await road.top('[data-test="item"][data-code="ZC-2026-0001"]')
    // Exactly one sound: a second one, or a different file, fails the comparison.
    expect((await road.state()).sounds).toEqual([expect.stringMatching(/scan-success\.wav$/)])

    await tap(road, await item.findElement(By.css('[data-test="open-form"]')))
    const d = road.driver
    const form = await d.wait(until.elementLocated(By.css('.van-popup [data-test="scan-form"]')), 20_000)
    // Being in the DOM is not yet being shown, so visibility is awaited separately.
    await d.wait(until.elementIsVisible(form), 20_000)
    expect(await form.findElement(By.css('[data-test="code"] input')).getAttribute('value')).toBe('ZC-2026-0001')
    await tap(road, await form.findElement(By.css('[data-test="result"]')))
    const option = await d.wait(until.elementLocated(By.xpath('//div[contains(@class,"van-picker")]//*[normalize-space()="账物相符"]')), 20_000)
    await tap(road, option)
    await road.animationsDone() // the column settles on the tapped entry
    await tap(road, await d.findElement(By.css('.van-picker__confirm')))
    // The chosen result must have reached the field before the form is submitted.
    await d.wait(async () => (await form.findElement(By.css('[data-test="result"]')).getText()).includes('账物相符'), 20_000)
    await tap(road, await form.findElement(By.css('[data-test="submit"]')))
    await road.waitText('提交成功')
    // item is the element found right after the scan, so the row must be updated in place; a
    // replaced element would raise a stale reference error.
    await d.wait(async () => (await item.findElement(By.css('[data-test="result"]')).getText()) === '账物相符', 20_000)
  })

  it('label printing: the label preview is drawn, the printer connects and prints', async () => {
    road = await openRoad({ route: '/pages/login/privacy', store: (sim) => session(sim) })
    await road.waitTop('/pages/login/privacy')
    // The printer is put in place before the push opens the print page, which then has one to
    // connect to.
    await road.assignState({ printers: [{ name: 'M2_H-0042', address: '60:6E:41:00:00:42', deviceType: 1 }] })
    const rows = [
      { label: '名称', value: '联想 笔记本' },
      { label: '资产编号', value: 'ZC+0001' },
    ]
    // The plus is escaped twice: %2B here becomes %252B through encodeURIComponent below. One
    // decoding of the page's query gives back %2B, so the link still carries an escaped plus, not
    // a bare one that form decoding reads as a space.
    const qr = `${road.simUrl}/#/QRCodeForm?id=7&asset_sequence=ZC%2B0001`
    await road.phoneSim('push', {
      type: 'receive',
      data: { payload: { miniProgramUrl: `/pagesPrint/appPrint/index?title=资产标签&printData=${JSON.stringify(rows)}&QRCodeUrl=${encodeURIComponent(qr)}` } },
    })
    await road.waitTop('/pagesPrint/appPrint/index')
    // The preview sizes its texts in vw (no container units): a real size in WebKit.
    const title = await road.top('[data-test="label-preview"] [data-role="title"]')
    const size = (await road.driver.executeScript('return parseFloat(getComputedStyle(arguments[0]).fontSize)', title)) as number
    expect(size).toBeGreaterThan(8)
    expect(await title.getText()).toContain('资')
    await road.waitText('连接成功')
    // Limited to the print page's own section, so a button with the same text on another page
    // cannot match.
    const print = await road.driver.findElement(By.xpath('//section[@data-route="/pagesPrint/appPrint/index"]//button[normalize-space()="打印"]'))
    await road.driver.wait(until.elementIsEnabled(print), 20_000)
    await tap(road, print)
    await road.waitText('打印成功')
    const { printed } = (await road.state()) as { printed: unknown[] }
    expect(printed).toHaveLength(1)
  })

  it('web page host: the H5 module gets ticket and token and saves its QR code to the album', async () => {
    road = await openRoad({
      route: '/pages/otherView',
      // otherInfo comes after the spread, so it wins over any entry of that name in the session.
      store: (sim) => ({ ...session(sim), otherInfo: { url: `${sim.options.publicUrl}/#/menu/assetManagement` } }),
    })
    await road.waitTop('/pages/otherView')
    const d = road.driver
    await d.switchTo().frame(await road.top('iframe'))
    const ticket = await d.wait(until.elementLocated(By.css('[data-field="ticket"]')), 20_000)
    expect(await ticket.getText()).toBe(road.seeded.ticket)
    await d.findElement(By.xpath('//button[normalize-space()="保存二维码"]')).click()
    await d.switchTo().defaultContent()
    await road.waitText('保存成功')
    // The message alone does not prove a save, so the album is polled until it holds exactly one
    // entry. The assertion on road is needed because TypeScript drops the narrowing of a
    // reassignable variable inside a callback.
    await d.wait(async () => ((await road!.state()).album as unknown[]).length === 1, 20_000)
  })
})
