// Notices from an odd or hostile server: one-line notices on a tall screen, a body posing as the
// app, a link in a body, and a list answer holding rows that are not notices.
import { describe, expect, it } from 'vitest'
import { openApp, pageOf, scrollToListEnd, waitTop, session, type App } from './harness'

let app: App | undefined

const LIST = '/pagesSys/msg/msgList'
const DETAIL = '/pagesSys/msg/msgDetail'

const notice = (n: number, extra: Record<string, unknown> = {}) => ({
  id_: `n${n}`,
  TOPIC_: `通知${n}`,
  ABSTRACT_: '',
  CREATER_NAME_: '办公室',
  CREATE_TIME_: '2026-12-23 09:00:00',
  ...extra,
})

/** Opens `route` signed in, with the notice calls answered by `list` and `detail`. */
async function withNotices(
  route: string,
  list: (page: number) => { rows: unknown[]; total: number },
  detail?: (id: string) => Record<string, unknown>,
): Promise<{ app: App; asked: number[] }> {
  const asked: number[] = []
  app = await openApp({ route: '/pages/login/privacy', store: (sim) => session(sim) })
  const { page } = app
  await page.route('**/api/form/dataTemplate/v1/listJson', async (r) => {
    const n = JSON.parse(r.request().postData() ?? '{}').queryFilter.pageBean.page as number
    asked.push(n)
    await r.fulfill({ json: list(n), headers: { 'Access-Control-Allow-Origin': '*' } })
  })
  if (detail) {
    await page.route('**/api/form/dataTemplate/v1/getForm/message_publish/message?**', (r) =>
      r.fulfill({ json: { data: { message: detail(new URL(r.request().url()).searchParams.get('id') ?? '') } }, headers: { 'Access-Control-Allow-Origin': '*' } }),
    )
  }
  await page.evaluate((to) => (location.hash = to), route)
  await waitTop(page, route.split('?')[0])
  return { app, asked }
}

describe('notices in the browser', () => {
  it('the list reaches notice 23 when every notice is one line', async () => {
    const all = Array.from({ length: 23 }, (_, i) => notice(i + 1))
    const { app, asked } = await withNotices(LIST, (p) => ({ rows: all.slice((p - 1) * 10, p * 10), total: 23 }))
    const list = pageOf(app.page, LIST)
    // Ten one-line notices leave room on the screen: the next page comes without any scrolling.
    await list.getByText('通知20', { exact: true }).waitFor()
    await scrollToListEnd(list)
    await list.getByText('通知23', { exact: true }).waitFor()
    await list.locator('[data-test=end-divider]').waitFor()
    expect(await list.locator('.notice-item__topic').allTextContents()).toEqual(all.map((n) => n.TOPIC_))
    expect(asked).toEqual([1, 2, 3])
  })

  it('a list answer with null rows shows the others', async () => {
    const { app } = await withNotices(LIST, () => ({ rows: [null, notice(1), 42, '坏行', notice(2)], total: 5 }))
    const list = pageOf(app.page, LIST)
    await list.locator('[data-test=notice-list]').waitFor()
    expect(await list.locator('.notice-item__topic').allTextContents()).toEqual(['通知1', '通知2'])
    expect(app.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })

  it('a body posing as the app stays inside its box, with no control', async () => {
    const body =
      '<p>正文开始</p><div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">登录已过期，请输入密码</div>' +
      '<input type=password><button>确定</button><textarea></textarea><select><option>1</option></select><svg width="500" height="500"><rect width="500" height="500"/></svg>'
    const { app } = await withNotices(DETAIL + '?id=n1', () => ({ rows: [], total: 0 }), () => notice(1, { CONTEXT_: body }))
    const { page } = app
    const detail = pageOf(page, DETAIL)
    const content = detail.locator('[data-test=detail-content]')
    await content.getByText('登录已过期，请输入密码').waitFor()
    expect(await content.locator('input, button, textarea, select, option, svg, style, form').count()).toBe(0)
    // The bar's back arrow is still the topmost thing at its place, and the text lies inside the box.
    const back = detail.getByRole('button', { name: '返回' })
    const box = (await back.boundingBox())!
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.q-bar__back') !== null, [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(true)
    const inner = (await content.boundingBox())!
    const fake = (await content.getByText('登录已过期，请输入密码').boundingBox())!
    expect(fake.y).toBeGreaterThanOrEqual(inner.y)
    expect(await content.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden')
    await back.click()
  })

  it('a link in a notice opens the web page host; a mail link does nothing', async () => {
    // The link names the organisation's mobile site (the simulator here), so the session goes with it.
    // The answer may be asked for before withNotices returns: it reads the app opened by then.
    const { app: opened } = await withNotices(
      DETAIL + '?id=n1',
      () => ({ rows: [], total: 0 }),
      () => notice(1, { CONTEXT_: `<p><a href="${app!.simUrl}/#/menu/news">详情链接</a> <a href="mailto:office@x.invalid">写信</a></p>` }),
    )
    const { page, simUrl } = opened
    const detail = pageOf(page, DETAIL)
    // Every address the window takes from here on, by a hash change or a history write.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __addresses: string[] }).__addresses = [])
      addEventListener('hashchange', () => seen.push(location.hash))
      for (const name of ['pushState', 'replaceState'] as const) {
        const write = history[name].bind(history)
        history[name] = (...args: Parameters<History['pushState']>) => (write(...args), void seen.push(location.hash))
      }
    })
    await detail.getByText('写信').click()
    expect(await page.evaluate(() => location.hash)).toContain(DETAIL)
    await detail.getByText('详情链接').click()
    await waitTop(page, '/pages/otherView')
    // The later tap moved the window first: the mail link moved it nowhere.
    const addresses = await page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses)
    expect(addresses[0]).toContain('/pages/otherView')
    expect(page.url()).toMatch(/^http:/)
    const src = await pageOf(page, '/pages/otherView').locator('iframe').getAttribute('src')
    expect(src).toMatch(new RegExp(`^${simUrl.replace(/[.]/g, '\\.')}/#/menu/news\\?ticket=.+&token=.+$`))
    // The app is still there underneath: back returns to the notice.
    await page.getByRole('button', { name: '返回' }).click()
    await waitTop(page, DETAIL)
  })
})
