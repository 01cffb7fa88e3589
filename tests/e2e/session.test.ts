// Sign-out and the next user, a session that expires under a page, framed pages that must not act
// as the app, and office answers of the wrong shape.
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { openApp, pageOf, session, shot, waitTop, type App } from './harness'
import { demoAccounts } from '../../server-sim/office/login.data'
import { STORE_PREFIX } from '../../src/platform/web/store'

/**
 * Every test assigns this through its own `openApp` call, with the start route and stored session
 * it needs, so no test builds on the state another one left.
 */
let app: App | undefined

const LOGIN = '/pages/login/loginByPwd'
/**
 * The `!` only quiets the type checker: if the demo data lost this account, the failure would
 * first show where a test reads `username` or `password`.
 */
const demo = demoAccounts.find((a) => a.account === 'demo')!
const zhangwei = demoAccounts.find((a) => a.account === 'zhangwei')!

/**
 * A frame locator is resolved anew at each action, so it can be made before the iframe has loaded.
 * The route in the selector keeps it off the iframes of other pages in the stack.
 */
const loginFrame = (page: Page): FrameLocator => page.frameLocator(`section.q-page[data-route="${LOGIN}"] iframe`)
/**
 * Prefix and key travel as arguments because the callback runs in the browser and cannot see this
 * module's variables. A missing key reads as null, the same as a stored JSON null.
 */
const stored = (page: Page, key: string) => page.evaluate(([p, k]) => JSON.parse(localStorage.getItem(p + k) ?? 'null'), [STORE_PREFIX, key])

/** Signs in on the password page on top with the stand-in captcha. */
async function signInThere(page: Page, account: string, password: string) {
  // Returns right after the captcha click without waiting for the office's answer, so each caller
  // follows it with `waitTop` for the page it expects next.
  const frame = loginFrame(page)
  await frame.locator('#username').fill(account)
  await frame.locator('#password').fill(password)
  await frame.locator('#protocolCheck').check()
  await frame.locator('#loginFn').click()
  await frame.getByRole('button', { name: '验证' }).click()
}

/** A session for the demo account whose token the office no longer knows. */
const expired = (sim: App['sim']) => ({ ...session(sim, 'demo'), token: 'expired-token' })

describe('sign-out and the next user', () => {
  it('signing out drops the token from the stored answer too, and agreement pages get empty ticket and token', async () => {
    app = await openApp({ route: '/pages/my', store: (sim) => session(sim, 'demo') })
    const { page } = app
    const my = pageOf(page, '/pages/my')
    await my.locator('[data-test=fullname]').waitFor()
    await my.locator('[data-test=exit]').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await waitTop(page, LOGIN)

    // The token lives in two places, inside the `currentUser` record and under its own key, and
    // both are checked. The account name has to survive in both.
    const user = (await stored(page, 'currentUser')) as Record<string, unknown>
    expect(user).not.toHaveProperty('token')
    expect(user).toMatchObject({ account: 'demo' })
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'account')).toBe('demo')

    await loginFrame(page).locator('#userPrivace').click()
    await waitTop(page, '/pages/otherView')
    const src = await page.locator('section.q-page:visible iframe').getAttribute('src')
    // The `$` is what proves the token empty: any value after `token=` would break the match, and
    // any ticket value would break `ticket=&`.
    expect(src).toMatch(/\/agreement\.html\?ticket=&token=$/)
  })

  it('another account signing in from a link gets its own my page, not the previous user\'s', async () => {
    app = await openApp({ route: '/pages/my', store: (sim) => session(sim, 'demo') })
    const { page } = app
    const my = pageOf(page, '/pages/my')
    // Waits until the first user's name is really drawn. Without it the page might be left before
    // it had loaded anything, and the check for leftovers at the end would prove nothing.
    await expect.poll(() => my.locator('[data-test=fullname]').textContent()).toBe(demo.username)
    // Changing the hash keeps the same document running, so whatever the app holds in memory for
    // the first user is still there when the second signs in. A fresh load would wipe it.
    await page.evaluate((route) => {
      location.hash = '#' + route
    }, LOGIN)
    await waitTop(page, LOGIN)
    await signInThere(page, zhangwei.account, zhangwei.password)
    await waitTop(page, '/pages/home')
    // The entry may be exposed as a tab, a link or plain text. Several of these can match at once,
    // and a click on more than one match throws, hence `first()`.
    await page.getByRole('tab', { name: '我的' }).or(page.getByRole('link', { name: '我的' })).or(page.getByText('我的', { exact: true })).first().click()
    await waitTop(page, '/pages/my')
    await expect.poll(() => pageOf(page, '/pages/my').locator('[data-test=fullname]').textContent()).toBe(zhangwei.username)
    // `count()` also sees hidden elements, so a page still in the DOM below the top one may not
    // carry the old name either.
    expect(await page.getByText(demo.username).count()).toBe(0)
  })
})

