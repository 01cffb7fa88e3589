// Password sign-in: a native shell around the local login web page. The web page collects the
// entries, consent and captcha and posts the result; this page signs in, stores the session, binds
// the push alias and switches to the home tab. It also opens the two agreements in the web page host.
// Opened over a page whose session expired (`relogin=1`), it goes back to that page after the same
// account signs in, its state intact; another account gets a fresh home tab, since the pages below
// were the other user's.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { mobileUrl, prodMobileUrl } from '@/common/env'
import { getItem, setItem } from '@/common/storage'
import { completeSignIn, hasSession, storedAccount } from '@/common/session'
import { isHandledError } from '@/common/request'
import { requestClientId } from '@/common/consent'
import { bindCidAlias, loginByPwdTicket, type LoginForm } from '@/api/login'
import type { PageQuery } from '@/platform'

/** The local login web page, shipped with the app; the site base goes along as written. */
export const loginPageSrc = '/hybrid/html/login.html?baseUrl=' + mobileUrl

const agreements = {
  userPrivace: { title: '服务协议', path: '/agreement.html' },
  privace: { title: '隐私政策', path: '/privacy.html' },
} as const

const formFields = ['username', 'password', 'hmvTicket', 'hmvType', 'hmvRandStr'] as const

const emptyForm = (): LoginForm => ({ username: '', password: '', hmvTicket: '', hmvType: 'Web/App', hmvRandStr: '' })

/** The web page's form record: exactly the five text fields; anything else is no form. */
function asLoginForm(item: unknown): LoginForm | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined
  const record = item as Record<string, unknown>
  if (!formFields.every((f) => typeof record[f] === 'string')) return undefined
  const form = emptyForm()
  for (const f of formFields) form[f] = record[f] as string
  return form
}

function plainToast(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: 1500 })
}

export function createLoginByPwdModel() {
  const state = reactive({
    formData: emptyForm(),
    src: loginPageSrc,
    /** Opened over a page whose session expired. */
    relogin: false,
    /** Over the start page without any session: system back leaves the app. */
    quitOnBack: false,
  })

  /** Message event of the web view: the items its page posted; only the first one counts. */
  function getMessage(items: unknown): Promise<void> | void {
    if (!Array.isArray(items) || items.length === 0) return
    const first: unknown = items[0]
    if (first === 'userPrivace' || first === 'privace') {
      const link = agreements[first]
      setItem('otherInfo', { title: link.title, url: prodMobileUrl + link.path })
      platform.router.navigateTo('/pages/otherView')
      return
    }
    const form = asLoginForm(first)
    if (!form) {
      // Never log the item itself: it may hold a password.
      console.error('登录页消息无法识别')
      return
    }
    state.formData = form
    return loginFn()
  }

  async function loginFn(): Promise<void> {
    const form = state.formData
    if (!form.username) return plainToast('请输入账号')
    if (!form.password) return plainToast('请输入密码')
    platform.ui.showLoading({ title: '加载中...', mask: true })
    let answer: unknown
    try {
      answer = await loginByPwdTicket({ ...form })
    } catch (err) {
      // The request client has hidden the loading indicator (or shown the office's text); the sign-in ends.
      if (!isHandledError(err)) console.error('登录请求失败', err instanceof Error ? err.message : '')
      return
    }
    // An answer that names no account stands for the one typed.
    const signedIn = completeSignIn(answer, form.username)
    if (signedIn) {
      const alias = signedIn.account
      const bind = (cid: unknown) => {
        if (typeof cid !== 'string' || !cid) return
        // Send and forget: the home page binds again when it is ready.
        bindCidAlias({ cid, alias }).catch((err: unknown) => console.error('绑定推送别名失败', err instanceof Error ? err.message : ''))
      }
      const cid = getItem('cid')
      // A first sign-in has no client id yet (none was asked for before consent): bind the one
      // the consent just released once it is there.
      if (typeof cid === 'string' && cid) bind(cid)
      else void requestClientId().then(bind)
      platform.ui.hideLoading()
      signedIn.leave(state.relogin)
      return
    }
    const { msg, token } = (answer ?? {}) as { msg?: unknown; token?: unknown }
    // A token that cannot be sent ("", 0, a record) is a failed sign-in, whatever the text says;
    // an answer with neither token nor text would otherwise leave a blank toast.
    plainToast(token == null && typeof msg === 'string' && msg ? msg : '登录失败')
  }

  function onShow(): Promise<void> {
    const switchable = platform.outside.switchable
    if (!switchable.isOn()) switchable.on()
    // Waits for consent as the launch does; stores the id under `cid` when there is one.
    return requestClientId().then(() => {})
  }

  function onLoad(query: PageQuery): void {
    state.relogin = query.relogin === '1'
    if (!state.relogin) return
    // Opened by a 401 over a page: with a session stored it expired, and the clerk is told why;
    // without one (nobody signed in at launch) there is no page worth going back to.
    const hadSession = hasSession()
    state.quitOnBack = !hadSession && platform.router.stackDepth() <= 2
    if (hadSession) plainToast('登录已过期，请重新登录')
    const account = storedAccount()
    if (account) state.src = loginPageSrc + '&account=' + encodeURIComponent(account)
  }

  return {
    state,
    getMessage,
    loginFn,
    onLoad,
    onShow,
    /** System back: over the start page with no session, it leaves the app (the home would send it straight back). */
    leavesOnBack: (): boolean => state.quitOnBack,
  }
}
