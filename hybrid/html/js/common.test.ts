/*
 * Drives the login page's script through the real markup of login.html and checks what reaches the
 * app's bridge. A test mounts the page, fills the fields and taps an element by id; the outcome is
 * read from the toast, from the captchas created and from the bridge calls. Those records are
 * shared variables that are renewed before each test. Captcha answers have to be queued before the
 * tap, since the stub answers while the click is still being handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import pageHtml from '../login.html?raw'
import {
  captchaAppId,
  readQuery,
  remFontSize,
  start,
  type CaptchaOptions,
  type CaptchaResult,
  type LoginPage,
  type LoginWindow,
} from './common'

/**
 * The same global window, typed so that tests can install, replace and delete the captcha
 * constructor and the bridge. The page looks both up at the moment of use, so a change made before
 * the tap takes effect.
 */
const win = window as unknown as LoginWindow
let posted: ReturnType<typeof vi.fn<(item: unknown) => void>>
let created: { appId: string; options: CaptchaOptions }[]
/** What the next captcha shows answer, in order (nothing: the user leaves it open). */
let captchaAnswers: CaptchaResult[]

/**
 * Calls back synchronously from show(), which lets a test check the posted form right after the
 * tap without awaiting anything.
 */
class StubCaptcha {
  constructor(
    appId: string,
    private callback: (r: CaptchaResult) => void,
    options: CaptchaOptions,
  ) {
    created.push({ appId, options })
  }
  show() {
    const next = captchaAnswers.shift()
    if (next) this.callback(next)
  }
}

/** The real page markup, without its scripts. */
function mountPage(): LoginPage {
  const parsed = new DOMParser().parseFromString(pageHtml, 'text/html')
  parsed.querySelectorAll('script').forEach((s) => s.remove())
  // Replacing the body also discards the elements of the previous mount with their click handlers,
  // so one tap reaches one page only. Just the body is copied; the head, with its title and
  // styles, is not.
  document.body.innerHTML = parsed.body.innerHTML
  return start(win)
}

/**
 * Sets the properties without firing input events, which is enough because the page reads the
 * fields when the login button is clicked.
 */
function fill(username: string, password: string, consent: boolean) {
  ;(document.getElementById('username') as HTMLInputElement).value = username
  ;(document.getElementById('password') as HTMLInputElement).value = password
  ;(document.getElementById('protocolCheck') as HTMLInputElement).checked = consent
}

const tap = (id: string) => (document.getElementById(id) as HTMLElement).click()
const toastText = () => {
  const box = document.getElementById('toast') as HTMLElement
  // Looks at the inline style alone, which is what showToast sets. Before the first toast, and
  // after the timer has hidden it, the result is null even if the box still holds text.
  return box.style.display === 'block' ? box.textContent : null
}

beforeEach(() => {
  posted = vi.fn()
  created = []
  captchaAnswers = []
  win.appBridge = { postMessage: posted }
  win.TencentCaptcha = StubCaptcha
})

afterEach(() => {
  delete win.appBridge
  delete win.TencentCaptcha
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the page markup', () => {
  it('has the elements, texts and placeholders the app relies on', () => {
    mountPage()
    // The title is read from a fresh parse because mounting leaves the head out.
    expect(new DOMParser().parseFromString(pageHtml, 'text/html').title).toBe('登录')
    expect(document.querySelector('h1')?.textContent).toBe('登录')
    expect((document.getElementById('username') as HTMLInputElement).placeholder).toBe('请输入账号')
    const password = document.getElementById('password') as HTMLInputElement
    expect([password.type, password.placeholder]).toEqual(['password', '请输入密码'])
    expect((document.getElementById('protocolCheck') as HTMLInputElement).checked).toBe(false)
    // Whitespace is removed first, so line breaks and indentation in the markup do not matter.
    expect(document.querySelector('.protocol')?.textContent?.replace(/\s+/g, '')).toBe('我已阅读并理解《服务协议》和《隐私政策》')
    expect(document.getElementById('loginFn')?.textContent).toBe('登录')
    expect(toastText()).toBeNull()
  })

  it('loads the captcha from the asset server, then the bridge from the app, then its own script', () => {
    const scripts = [...new DOMParser().parseFromString(pageHtml, 'text/html').querySelectorAll('script')]
    // The raw import gives the file's text before any build step, hence the unreplaced placeholder
    // in the first address. A script without a src is listed by its type.
    expect(scripts.map((s) => s.getAttribute('src') ?? 'inline:' + s.type)).toEqual([
      '%APP_ASSET_URL%/captcha/TCaptcha.js',
      '/hybrid/js/bridge.js',
      'inline:module',
    ])
  })
})