describe('a session that expires under a page', () => {
  it('tells the clerk, fills the account, and the my page loads once the same account is back', async () => {
    // The store does hold a token, so the app starts as if signed in. Nothing is clicked before
    // the login page is awaited: the refused token alone has to lead there.
    app = await openApp({ route: '/pages/my', store: expired })
    const { page } = app
    await waitTop(page, LOGIN)
    await page.getByText('登录已过期，请重新登录').waitFor()
    const frame = loginFrame(page)
    await expect.poll(() => frame.locator('#username').inputValue()).toBe('demo')
    expect(await frame.locator('#password').inputValue()).toBe('')
    await shot(page, 'relogin-expired.png')

    await signInThere(page, 'demo', demo.password)
    // After an expiry the sign-in leads back to the page it interrupted, whereas a sign-in with no
    // such page behind it ends on the home.
    await waitTop(page, '/pages/my')
    await expect.poll(() => pageOf(page, '/pages/my').locator('[data-test=fullname]').textContent()).toBe(demo.username)
  })

  it('the home\'s notices block and the notice list load again after the sign-in', async () => {
    app = await openApp({ route: '/pagesSys/msg/msgList', store: expired })
    const { page } = app
    await waitTop(page, LOGIN)
    await signInThere(page, 'demo', demo.password)
    await waitTop(page, '/pagesSys/msg/msgList')
    const list = pageOf(page, '/pagesSys/msg/msgList')
    await expect.poll(() => list.locator('.notice-item, [data-test=notice-item]').count()).toBeGreaterThan(0)
    expect(await list.getByText('加载失败').count()).toBe(0)

    // The home below the list was never shown; its block is asked for when it is.
    await page.evaluate(() => {
      location.hash = '#/pages/home'
    })
    await waitTop(page, '/pages/home')
    await expect.poll(() => pageOf(page, '/pages/home').getByText('查看全部').count()).toBeGreaterThan(0)
  })
})

