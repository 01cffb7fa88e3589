// Sign-in and user detail of the office API, and the stand-in captcha script of the asset server.
// Like the real back end, a refused sign-in is an HTTP 200 whose body has a `msg` and no `token`.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { requireSession } from './core'
import { demoAccounts, findDemoAccount } from './login.data'

export { demoAccounts }

/** Where the asset server serves the captcha script (APP_ASSET_URL + "/captcha/TCaptcha.js"). */
export const captchaScriptPath = '/cdn/captcha/TCaptcha.js'

/** Tickets the stand-in captcha hands out, and the substitute of a failed script load. */
const ticketPrefixes = ['sim-', 'trerror_1001_']

interface SignInForm {
  username?: unknown
  password?: unknown
  hmvTicket?: unknown
}

async function signIn(c: Context, sim: SimContext) {
  let form: SignInForm = {}
  try {
    const body: unknown = await c.req.json()
    if (body && typeof body === 'object') form = body as SignInForm
  } catch {
    return c.json({ msg: '请求格式错误' })
  }
  const ticket = typeof form.hmvTicket === 'string' ? form.hmvTicket : ''
  if (!ticket) return c.json({ msg: '请先完成安全验证' })
  if (!ticketPrefixes.some((p) => ticket.startsWith(p))) return c.json({ msg: '安全验证失败，请重试' })

  const user = typeof form.username === 'string' ? demoAccounts.find((a) => a.account === form.username) : undefined
  if (!user || user.password !== form.password) return c.json({ msg: '账号或密码错误' })

  const session = sim.signIn(user.account)
  return c.json({
    token: session.token,
    ticket: session.ticket,
    username: user.username,
    account: user.account,
    userId: user.userId,
    msg: '登录成功',
  })
}

// Behaves like the captcha vendor's script as far as the login page uses it: a constructor
// (appId, callback, options) whose show() lets the user pass (ret 0) or close (ret 2).
const captchaScript = `(function () {
  function rand() { return Math.random().toString(36).slice(2, 10) }
  function TencentCaptcha(appId, callback, options) {
    this.show = function () {
      var old = document.getElementById('sim-captcha')
      if (old) old.remove()
      var mask = document.createElement('div')
      mask.id = 'sim-captcha'
      mask.setAttribute('style', 'position:fixed;inset:0;z-index:9999;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif')
      var box = document.createElement('div')
      box.setAttribute('style', 'position:relative;width:280px;padding:28px 20px 22px;background:#fff;border-radius:12px;text-align:center;box-shadow:0 8px 24px rgba(0,0,0,.2)')
      var title = document.createElement('div')
      title.textContent = '安全验证'
      title.setAttribute('style', 'font-size:18px;font-weight:600;color:#222;margin-bottom:10px')
      var hint = document.createElement('div')
      hint.textContent = '模拟验证码：点击下方按钮完成验证'
      hint.setAttribute('style', 'font-size:13px;color:#888;margin-bottom:20px')
      var ok = document.createElement('button')
      ok.type = 'button'
      ok.textContent = '验证'
      ok.setAttribute('style', 'width:100%;height:42px;border:0;border-radius:21px;background:#0081cc;color:#fff;font-size:16px')
      var close = document.createElement('button')
      close.type = 'button'
      close.textContent = '×'
      close.setAttribute('aria-label', '关闭')
      close.setAttribute('style', 'position:absolute;top:6px;right:10px;border:0;background:none;font-size:24px;color:#999')
      function done(result) { mask.remove(); callback(result) }
      ok.onclick = function () { done({ ret: 0, ticket: 'sim-' + appId + '-' + Date.now().toString(36) + rand(), randstr: '@' + rand() }) }
      close.onclick = function () { done({ ret: 2, ticket: '', randstr: '' }) }
      box.appendChild(close); box.appendChild(title); box.appendChild(hint); box.appendChild(ok)
      mask.appendChild(box)
      document.body.appendChild(mask)
      if (options && typeof options.showFn === 'function') options.showFn()
    }
  }
  window.TencentCaptcha = TencentCaptcha
})();
`

export function registerLogin(app: Hono, sim: SimContext): void {
  app.post('/api/auth/app', (c) => signIn(c, sim))
  // The tenant variant takes the same form; the demo office has a single tenant.
  app.post('/api/auth', (c) => signIn(c, sim))

  // The app's path already begins with "/api/", hence the doubled prefix.
  app.get('/api/api/user/v1/user/getDetailByAccountOrId', (c) => {
    requireSession(c)
    const user = findDemoAccount(c.req.query('account') ?? '')
    if (!user) return c.json({ message: '用户不存在' }, 404)
    return c.json(user.detail)
  })

  app.get(captchaScriptPath, (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8')
    c.header('Cache-Control', 'no-store')
    return c.body(captchaScript)
  })
}