describe('tap on 登录: checks in the order account, password, consent', () => {
  // The first row fails all three checks yet shows only the account message, so the first failed
  // check ends the attempt. The other rows each satisfy one more check or skip ahead to prove the
  // order.
  it.each([
    { username: '', password: '', consent: false, toast: '请输入账号' },
    { username: '', password: 'pw', consent: true, toast: '请输入账号' },
    { username: 'demo', password: '', consent: false, toast: '请输入密码' },
    { username: 'demo', password: 'pw', consent: false, toast: '请先同意服务协议和隐私政策！' },
  ])('$username / $password / consent $consent → only "$toast"', ({ username, password, consent, toast }) => {
    mountPage()
    fill(username, password, consent)
    tap('loginFn')
    expect(toastText()).toBe(toast)
    expect(created).toEqual([])
    expect(posted).not.toHaveBeenCalled()
  })

  it('takes the entries as typed: a blank account passes and nothing is trimmed', () => {
    const page = mountPage()
    captchaAnswers.push({ ret: 0, ticket: 'tk', randstr: 'rs' })
    // A single space is a non-empty string, so it passes the page's check for a missing account.
    fill(' ', ' pw ', true)
    tap('loginFn')
    expect(toastText()).toBeNull()
    expect(posted).toHaveBeenCalledWith({ username: ' ', password: ' pw ', hmvTicket: 'tk', hmvRandStr: 'rs', hmvType: 'Web/App' })
    expect(page.form.password).toBe(' pw ')
  })

  it('the toast hides after 2000 ms', () => {
    // Fake timers have to be in place before the tap, or the toast's timeout would run on the real
    // clock.
    vi.useFakeTimers()
    mountPage()
    tap('loginFn')
    vi.advanceTimersByTime(1999)
    expect(toastText()).toBe('请输入账号')
    vi.advanceTimersByTime(1)
    expect(toastText()).toBeNull()
  })
})

describe('agreement links', () => {
  it.each(['userPrivace', 'privace'])('%s posts its name at once, with nothing filled in or ticked', (id) => {
    mountPage()
    tap(id)
    // Comparing the whole call list proves one post holding the bare text, not a form record.
    expect(posted.mock.calls).toEqual([[id]])
    expect(created).toEqual([])
  })
})

describe('captcha', () => {
  it('is created with the app id and the page settings, and a pass posts the whole form', () => {
    mountPage()
    captchaAnswers.push({ ret: 0, ticket: 'tk-1', randstr: 'rs-1' })
    fill('demo', 'demo123', true)
    tap('loginFn')
    expect(created).toHaveLength(1)
    expect(created[0].appId).toBe(captchaAppId)
    // toEqual covers the full options object, so an added or dropped setting fails here too.
    expect(created[0].options).toEqual({ userLanguage: 'zh-cn', needFeedBack: false, showFn: expect.any(Function) })
    expect(posted.mock.calls).toEqual([
      [{ username: 'demo', password: 'demo123', hmvTicket: 'tk-1', hmvRandStr: 'rs-1', hmvType: 'Web/App' }],
    ])
  })

  it.each([
    {
      name: 'the script did not load',
      install: () => {
        delete win.TencentCaptcha
      },
    },
    {
      name: 'creating it throws',
      install: () => {
        win.TencentCaptcha = class {
          constructor() {
            throw new Error('bad app id')
          }
          show() {}
        }
      },
    },
    {
      name: 'showing it throws',
      install: () => {
        win.TencentCaptcha = class {
          show() {
            throw new Error('no frame')
          }
        }
      },
    },
  ])('when $name, the substitute result is posted at once', ({ install }) => {
    // The 999 ms are there to pin the rounding: the ticket's time must be floored to the second,
    // while rounding to nearest would give one second more.
    const now = Date.UTC(2026, 11, 23, 1, 30, 0, 999)
    vi.useFakeTimers({ now })
    // Runs after beforeEach has installed the working stub and before the tap, so it overrides the
    // stub for this row.
    install()
    mountPage()
    fill('demo', 'demo123', true)
    tap('loginFn')
    expect(posted).toHaveBeenCalledTimes(1)
    const form = posted.mock.calls[0][0] as Record<string, string>
    expect(form.hmvTicket).toBe(`trerror_1001_${captchaAppId}_${Math.floor(now / 1000)}`)
    // The random part is a base-36 fraction without its leading "0.", so only its alphabet can be
    // checked.
    expect(form.hmvRandStr).toMatch(/^@[0-9a-z]+$/)
    expect(form).toMatchObject({ username: 'demo', password: 'demo123', hmvType: 'Web/App' })
  })

  it('a closed captcha posts nothing and logs its code; the next attempt posts the new values', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    mountPage()
    captchaAnswers.push({ ret: 2, errorCode: 7, errorMessage: 'closed' })
    fill('demo', 'demo123', true)
    tap('loginFn')
    expect(posted).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('验证失败，错误码：7，错误信息：closed')

    // Same page, no remount: the fields keep their entries, and only a new captcha answer is
    // needed.
    captchaAnswers.push({ ret: 0, ticket: 'tk-2', randstr: 'rs-2' })
    tap('loginFn')
    expect(posted.mock.calls).toEqual([[expect.objectContaining({ hmvTicket: 'tk-2', hmvRandStr: 'rs-2' })]])
  })

  it('after a refused sign-in, a second attempt posts the new captcha values and entries; the first post stays as sent', () => {
    mountPage()
    captchaAnswers.push({ ret: 0, ticket: 'tk-1', randstr: 'rs-1' }, { ret: 0, ticket: 'tk-2', randstr: 'rs-2' })
    fill('demo', 'wrong', true)
    tap('loginFn')
    fill('demo', 'demo123', true)
    tap('loginFn')
    // The mock keeps references to its arguments. The first entry still says "wrong" only because
    // the page posts a copy of its form; posting the form itself would show the second attempt's
    // values twice.
    expect(posted.mock.calls).toEqual([
      [{ username: 'demo', password: 'wrong', hmvTicket: 'tk-1', hmvRandStr: 'rs-1', hmvType: 'Web/App' }],
      [{ username: 'demo', password: 'demo123', hmvTicket: 'tk-2', hmvRandStr: 'rs-2', hmvType: 'Web/App' }],
    ])
  })
})

