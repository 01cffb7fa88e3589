// @vitest-environment jsdom
// The detail body is sanitised by DOMPurify, which happy-dom does not run faithfully.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { createSimApp } from '../../../server-sim/app'
import { createMsgListModel, showsEndDivider } from './msgList.model'
import { createMsgDetailModel } from './msgDetail.model'
import { createMsgModel } from '@/components/msg.model'
import { getMsgDetail, getMsgList } from '@/api/message'
import { loadSanitizer } from '@/common/safe-html'
import { captureConsole } from '@/test-console'

/**
 * Renewed before every test, so replies, toasts, stored values and recorded calls never carry over
 * from one test to the next.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/** A notice server holding `total` notices; records the pages asked for. */
function serve(total: number) {
  // Each call returns its own array and replaces the reply in force, so a later serve() records
  // only the pages asked for after it.
  const asked: number[] = []
  fake.http.reply((req) => {
    const { page, pageSize } = ((req as HttpRequest).data as { queryFilter: { pageBean: { page: number; pageSize: number } } }).queryFilter.pageBean
    asked.push(page)
    // Cuts the page out of the total: with 23 notices page 3 gets min(10, 23 - 20) = 3 rows, and
    // page 4 gets max(0, -7) = 0 instead of a negative length. Ids run on across pages, so n11
    // opens page 2.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - (page - 1) * pageSize)) }, (_, i) => ({
      id_: `n${(page - 1) * pageSize + i + 1}`,
      TOPIC_: 't',
    }))
    return { statusCode: 200, data: { rows, total }, headers: {} }
  })
  return asked
}

