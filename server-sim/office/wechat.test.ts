// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimApp } from '../app'
import { demoAccounts } from './login.data'

const base = 'http://sim.test'

describe('simulated WeChat sign-in', () => {
  it('an unknown identity gets no session until its phone number is bound', async () => {
    // One app must serve all the steps: the bindings are module-level and registerWechat clears
    // them, so registering again midway would lose the new one.
    const { app } = createSimApp()
    const json = async (req: Request) => (await app.fetch(req)).json()
    // The serial after the dot is stripped, so "wx-new.1" to "wx-new.4" all stand for the identity
    // "wx-new".
    const exchange = (code: string) => json(new Request(`${base}/api/sso/weixinMiniprogram?code=${code}&scene=s1`))
    const bind = (body: unknown) =>
      json(
        new Request(`${base}/api/sso/decryptPhoneNumberAndBinding`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      )

    expect((await exchange('wx-new.1')).token).toBeNull()
    expect(await bind({ encryptedData: '19900000000', code: 'wx-new.2', iv: 'x' })).toMatchObject({ state: false })
    const demo = demoAccounts[0]
    // The simulated exchange takes encryptedData as the plain phone number, so the demo user's
    // mobile is enough to find the account.
    expect(await bind({ encryptedData: demo.detail.user.mobile, code: 'wx-new.3', iv: 'x' })).toEqual({ state: true })
    const session = await exchange('wx-new.4')
    expect(session).toMatchObject({ account: demo.account, username: demo.username, userId: demo.userId, scene: 's1' })
    expect(typeof session.token).toBe('string')
  })
})
