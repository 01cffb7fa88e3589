// Script of the local login web page. It runs inside the password sign-in page's web view, checks the
// entries and the consent box, runs the captcha, and posts the finished form (or an agreement link)
// to the app. It sends no request of its own: the app does the sign-in.
// Plain DOM on purpose: the page must stay tiny and load nothing but the captcha from outside.

// The form the app's sign-in call sends; a type only, so nothing of the app is bundled here.
import type { LoginForm } from '@/api/login'

export type { LoginForm }

export interface CaptchaResult {
  ret: number
  ticket?: string
  randstr?: string
  errorCode?: number | string
  errorMessage?: string
}

export interface CaptchaOptions {
  userLanguage: string
  needFeedBack: boolean
  showFn: () => void
}

export type CaptchaConstructor = new (
  appId: string,
  callback: (result: CaptchaResult) => void,
  options: CaptchaOptions,
) => { show(): void }

/** What the page finds on its window: the captcha script's constructor and the app's bridge. */
export interface LoginWindow extends Window {
  TencentCaptcha?: CaptchaConstructor
  /** From the app's bridge script (/hybrid/js/bridge.js). */
  appBridge?: { postMessage(item: unknown): boolean | void }
}

export type LoginMessage = 'userPrivace' | 'privace' | LoginForm

const env = import.meta.env

export const captchaAppId: string = env.APP_CAPTCHA_APP_ID ?? ''
/** Site base when the app passes none. */
export const defaultSiteBase: string = (env.APP_PROD_MOBILE_URL ?? '').replace(/\/+$/, '')

const DESIGN_WIDTH = 750
const TOAST_MS = 2000

/** Root font size in px: 1 rem is 1/7.5 of the width, the width capped at 750 and 320 when unknown. */
export function remFontSize(width: number): number {
  return Math.min(width > 0 ? width : 320, DESIGN_WIDTH) / 7.5
}

export function setRem(doc: Document): void {
  doc.documentElement.style.fontSize = remFontSize(doc.documentElement.clientWidth) + 'px'
}

/**
 * Query parameters of the page's address: its search part, or, when that is empty, the part of its
 * fragment from the "?" on. Values are URL-decoded; one that does not decode is kept as written.
 */
export function readQuery(loc: { search: string; hash: string }): Record<string, string> {
  let text = loc.search
  if (!text) {
    const at = loc.hash.indexOf('?')
    text = at < 0 ? '' : loc.hash.slice(at)
  }
  const out: Record<string, string> = {}
  for (const m of text.matchAll(/([A-Za-z0-9_]+)=([^&]*)/g)) {
    try {
      out[m[1]] = decodeURIComponent(m[2])
    } catch {
      out[m[1]] = m[2]
    }
  }
  return out
}

/** What the captcha vendor's integration posts when its script could not be loaded. */
export function substituteResult(appId: string, now: number = Date.now(), random: number = Math.random()): CaptchaResult {
  return {
    ret: 0,
    randstr: '@' + random.toString(36).slice(2),
    ticket: 'trerror_1001_' + appId + '_' + Math.floor(now / 1000),
    errorCode: 1001,
    errorMessage: 'jsload_error',
  }
}

export interface LoginPage {
  /** The form record: lives as long as the page. */
  readonly form: LoginForm
  readonly siteBase: string
  showToast(text: string): void
  loginFn(): void
  captchaCallback(result: CaptchaResult): void
}

export function createLoginPage(win: LoginWindow = window as LoginWindow, appId: string = captchaAppId): LoginPage {
  const doc = win.document
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null
  const form: LoginForm = { username: '', password: '', hmvTicket: '', hmvRandStr: '', hmvType: 'Web/App' }
  const query = readQuery(win.location)
  const siteBase = query.baseUrl || defaultSiteBase
  // Signing in again after the session expired: the app passes the stored account.
  const accountField = byId<HTMLInputElement>('username')
  if (accountField && query.account && !accountField.value) accountField.value = query.account
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  function post(item: LoginMessage) {
    const bridge = win.appBridge
    if (!bridge) {
      console.error('无法连接应用：缺少通信脚本')
      return
    }
    bridge.postMessage(item)
  }

  function showToast(text: string) {
    const box = byId('toast')
    if (!box) return
    box.textContent = text
    box.style.display = 'block'
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => {
      box.style.display = 'none'
    }, TOAST_MS)
  }

  function captchaCallback(result: CaptchaResult) {
    if (result && result.ret === 0) {
      form.hmvRandStr = result.randstr ?? ''
      form.hmvTicket = result.ticket ?? ''
      post({ ...form })
    } else {
      console.log('验证失败，错误码：' + result?.errorCode + '，错误信息：' + result?.errorMessage)
    }
  }

  function loginFn() {
    form.username = byId<HTMLInputElement>('username')?.value ?? ''
    form.password = byId<HTMLInputElement>('password')?.value ?? ''
    if (!form.username) return showToast('请输入账号')
    if (!form.password) return showToast('请输入密码')
    if (!byId<HTMLInputElement>('protocolCheck')?.checked) return showToast('请先同意服务协议和隐私政策！')
    try {
      const Captcha = win.TencentCaptcha
      if (typeof Captcha !== 'function') throw new Error('captcha script not loaded')
      new Captcha(appId, captchaCallback, { userLanguage: 'zh-cn', needFeedBack: false, showFn: () => {} }).show()
    } catch {
      // A captcha that cannot run must not block sign-in; the back end judges the substitute.
      captchaCallback(substituteResult(appId))
    }
  }

  byId('loginFn')?.addEventListener('click', loginFn)
  byId('userPrivace')?.addEventListener('click', () => post('userPrivace'))
  byId('privace')?.addEventListener('click', () => post('privace'))

  return { form, siteBase, showToast, loginFn, captchaCallback }
}

/** Wires the page: the handlers, and the rem scale now, on load and on every rotation (or resize). */
export function start(win: LoginWindow = window as LoginWindow): LoginPage {
  const doc = win.document
  const rescale = () => setRem(doc)
  rescale()
  doc.addEventListener('DOMContentLoaded', rescale)
  win.addEventListener('onorientationchange' in win ? 'orientationchange' : 'resize', rescale)
  return createLoginPage(win)
}