describe('rem scale', () => {
  // Puts an own property on the root element that hides the inherited clientWidth. It must be
  // configurable, so that a test can set it twice and the cleanup can delete it.
  const setWidth = (width: number) =>
    Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true })

  afterEach(() => {
    delete (document.documentElement as unknown as Record<string, unknown>).clientWidth
  })

  // 800 is capped at 750, and 750 / 7.5 = 100; 375 / 7.5 = 50; a width of 0 counts as unknown and
  // falls back to 320, about 42.67.
  it.each([
    [800, 100],
    [750, 100],
    [375, 50],
    [0, 320 / 7.5],
  ])('a document %i px wide gets a root font size of %f px', (width, size) => {
    setWidth(width)
    mountPage()
    const set = document.documentElement.style.fontSize
    expect(set).toMatch(/px$/)
    expect(parseFloat(set)).toBeCloseTo(size, 4)
  })

  it('is set again when the screen turns', () => {
    setWidth(375)
    mountPage()
    setWidth(812)
    // The page listens to only one of these two events, depending on whether the window supports
    // orientationchange. Sending both makes the test hold either way; 812 is then capped to 750,
    // giving 100px.
    window.dispatchEvent(new Event('orientationchange'))
    window.dispatchEvent(new Event('resize'))
    expect(document.documentElement.style.fontSize).toBe('100px')
  })

  it('remFontSize caps and defaults the width', () => {
    // 1500 is capped to 750, -1 falls back to 320, and 600 / 7.5 = 80.
    expect([remFontSize(1500), remFontSize(-1), remFontSize(600)]).toEqual([100, 320 / 7.5, 80])
  })
})

describe('readQuery', () => {
  // A value runs up to the next "&", so an unencoded address with ":" and "/" comes through whole.
  // In the malformed row decoding "%E0%A4%A" throws; that value stays as written and b is still
  // read.
  it.each([
    { name: 'search part, decoded', loc: { search: '?baseUrl=http%3A%2F%2Fm.example.test&x=1', hash: '' }, want: { baseUrl: 'http://m.example.test', x: '1' } },
    { name: 'undecoded base as the app sends it', loc: { search: '?baseUrl=http://m.example.test', hash: '' }, want: { baseUrl: 'http://m.example.test' } },
    { name: 'fragment after "?" when the search is empty', loc: { search: '', hash: '#/login?baseUrl=a%20b&_k2=%E7%99%BB' }, want: { baseUrl: 'a b', _k2: '登' } },
    { name: 'search wins over the fragment', loc: { search: '?a=1', hash: '#/x?a=2' }, want: { a: '1' } },
    { name: 'fragment without "?"', loc: { search: '', hash: '#/x' }, want: {} },
    { name: 'a value that does not decode is kept', loc: { search: '?a=%E0%A4%A&b=2', hash: '' }, want: { a: '%E0%A4%A', b: '2' } },
    { name: 'empty value', loc: { search: '?a=&b=2', hash: '' }, want: { a: '', b: '2' } },
  ])('$name', ({ loc, want }) => {
    expect(readQuery(loc)).toEqual(want)
  })
})
