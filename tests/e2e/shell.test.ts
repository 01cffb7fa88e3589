/*
 * Drives the app in a browser through its page stack and checks which page is on top, what the
 * address says and what survives a tab switch, a reload or a step back. Each test opens its own
 * signed-in app, waits until the expected route is on top, and then reads the address or the page,
 * because many of the reads do not wait by themselves. Pages are told apart by the route on their
 * section. A mark set on a page's element shows later whether that same element came back or a new
 * one was built.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, waitTop, session, type App, type OpenAppOptions } from './harness'

/**
 * Set anew at the start of each test. TypeScript forgets the narrowing inside a callback, hence
 * the `app!` in a polled check below.
 */
let app: App | undefined

/** A signed-in user, so the pages' first office calls succeed and nothing is sent to the sign-in page. */
function signedIn(options: Omit<OpenAppOptions, 'store'> = {}): Promise<App> {
  return openApp({
    ...options,
    // Placed after the spread, so the session store wins over whatever the options hold; the
    // parameter's type leaves `store` out as well.
    store: (sim) => session(sim),
  })
}

/**
 * The value keeps its leading `#`, the query and the percent-escapes, so expectations compare the
 * address as it is written.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)
/** The visible page's section. */
const shown = (page: Page) => page.locator('section.q-page:visible')

