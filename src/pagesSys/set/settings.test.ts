/*
 * Covers the settings page, the agreement viewer and the withdrawal of consent, all on a fake
 * platform installed anew for each test. The models are driven as a page would drive them, and the
 * results are read from the fake's store and its recorded calls. The withdrawal tests first seed a
 * signed-in user, then queue the answer to the confirmation before calling withdraw, which waits
 * for that answer before it touches anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createSetListModel, WITHDRAW_TEXT } from './setList.model'
import { giveConsent, hasConsent, requestClientId } from '@/common/consent'
import { createPolicyModel } from '../policy/policy.model'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('settings page', () => {
  it.each([
    [undefined, 'squire'],
    ['circle', 'circle'],
    ['squire', 'squire'],
  ])('stored %o marks %s', (stored, marked) => {
    // The undefined case leaves the key unset, which checks the fallback to "squire".
    if (stored) fake.platform.store.set('jgType', stored)
    const vm = createSetListModel()
    vm.onShow()
    expect(vm.jgType).toBe(marked)
  })

  it('stores a new choice at once; the marked one changes nothing', () => {
    const vm = createSetListModel()
    vm.onShow()
    // "squire" is already marked, so jgTypeChange returns before storing and the key stays absent.
    vm.jgTypeChange('squire')
    expect(fake.store.read('jgType')).toBeUndefined()
    vm.jgTypeChange('circle')
    expect(fake.store.read('jgType')).toBe('circle')
    // A second model starts from the default layout, so "circle" can only have come from the
    // store.
    const again = createSetListModel()
    again.onShow()
    expect(again.jgType).toBe('circle')
  })

  it.each([
    [1, '/pagesSys/policy/index?type=1'],
    [2, '/pagesSys/policy/index?type=2'],
  ])('agreement link %i', (type, url) => {
    createSetListModel().goPolicy(type)
    expect(fake.called('router.navigateTo')).toEqual([[url]])
  })
})

describe('agreement viewer', () => {
  const prod = import.meta.env.APP_PROD_MOBILE_URL
  // policyUrl compares Number(type) with 1: "01" becomes 1 and opens the agreement, while "x" and
  // a missing type become NaN and fall to the privacy policy.
  it.each([
    [{ type: '1' }, '/agreement.html'],
    [{ type: '2' }, '/privacy.html'],
    [{ type: '01' }, '/agreement.html'],
    [{ type: 'x' }, '/privacy.html'],
    [{}, '/privacy.html'],
  ])('%o shows %s of the production site', (query, path) => {
    const vm = createPolicyModel()
    vm.onLoad(query)
    expect(vm.url).toBe(prod + path)
  })
})

describe('withdrawing consent', () => {
  // Seeds each key whose removal or reset the tests below check; it must run before withdraw.
  const signedIn = () => {
    fake.platform.store.set('privacyConsent', true)
    fake.platform.store.set('token', 'tok')
    fake.platform.store.set('loginStatus', true)
    fake.platform.store.set('account', 'demo')
    fake.platform.store.set('cid', 'cid-1')
    fake.platform.store.set('statDeviceId', 'stat-1')
  }

  it('says what follows, then signs out, stops push and statistics, and opens the sign-in page', async () => {
    signedIn()
    fake.modalAnswers.push({ confirm: true, cancel: false })
    await createSetListModel().withdraw()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '撤回隐私授权', content: WITHDRAW_TEXT })])
    // The pattern also fixes the order in which the consequences are named: sign-out, then push,
    // then statistics.
    expect(WITHDRAW_TEXT).toMatch(/退出登录.*推送.*统计/)
    expect(fake.store.read('privacyConsent')).toBe(false)
    expect(fake.store.read('token')).toBeUndefined()
    expect(fake.store.read('loginStatus')).toBe(false)
    expect(fake.store.read('statDeviceId')).toBeUndefined()
    // withdraw does not await withdrawConsent, so the push provider may be left only after
    // withdraw has resolved; the client id is therefore checked after this wait.
    await vi.waitFor(() => expect(fake.called('push.unregister')).toHaveLength(1))
    expect(fake.store.read('cid')).toBeUndefined()
    expect(fake.called('router.reLaunch')).toEqual([['/pages/login/loginByPwd']])
    // WeChat's SDK must not start at the next launch with the settings its plugin kept.
    expect(fake.called('wechat.forget')).toHaveLength(1)
  })

  it('asks again before anything reads identifiers: no client id is requested until a sign-in gives consent', async () => {
    signedIn()
    fake.modalAnswers.push({ confirm: true, cancel: false })
    await createSetListModel().withdraw()
    // Counted here so that the checks below measure only the requests made after the withdrawal.
    const before = fake.called('push.getClientInfo').length
    const asked = requestClientId()
    // Gives a request that did not wait for consent a turn to reach the push API before the count
    // is compared.
    await Promise.resolve()
    expect(hasConsent()).toBe(false)
    expect(fake.called('push.getClientInfo')).toHaveLength(before)
    // Releases the pending request: the same promise now resolves, after exactly one more call to
    // the push API.
    giveConsent()
    await expect(asked).resolves.toBe('fake-cid')
    expect(fake.called('push.getClientInfo')).toHaveLength(before + 1)
  })

  // A refused confirmation returns before the first change, so consent and token stay and neither
  // push nor the router is called.
  it('cancelled, changes nothing', async () => {
    signedIn()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await createSetListModel().withdraw()
    expect(fake.store.read('privacyConsent')).toBe(true)
    expect(fake.store.read('token')).toBe('tok')
    expect(fake.called('push.unregister')).toHaveLength(0)
    expect(fake.called('router.reLaunch')).toHaveLength(0)
  })
})
