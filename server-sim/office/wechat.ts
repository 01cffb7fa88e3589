// WeChat sign-in on the office side. A one-time code is its WeChat identity followed by "." or
// "-" and a serial number ("sim-wx-code-3" is identity "sim-wx-code", the simulated phone's). An identity signs in once it is bound to a user,
// which the phone-number exchange does for a phone number the office knows.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { demoAccounts } from './login.data'

/** Phone numbers the office knows (the demo users' mobiles), with their accounts. */
export const knownPhones: Record<string, string> = Object.fromEntries(
  demoAccounts.map((a) => [a.detail.user.mobile, a.account]),
)

/** WeChat identities bound at start: openid → account. */
const seedBindings: Record<string, string> = {
  'wx-zhangwei': 'zhangwei',
}

export function openidOf(code: string): string {
  return code.replace(/[.-]\d+$/, '')
}

export const wechatBindings = new Map<string, string>()

const svg = (body: string, w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Pictures of the authorization sign-in page on the asset server. */
export const loginPictures: Record<string, string> = {
  'bg.svg': svg(
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b2a5b"/><stop offset="1" stop-color="#071a3a"/></linearGradient></defs>' +
      '<rect width="750" height="1624" fill="url(#g)"/><circle cx="640" cy="220" r="260" fill="#123d7a" opacity=".45"/>' +
      '<circle cx="80" cy="1380" r="320" fill="#0f3570" opacity=".5"/>',
    750,
    1624,
  ),
  'line.svg': svg('<rect y="9" width="600" height="2" fill="#c1a379" opacity=".8"/>', 600, 20),
  'logo.svg': svg(
    '<circle cx="60" cy="60" r="58" fill="#fff"/><circle cx="60" cy="60" r="50" fill="#0081cc"/>' +
      '<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">Q</text>',
    120,
    120,
  ),
  'phone.svg': svg(
    '<rect x="7" y="2" width="18" height="28" rx="3" fill="none" stroke="#fff" stroke-width="2.5"/><circle cx="16" cy="25" r="1.8" fill="#fff"/>',
    32,
    32,
  ),
}

export function registerWechat(app: Hono, sim: SimContext): void {
  wechatBindings.clear()
  for (const [openid, account] of Object.entries(seedBindings)) wechatBindings.set(openid, account)

  app.get('/cdn/login/:name', (c) => {
    const body = loginPictures[c.req.param('name')]
    if (!body) return c.notFound()
    return c.body(body, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' })
  })

  app.get('/api/sso/weixinMiniprogram', (c) => {
    const code = c.req.query('code') ?? ''
    const account = code ? wechatBindings.get(openidOf(code)) : undefined
    if (!account) return c.json({ token: null, msg: '该微信尚未绑定用户' })
    const user = demoAccounts.find((a) => a.account === account)
    const session = sim.signIn(account)
    return c.json({
      token: session.token,
      ticket: session.ticket,
      username: user?.username ?? account,
      account,
      userId: user?.userId ?? account,
      scene: c.req.query('scene') ?? null,
    })
  })

  app.post('/api/sso/decryptPhoneNumberAndBinding', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { encryptedData?: unknown; code?: unknown; iv?: unknown }
    // The simulated phone "encrypts" the number as itself.
    const phone = typeof body.encryptedData === 'string' ? body.encryptedData : ''
    const code = typeof body.code === 'string' ? body.code : ''
    const account = knownPhones[phone]
    if (!account || !code) return c.json({ state: false, message: '手机号未登记' })
    wechatBindings.set(openidOf(code), account)
    return c.json({ state: true })
  })
}
