/*
 * Mounts the my page on a fake platform and checks what it draws for a given user detail answer:
 * rows, tags, the failure text and the height of the top area. The helper sets the HTTP reply,
 * catches the model that the page registers through the provided page context and calls its onLoad
 * itself. Tests read the DOM once the answer has been flushed through.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { PAGE_CONTEXT, type PageLifecycle } from '@/platform/shell/page'
import My from './my.vue'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

async function showMy(detail: unknown) {
  fake.http.reply(() => ({ statusCode: 200, data: detail, headers: {} }))
  // Replaced during mount, when the page calls register. If it registered nothing, the optional
  // onLoad call would do nothing and no record would load.
  let model: PageLifecycle = {}
  const wrapper = mount(My, {
    global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/my', query: {}, register: (m: PageLifecycle) => (model = m) } } },
  })
  model.onLoad?.({})
  await flushPromises()
  return wrapper
}

const rowTitles = (w: Awaited<ReturnType<typeof showMy>>) => w.findAll('[data-test=info-row] .van-cell__title').map((r) => r.text())

describe('my page', () => {
  // Rows with an empty value disappear, but the status row stays, because statusCaption has a
  // caption for every value.
  it.each([
    ['every field', { mobile: '138', email: 'a@b', sex: '男', status: 1, address: '上海' }, ['手机号码', '邮箱地址', '用户性别', '用户状态', '家庭地址'], '正常'],
    ['empty fields hide their rows', { mobile: '', email: '', sex: '', status: '2', address: '' }, ['用户状态'], '离职'],
  ])('%s', async (_name, user, titles, caption) => {
    // The three empty forms differ: an empty role name and an empty record each draw a "none" tag,
    // while an empty list yields no tags and its block is absent.
    const w = await showMy({ user, role: { roleName: '' }, post: {}, org: [] })
    expect(rowTitles(w)).toEqual(titles)
    expect(w.findAll('[data-test=info-row]').find((r) => r.text().includes('用户状态'))!.text()).toContain(caption)
    expect(w.get('[data-test=role-tags]').text()).toBe('无角色信息')
    expect(w.get('[data-test=post-tags]').text()).toBe('无岗位信息')
    expect(w.find('[data-test=org-tags]').exists()).toBe(false)
  })

  // All of these arrive with status 200, so only the shape check in isUserDetail stops them. Drawn
  // as a user, the missing status would read 离职.
  it.each([
    ['null', null],
    ['a text', '系统维护中'],
    ['an HTML page', '<!doctype html><html><body>login</body></html>'],
    ['a list', [{ user: { fullname: '张三' } }]],
    ['a record without its user', { role: { roleName: '' }, post: {}, org: [] }],
  ])('a body of the wrong shape (%s) is a failed load with "重试", not a user "离职"', async (_name, body) => {
    const logged = captureConsole()
    const w = await showMy(body)
    expect(w.text()).toContain('用户信息加载失败')
    expect(w.text()).not.toContain('离职')
    // Counted before the click, so the difference of one is the retry's request. The same bad body
    // comes back, hence two log entries in the end.
    const calls = fake.called('http.request').length
    await w.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(fake.called('http.request').length).toBe(calls + 1)
    expect(logged.mock.calls).toEqual([['用户信息格式错误'], ['用户信息格式错误']])
  })

  it('shows nothing until the record arrives', async () => {
    // The reply never settles, so loaded stays false and the page has to remain blank.
    fake.http.reply(() => new Promise(() => {}))
    const wrapper = mount(My)
    await flushPromises()
    expect(wrapper.find('[data-test=fullname]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('sizes the top area from the bar height', async () => {
    fake.systemInfo.platform = 'android'
    fake.systemInfo.statusBarHeight = 24
    const w = await showMy({ user: { fullname: '王晓明', account: 'demo' } })
    expect(w.get('[data-test=fullname]').text()).toBe('王晓明')
    // 460 is 2 * (70 + 160), so the page passed a bar height of 70 to getBarHeight.
    expect((w.get('.my-top').element as HTMLElement).style.height).toBe('calc(460 * var(--q-rpx))')
  })
})