describe('framed pages', () => {
  it('the login page cannot read the app\'s storage or reach its window, and still signs in', async () => {
    app = await openApp({ route: LOGIN })
    const { page } = app
    await page.evaluate((p) => localStorage.setItem(p + 'probe', '"secret"'), STORE_PREFIX)
    // `page.frames()` below is a snapshot that does not wait, so the login page must be in place
    // first or `find` would return undefined.
    await loginFrame(page).locator('#loginFn').waitFor()
    const frame = page.frames().find((f) => f.url().includes('/hybrid/html/login.html'))!
    // Each access has its own `try`, so a throw from storage does not skip the attempt on the
    // parent. Only error names and strings go into the result. A successful read would give some
    // text, even "null", and so differ from "SecurityError".
    const reach = await frame.evaluate(() => {
      const tries: Record<string, string> = {}
      try {
        tries.storage = String(localStorage.getItem('qv:probe'))
      } catch (err) {
        tries.storage = (err as Error).name
      }
      try {
        tries.parent = String(window.parent.document.title)
      } catch (err) {
        tries.parent = (err as Error).name
      }
      // An opaque origin, which a sandboxed frame has without `allow-same-origin`, is reported as
      // the string "null". It is the reason both accesses above throw.
      tries.origin = window.origin
      return tries
    })
    expect(reach).toEqual({ storage: 'SecurityError', parent: 'SecurityError', origin: 'null' })
    const policy = await frame.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '')
    expect(policy).toContain("default-src 'none'")
    // `origin` cuts any path off the app's address. The comparison is by substring, so the order
    // of the three sources counts.
    expect(policy).toContain(`script-src 'self' ${new URL(app.appUrl).origin} ${app.simUrl}`)

    await signInThere(page, 'demo', demo.password)
    await waitTop(page, '/pages/home')
  })

  it('a foreign page in the web page host can neither navigate the app away nor have pictures saved', async () => {
    // The `.test` domain is reserved and belongs to no real site, so the page exists only through
    // the route below. That route also answers `/took-over`: a navigation that got through would
    // load and show in `page.url()`.
    const foreign = 'http://foreign.example.test'
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
    app = await openApp({ route: '/pages/otherView', store: (sim) => ({ ...session(sim, 'demo'), otherInfo: { url: foreign + '/page.html' } }) })
    const { page, appUrl } = app
    await page.route(foreign + '/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p id="done">foreign</p><script>
          parent.postMessage({ data: { imgData: 'data:image/png;base64,${png}' } }, '*');
          try { top.location.href = '${foreign}/took-over'; } catch (e) { document.getElementById('done').dataset.blocked = e.name; }
          document.getElementById('done').dataset.ran = '1';
          parent.postMessage({ after: 1 }, '*');
        </script>`,
      }),
    )
    // Messages from one frame arrive in order: once the last one is in, the app has had the picture's.
    await page.addInitScript(() => {
      // Init scripts run in every frame, hence the test for the top window. They take effect from
      // the next load on, so this must be registered before the reload. The picture's message has
      // no top-level `after` and does not set the flag.
      if (window === window.top) addEventListener('message', (e) => (e.data as { after?: number })?.after && ((window as unknown as { __after: boolean }).__after = true))
    })
    // The first boot took the request before the page was routed: ask for it again.
    await page.evaluate(([p, url]) => localStorage.setItem(p + 'otherInfo', JSON.stringify({ url })), [STORE_PREFIX, foreign + '/page.html'])
    await page.reload()
    await waitTop(page, '/pages/otherView')
    const h5 = page.frameLocator('section.q-page:visible iframe')
    // The mark is set after the navigation attempt, and the flag below after the picture's
    // message. Both must be seen before the checks that nothing happened, which could otherwise
    // pass too early.
    await expect.poll(() => h5.locator('#done').getAttribute('data-ran')).toBe('1')
    await expect.poll(() => page.evaluate(() => (window as unknown as { __after?: boolean }).__after)).toBe(true)
    expect(page.url().startsWith(appUrl)).toBe(true)
    expect((await app.state()).album).toEqual([])
    // As a substring check this also rules out the longer sandbox keywords that start with
    // `allow-top-navigation`.
    expect(await page.locator('section.q-page:visible iframe').getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })
})

describe('answers of the wrong shape', () => {
  it('pages of broken notice rows with a huge total end the list after one request', async () => {
    app = await openApp({ route: '/pagesSys/msg/msgList', store: (sim) => session(sim, 'demo') })
    const { page } = app
    let asked = 0
    // A promise runs its executor at once, so `markerSeen` is set before any request can reach the
    // route; the `!` tells the type checker so.
    let markerSeen!: () => void
    const marker = new Promise<void>((r) => (markerSeen = r))
    await page.route('**/api/form/dataTemplate/v1/listJson', (route) => {
      // The marker call shares the list's address, so its header tells it apart and it returns
      // before the counter. Playwright gives header names in lower case.
      if (route.request().headers()['x-test-marker']) {
        markerSeen()
        return route.fulfill({ status: 204 })
      }
      asked++
      // Ten rows, all null, against a total of 1,000,000,000: a list that compared its rows with
      // the total would go on asking.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ rows: Array(10).fill(null), total: 1e9 }) })
    })
    await page.reload()
    await waitTop(page, '/pagesSys/msg/msgList')
    await pageOf(page, '/pagesSys/msg/msgList').getByText('暂无消息').waitFor()
    // The list asks for more right after drawing a page; a frame and a task later any such call has been
    // handed to the network, ahead of a marker call to the same address sent now.
    await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      // The address comes from the browser's own record of loaded resources, so the marker goes
      // exactly where the list's request went. The fetch is not awaited here; `marker` resolves on
      // the test's side when it arrives.
      const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/dataTemplate/v1/listJson'))!
      void fetch(url, { method: 'POST', headers: { 'x-test-marker': '1' } }).catch(() => undefined)
    })
    await marker
    expect(asked).toBe(1)
  })

  it('a user record that is an HTML page shows the error with "重试", not a user who has left', async () => {
    app = await openApp({ route: '/pages/my', store: (sim) => session(sim, 'demo') })
    const { page } = app
    // `fulfill` answers with status 200 by default, so the request itself succeeds and only the
    // content is wrong. The reload is needed because the first boot got the real record.
    await page.route('**/getDetailByAccountOrId**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body>portal</body></html>' }))
    await page.reload()
    const my = pageOf(page, '/pages/my')
    await my.getByText('用户信息加载失败').waitFor()
    // `count()` does not wait, so these two checks rely on the error text having appeared first.
    expect(await my.getByRole('button', { name: '重试' }).count()).toBe(1)
    expect(await my.getByText('离职').count()).toBe(0)
  })

  it('a ledger record that is a text shows the error with "重试"; an empty answer stays "暂无信息"', async () => {
    // The label's address has its own `#`, `?` and `&`. Unencoded, `&asset_sequence=…` would be
    // split off as a parameter of the app's route instead of staying inside `q`.
    const link = (sim: string) => '/pagesAsset/assetReportSample?q=' + encodeURIComponent(sim + '/#/QRCodeForm?id=1001&asset_sequence=ZC-2026-0001')
    app = await openApp({ route: '/pages/my', store: (sim) => session(sim, 'demo') })
    const { page, simUrl } = app
    // The inner quotes make this valid JSON whose value is a string, so parsing succeeds and only
    // the type is wrong. The route reads the variable at each request, so a later assignment
    // changes the next answer.
    let body = '"系统维护中"'
    await page.route('**/api/wAsset/v1/**', (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.evaluate((r) => {
      location.hash = '#' + r
    }, link(simUrl))
    await waitTop(page, '/pagesAsset/assetReportSample')
    const record = pageOf(page, '/pagesAsset/assetReportSample')
    await record.getByText('资产信息加载失败').waitFor()
    body = ''
    await record.getByRole('button', { name: '重试' }).click()
    await record.getByText('暂无信息').waitFor()
  })

  it('a menu whose state is the text "false" opens no tiles', async () => {
    // Notifications off: the home asks about them right after it has taken the menu's answer.
    app = await openApp({ state: { os: 'android', notificationsEnabled: false }, store: (sim) => session(sim, 'demo') })
    const { page } = app
    let answered = false
    await page.route('**/getCurrentUserMenu**', (route) => {
      answered = true
      // A non-empty string is truthy in JavaScript, so a plain truth test on `state` would accept
      // this answer and go on to the menu entry in `value`.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 'false', value: [{ alias: 'assetManagement' }] }) })
    })
    // The first boot remembered the real menu; without it the home has only this answer to go by.
    await page.evaluate((p) => localStorage.removeItem(p + 'homeMenu'), STORE_PREFIX)
    await page.reload()
    await waitTop(page, '/pages/home')
    // This shows only that the request reached the route. The dialog awaited next shows that the
    // home has also dealt with the answer, which the final count depends on.
    await expect.poll(() => answered).toBe(true)
    await pageOf(page, '/pages/home').locator('.van-dialog:visible').getByText('提示').waitFor()
    expect(await pageOf(page, '/pages/home').getByText('智慧餐厅').count()).toBe(0)
  })
})