describe('notice list paging', () => {
  // The broken rows arrive as a full page under a huge total, so only the rule that a page must
  // add a notice can end them. In the other case ceil(15 / 10) = 2 ends the list although page 2
  // is full as well.
  it.each([
    ['pages of broken rows', { rows: Array(10).fill(null), total: 1e9 }, [1]],
    ['full pages beyond the total', { rows: Array.from({ length: 10 }, (_, i) => ({ id_: `n${i}` })), total: 15 }, [1, 2]],
  ])('%s end the filling', async (_name, answer, pages) => {
    const asked: number[] = []
    fake.http.reply((req) => {
      asked.push(((req as HttpRequest).data as { queryFilter: { pageBean: { page: number } } }).queryFilter.pageBean.page)
      return { statusCode: 200, data: answer, headers: {} }
    })
    const vm = createMsgListModel()
    // A screen that never fills makes the model ask for more by itself after each answer, on top
    // of the bottoms reached below.
    vm.measureWith(() => false)
    vm.onLoad()
    for (let i = 0; i < 5; i++) {
      await flush()
      vm.onReachBottom()
    }
    await flush()
    expect(asked).toEqual(pages)
    expect(vm.bottomFlag).toBe(true)
  })

  // 23 needs ceil(2.3) = 3 pages. 10 ends after one full page, because the total allows no second.
  // 4 notices are one too few for the divider, and a total of 0 still counts as one page.
  it.each([
    [23, [1, 2, 3], 23, true],
    [10, [1], 10, true],
    [4, [1], 4, false],
    [0, [1], 0, false],
  ])('total %i: pages %o, %i shown, divider %s', async (total, pages, shown, divider) => {
    const asked = serve(total)
    const vm = createMsgListModel()
    vm.onLoad()
    await flush()
    expect(vm.listLoading).toBe(false)
    // More bottoms than there are pages: the extra ones must send nothing once bottomFlag is set.
    for (let i = 0; i < 5; i++) {
      vm.onReachBottom()
      await flush()
    }
    expect(asked).toEqual(pages)
    expect(vm.newsListData).toHaveLength(shown)
    expect(vm.newsListData.map((n) => n.id_)).toEqual(Array.from({ length: shown }, (_, i) => `n${i + 1}`))
    expect(vm.bottomFlag).toBe(true)
    expect(showsEndDivider(vm)).toBe(divider)
  })

  it('two bottoms before an answer ask for two successive pages and append both', async () => {
    const asked = serve(23)
    const vm = createMsgListModel()
    vm.onLoad()
    await flush()
    // The page number goes up before the request leaves, so a second bottom without an answer in
    // between asks for page 3, not page 2 again.
    vm.onReachBottom()
    vm.onReachBottom()
    await flush()
    expect(asked).toEqual([1, 2, 3])
    expect(vm.newsListData).toHaveLength(23)
  })

  it('a failed later page is asked again from the list\'s end, never skipped', async () => {
    serve(23)
    const vm = createMsgListModel()
    vm.onLoad()
    await flush()
    // Page 1 is already shown, so this failure hits page 2 and must leave the loaded rows in
    // place.
    fake.http.reply(() => ({ statusCode: 500, data: { message: '服务繁忙' }, headers: {} }))
    vm.onReachBottom()
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect([vm.failedPage, vm.pageError]).toEqual([2, '加载失败'])
    // A fresh record starts here, so the failed first attempt at page 2 is not in it.
    const asked = serve(23)
    vm.retry()
    await flush()
    expect(vm.failedPage).toBe(0)
    // The retry did not move the page number, which is still 2, so this bottom goes on to page 3.
    vm.onReachBottom()
    await flush()
    expect(asked).toEqual([2, 3])
    expect(vm.newsListData.map((n) => n.id_)).toEqual(Array.from({ length: 23 }, (_, i) => `n${i + 1}`))
  })

  // This server holds 23 rows whatever total it reports. With 999 the total would allow 100 pages,
  // so it is the 3 rows of page 3, fewer than 10, that stop the loading.
  it.each([
    ['short notices on a tall screen', 23, [1, 2, 3], 23],
    ['a total larger than what exists stops at the short page', 999, [1, 2, 3], 23],
  ])('keeps loading while the rows do not fill the screen: %s', async (_name, total, pages, shown) => {
    const asked: number[] = []
    fake.http.reply((req) => {
      const { page } = ((req as HttpRequest).data as { queryFilter: { pageBean: { page: number } } }).queryFilter.pageBean
      asked.push(page)
      const rows = Array.from({ length: Math.max(0, Math.min(10, 23 - (page - 1) * 10)) }, (_, i) => ({ id_: `n${(page - 1) * 10 + i + 1}` }))
      return { statusCode: 200, data: { rows, total }, headers: {} }
    })
    const vm = createMsgListModel()
    vm.measureWith(() => false)
    vm.onLoad()
    // Each further page needs an answer, a tick for drawing and a new request, so several rounds
    // are flushed; eight leave room for a page too many to show up.
    for (let i = 0; i < 8; i++) await flush()
    expect(asked).toEqual(pages)
    expect(vm.newsListData).toHaveLength(shown)
    expect(vm.bottomFlag).toBe(true)
  })

  it('stops filling once the rows fill the screen', async () => {
    const asked = serve(23)
    const vm = createMsgListModel()
    // two pages of rows reach below the screen
    vm.measureWith(() => vm.newsListData.length >= 20)
    // After page 1 the measure sees 10 rows and asks on; after page 2 it sees 20 and stops. The
    // end is not reached, since page 2 was full and the total allows a third.
    vm.onLoad()
    for (let i = 0; i < 8; i++) await flush()
    expect(asked).toEqual([1, 2])
    expect(vm.bottomFlag).toBe(false)
  })

  // Page 1 holds ten entries but only six records. Were the records counted instead of the
  // entries, 6 < 10 would look like a short page and notice g would never load.
  it('skips rows that are not records, yet counts them as received', async () => {
    const pages: unknown[][] = [
      [{ id_: 'a' }, null, 7, 'x', { id_: 'b' }, [], { id_: 'c' }, { id_: 'd' }, { id_: 'e' }, { id_: 'f' }],
      [{ id_: 'g' }, null],
    ]
    const asked: number[] = []
    fake.http.reply((req) => {
      const { page } = ((req as HttpRequest).data as { queryFilter: { pageBean: { page: number } } }).queryFilter.pageBean
      asked.push(page)
      return { statusCode: 200, data: { rows: pages[page - 1] ?? [], total: 12 }, headers: {} }
    })
    const vm = createMsgListModel()
    vm.measureWith(() => false)
    vm.onLoad()
    for (let i = 0; i < 6; i++) await flush()
    expect(asked).toEqual([1, 2])
    expect(vm.newsListData.map((n) => n.id_)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g'])
    expect(vm.bottomFlag).toBe(true)
  })

  it('reaching the bottom again after a failed page asks that page, not the next', async () => {
    serve(23)
    const vm = createMsgListModel()
    vm.onLoad()
    await flush()
    // Captured before the failure, so the expected error log can be compared.
    const logged = captureConsole()
    fake.http.reply(() => Promise.reject(new Error('request:fail Failed to fetch')))
    vm.onReachBottom()
    await flush()
    expect(vm.pageError).toBe('加载失败，请检查网络')
    expect(logged.mock.calls).toEqual([['获取通知列表失败', new Error('request:fail Failed to fetch')]])
    const asked = serve(23)
    // With failedPage at 2 this bottom acts as a retry; moving on to page 3 would leave a gap
    // after the tenth notice.
    vm.onReachBottom()
    await flush()
    expect(asked).toEqual([2])
    expect(vm.newsListData).toHaveLength(20)
  })

  it('a failed first page shows the error state; its retry loads the list', async () => {
    const logged = captureConsole()
    const offline = new Error('request:fail offline')
    fake.http.reply(() => Promise.reject(offline))
    const vm = createMsgListModel()
    vm.onLoad()
    await flush()
    expect([vm.listLoading, vm.listError]).toEqual([false, '通知加载失败，请检查网络'])
    expect(logged.mock.calls).toEqual([['获取通知列表失败', offline]])
    // While the first page is in error a bottom does nothing, so the page number stays at 1 for
    // the retry.
    vm.onReachBottom()
    const asked = serve(4)
    vm.retry()
    // Checked before any flush: the retry goes back to the loading state at once, not when the
    // answer arrives.
    expect(vm.listLoading).toBe(true)
    await flush()
    expect(asked).toEqual([1])
    expect([vm.listError, vm.newsListData.length]).toEqual(['', 4])
  })
})

describe('latest-notices block', () => {
  it('a failed load shows the error state; its retry loads the notices', async () => {
    fake.http.reply(() => ({ statusCode: 502, data: '', headers: {} }))
    // This model starts loading when it is created; no onLoad call is needed.
    const vm = createMsgModel()
    await flush()
    expect([vm.loading, vm.error]).toEqual([false, '通知加载失败'])
    serve(3)
    vm.retry()
    expect([vm.loading, vm.error]).toEqual([true, ''])
    await flush()
    expect(vm.rows.map((n) => n.id_)).toEqual(['n1', 'n2', 'n3'])
  })

  it('shows at most 10 notices and loads once', async () => {
    // The answer holds two rows more than the page size asked for, so the limit of 10 has to be
    // kept by the model itself.
    fake.http.reply(() => ({ statusCode: 200, data: { rows: Array.from({ length: 12 }, (_, i) => ({ id_: String(i) })), total: 12 }, headers: {} }))
    const vm = createMsgModel()
    expect(vm.loading).toBe(true)
    await flush()
    expect(vm.loading).toBe(false)
    expect(vm.rows).toHaveLength(10)
    expect(fake.http.requests).toHaveLength(1)
    expect((fake.http.requests[0] as HttpRequest).data).toEqual({
      queryFilter: { pageBean: { page: 1, pageSize: 10 } },
      templateId: '1839944797079605248',
    })
  })

  it('shows the records of an answer holding null, numbers and texts', async () => {
    fake.http.reply(() => ({ statusCode: 200, data: { rows: [null, { id_: '1' }, 3, 'x', { id_: '2' }], total: 5 }, headers: {} }))
    const vm = createMsgModel()
    await flush()
    expect(vm.rows.map((n) => n.id_)).toEqual(['1', '2'])
  })

  it('opens the detail of a tapped notice and the list from the heading', () => {
    const vm = createMsgModel()
    // The id contains & and =, which must be percent-encoded; otherwise x=1 would become a query
    // parameter of its own and the id would be cut short.
    vm.openNotice({ id_: '18399500&x=1' })
    vm.openAll()
    expect(fake.called('router.navigateTo')).toEqual([['/pagesSys/msg/msgDetail?id=18399500%26x%3D1'], ['/pagesSys/msg/msgList']])
  })
})

describe('against the simulator', () => {
  let sim: ReturnType<typeof createSimApp>
  // Runs after the outer beforeEach, so the new fake already exists. Requests now go to the
  // simulator's own handler, with the token of a signed-in session in the store.
  beforeEach(() => {
    sim = createSimApp()
    fake.http.replyWith(sim.app.fetch)
    fake.platform.store.set('token', sim.sim.signIn('demo').token)
  })

  it('pages 23 notices as 10, 10 and 3', async () => {
    const sizes = []
    // Page 4 lies past the end: it answers with no rows but still reports the total of 23.
    for (const page of [1, 2, 3, 4]) {
      const answer = await getMsgList({ page, pageSize: 10 })
      expect(answer.total).toBe(23)
      sizes.push(answer.rows?.length)
    }
    expect(sizes).toEqual([10, 10, 3, 0])
  })

  it('seeds times as seconds, milliseconds and date-time text', async () => {
    const { rows = [] } = await getMsgList({ page: 1, pageSize: 10 })
    // Tells the kinds apart by length: a number of 10 digits is in seconds, one of 13 in
    // milliseconds.
    const kinds = new Set(rows.map((r) => (typeof r.CREATE_TIME_ === 'string' ? 'text' : String(r.CREATE_TIME_).length)))
    expect([...kinds].sort()).toEqual([10, 13, 'text'].sort())
  })

  it('the detail page shows the body without script, handlers or javascript: links', async () => {
    const { rows = [] } = await getMsgList({ page: 1, pageSize: 10 })
    const vm = createMsgDetailModel()
    vm.onLoad({ id: rows[1].id_ })
    // The model waits for both the query and the sanitiser, so the body appears only after the
    // sanitiser has loaded and the remaining promises have run.
    await loadSanitizer()
    await flush()
    await flush()
    expect(vm.loading).toBe(false)
    expect(vm.notice.TOPIC_).toBe(rows[1].TOPIC_)
    // The image and the link text must survive, which shows that the body was cleaned and not
    // simply emptied.
    expect(vm.content).toContain('alt="坏图"')
    expect(vm.content).toContain('点击查看')
    expect(vm.content).not.toMatch(/<script|onerror|javascript:/i)
    expect(vm.byline).toEqual({ name: rows[1].CREATER_NAME_, time: String(rows[1].CREATE_TIME_) })
  })

  // A refused link must leave no trace: nothing stored under otherInfo and no navigation.
  it.each([
    ['an http(s) link opens in the web page host', 'https://x.invalid/a?b=1', { url: 'https://x.invalid/a?b=1' }],
    ['a mail link does nothing', 'mailto:a@x.invalid', undefined],
    ['an in-page link does nothing', '#part', undefined],
    ['a link without address does nothing', null, undefined],
  ])('%s', (_name, href, stored) => {
    const vm = createMsgDetailModel()
    vm.openLink(href)
    expect(fake.platform.store.get('otherInfo')).toEqual(stored)
    expect(fake.called('router.navigateTo')).toEqual(stored ? [['/pages/otherView']] : [])
  })

  it('an unknown notice says "通知不存在或已删除", with nothing to retry', async () => {
    const vm = createMsgDetailModel()
    vm.onLoad({ id: 'nope' })
    await flush()
    await flush()
    // A missing notice sets gone and leaves error empty, so the two states never show together.
    expect([vm.loading, vm.gone, vm.error]).toEqual([false, true, ''])
  })

  it('a detail that did not load offers a retry', async () => {
    const logged = captureConsole()
    const down = () => Promise.reject(new Error('request:fail Failed to fetch'))
    fake.http.reply(down)
    const vm = createMsgDetailModel()
    // Built with BigInt because the value is far above Number.MAX_SAFE_INTEGER; as a plain number
    // the final 1 would be lost to rounding.
    const id = String(1839950000000000000n + 1n)
    vm.onLoad({ id })
    await flush()
    expect([vm.loading, vm.error]).toEqual([false, '通知加载失败，请检查网络'])
    expect(logged.mock.calls).toEqual([['获取通知详情失败', new Error('request:fail Failed to fetch')]])
    fake.http.replyWith(sim.app.fetch)
    // retry takes no id: it uses the one onLoad remembered.
    vm.retry()
    await flush()
    await flush()
    expect([vm.loading, vm.error, vm.notice.id_]).toEqual([false, '', id])
  })

  it('answers 401 without a session: the sign-in page opens over the page', async () => {
    fake.platform.store.set('token', 'stale')
    // The rejection is expected and swallowed here, as an unhandled one would fail the test run.
    void getMsgDetail('1').catch(() => {})
    await flush()
    await flush()
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
  })
})