describe('page shell in the browser', () => {
  it('lands on the home tab with the two-tab bar, and "我的" switches tab and back', async () => {
    app = await signedIn()
    const { page } = app
    await waitTop(page, '/pages/home')
    const tabs = page.locator('.q-tabbar__item')
    // allTextContents reads at once without waiting, so it relies on waitTop above. Comparing
    // arrays checks the number of tabs and their order together.
    await expect(tabs.allTextContents()).resolves.toEqual(['首页', '我的'])
    await expect(page.locator('.q-tabbar__item--active').textContent()).resolves.toBe('首页')
    expect(await hash(page)).toBe('#/pages/home')

    // Mark the home page's element and scroll it: coming back must find the same page where it was.
    const home = page.locator('section.q-page[data-route="/pages/home"]')
    await home.evaluate((el) => el.setAttribute('data-mark', 'kept'))
    const body = home.locator('.q-page__body')
    // The browser clamps scrollTop to what can be scrolled, so reading 300 back later also needs
    // home content at least 300 pixels taller than its body.
    await body.evaluate((el) => (el.scrollTop = 300))
    await page.getByRole('button', { name: '我的' }).click()
    await waitTop(page, '/pages/my')
    await expect(page.locator('.q-tabbar__item--active').textContent()).resolves.toBe('我的')
    expect(await hash(page)).toBe('#/pages/my')
    expect(await page.title()).toBe('我的')

    await page.getByRole('button', { name: '首页' }).click()
    await waitTop(page, '/pages/home')
    // The locator looks the visible page up again. A rebuilt home would carry no mark and give
    // null here.
    await expect(shown(page).getAttribute('data-mark')).resolves.toBe('kept')
    expect(await body.evaluate((el) => el.scrollTop)).toBe(300)
    // naturalWidth is 0 for a picture that failed to load, so an `img` element with a broken
    // source does not pass.
    expect(await page.locator('img.q-tabbar__icon').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  it('opens a route straight from the address, and a reload lands on the same page', async () => {
    app = await signedIn({ route: '/pages/asset/nfc/tool' })
    const { page } = app
    await waitTop(page, '/pages/asset/nfc/tool')
    // Polled because count() reads once and does not wait for the bar to go.
    await expect.poll(() => page.locator('.q-tabbar').count()).toBe(0)

    await page.reload()
    await waitTop(page, '/pages/asset/nfc/tool')
    expect(await hash(page)).toBe('#/pages/asset/nfc/tool')

    // The route opened over the home tab: going back shows home.
    await page.getByRole('button', { name: '返回' }).click()
    await waitTop(page, '/pages/home')
  })

  it('keeps a query raw through the address and a reload', async () => {
    // `%2B` is a plus and `%3D` an equals sign, so q means `a+b=1` and x is empty. Decoding and
    // rewriting the query could turn the plus into a space or drop the empty x; the final check
    // compares every character.
    app = await signedIn({ route: '/pagesAsset/assetReportSample?q=a%2Bb%3D1&x=' })
    const { page } = app
    await waitTop(page, '/pagesAsset/assetReportSample')
    await page.reload()
    await waitTop(page, '/pagesAsset/assetReportSample')
    expect(await hash(page)).toBe('#/pagesAsset/assetReportSample?q=a%2Bb%3D1&x=')
  })

  it('a plain link with Chinese and raw JSON in its query reaches the page as written', async () => {
    // Quotes, brackets and a space go into the address unescaped. The text has no `&`, which would
    // split the query in the middle of the JSON.
    const rows = JSON.stringify([{ label: '名称', value: '笔记本 电脑' }])
    app = await signedIn({ route: `/pagesPrint/appPrint/index?title=资产标签&printData=${rows}&QRCodeUrl=x` })
    const { page } = app
    await waitTop(page, '/pagesPrint/appPrint/index')
    // The title rule spaces a four-character title; the row arrives parsed.
    await shown(page).getByText('资  产  标  签').first().waitFor()
    await shown(page).getByText('笔记本 电脑').first().waitFor()
  })

  it('an unknown route in the address opens home and logs the refusal', async () => {
    app = await signedIn({ route: '/pages/nowhere?x=1' })
    await waitTop(app.page, '/pages/home')
    // The entries are joined because the route may stand inside a longer message, in whichever
    // entry.
    expect(app.errors.join('\n')).toContain('/pages/nowhere')
  })

  it('going back from a pushed page returns to the earlier page as it was', async () => {
    app = await signedIn({ route: '/pagesSys/policy/index?type=1' })
    const { page } = app
    await waitTop(page, '/pagesSys/policy/index')
    const policy = page.locator('section.q-page[data-route="/pagesSys/policy/index"]')
    await policy.evaluate((el) => el.setAttribute('data-mark', 'kept'))

    // A push of type `receive` opens its miniProgramUrl without a tap, on top of the policy page.
    await app.phoneSim('push', { type: 'receive', data: { payload: { miniProgramUrl: '/pages/login/privacy' } } })
    await waitTop(page, '/pages/login/privacy')
    await expect(shown(page).locator('.q-bar__title').textContent()).resolves.toBe('隐私协议')

    // getByRole passes over hidden elements, so this finds the visible page's button although the
    // policy page is still in the document beneath.
    await page.getByRole('button', { name: '返回' }).click()
    await waitTop(page, '/pagesSys/policy/index')
    await expect(shown(page).getAttribute('data-mark')).resolves.toBe('kept')
    expect(await hash(page)).toBe('#/pagesSys/policy/index?type=1')
    // The linked page opened over the home tab, which starts when it is gone back to.
    await expect.poll(() => page.locator('section.q-page').count()).toBe(1)
    await page.getByRole('button', { name: '返回' }).click()
    await waitTop(page, '/pages/home')
  })

  it('a received push naming the my tab opens it', async () => {
    app = await signedIn({ route: '/pages/login/privacy' })
    await waitTop(app.page, '/pages/login/privacy')
    // The target is a tab, so this push switches tabs where the one in the test before stacked a
    // page.
    await app.phoneSim('push', { type: 'receive', data: { payload: { miniProgramUrl: '/pages/my' } } })
    await waitTop(app.page, '/pages/my')
    expect(await hash(app.page)).toBe('#/pages/my')
    // Switching to a tab drops the pages above the tabs.
    await expect.poll(() => app!.page.locator('section.q-page[data-route="/pages/login/privacy"]').count()).toBe(0)
  })

  it('a tapped push without a target clears the stack to home and leaves an empty web page request', async () => {
    app = await signedIn({ route: '/pages/login/privacy' })
    const { page } = app
    // Puts a second page above the privacy page, so the tap that follows has more than one page to
    // clear.
    await app.phoneSim('push', { type: 'receive', data: { payload: { miniProgramUrl: '/pagesSys/policy/index?type=2' } } })
    await waitTop(page, '/pagesSys/policy/index')

    await app.phoneSim('push', { type: 'click', data: { payload: { title: 'ignored on a tap' } } })
    await waitTop(page, '/pages/home')
    // One section left means that both the privacy and the policy page are gone, not just hidden
    // under home.
    await expect.poll(() => page.locator('section.q-page').count()).toBe(1)
    await expect.poll(() => page.getByRole('button', { name: '返回' }).count()).toBe(0)
    // Matched by the end of the key because the store puts a prefix before its names. The raw
    // strings are compared, so exactly one record must exist, and the payload's title must not be
    // in it.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('otherInfo')).map((k) => localStorage.getItem(k)))
    expect(stored).toEqual(['{}'])
  })

  it('a page whose code does not arrive shows "重试", which loads it once the network is back', async () => {
    app = await signedIn()
    const { page } = app
    await waitTop(page, '/pages/home')
    let blocked = true
    // The handler reads `blocked` at each request, so flipping the flag later lets the retry
    // through without removing the route. fallback() hands the request on to other handlers or the
    // network.
    await page.route(/\/assets\/tool-[^/]*\.js$/, (route) => (blocked ? route.abort() : route.fallback()))
    // Changing the hash moves the app that is already running, so only the page's own script is
    // requested and refused.
    await page.evaluate(() => (location.hash = '#/pages/asset/nfc/tool'))
    await waitTop(page, '/pages/asset/nfc/tool')
    const retry = shown(page).getByRole('button', { name: '重试' })
    await retry.waitFor()
    await expect(shown(page).getByRole('alert').textContent()).resolves.toContain('页面加载失败')
    // Must come before the click, or the retry would be refused like the first load.
    blocked = false
    await retry.click()
    await shown(page).getByText('请读取NFC卡').waitFor()
    await expect.poll(() => shown(page).getByRole('alert').count()).toBe(0)
  })
})
