// The phone sign-in sheet: consent line, and WeChat's phone-number button once consent is given.
import { computed, reactive } from 'vue'
import { platform, type PhoneNumberResult } from '@/platform'
import { toast } from '@/common/toast'

export interface PhoneLoginProps {
  btnTip: string
  btnCustomStyle: string
  showPrivacy: boolean
  agreeTip: string
  privacyName: string
  privacyUrl: string
  userAgreementName: string
  userAgreementUrl: string
}

export const phoneLoginDefaults: PhoneLoginProps = {
  btnTip: '手机号快捷登录',
  btnCustomStyle: '',
  showPrivacy: true,
  agreeTip: '我已阅读并同意',
  privacyName: '《隐私协议》',
  privacyUrl: '',
  userAgreementName: '《用户服务协议》',
  userAgreementUrl: '',
}

/** Shown where WeChat has no phone-number button (the phone apps), on the way to the password sign-in. */
export const PASSWORD_INSTEAD = '请使用账号密码登录'

/** How long the consent line keeps its shake mark. */
export const SHAKE_MARK_MS = 1000

export function createPhoneLoginModel(
  props: PhoneLoginProps,
  emit: (event: 'loginSuccessFun', result: PhoneNumberResult) => void,
) {
  const state = reactive({ radioChecked: false, animation: '' })
  /** The button is WeChat's phone-number button only with consent (or when none is asked). */
  const phoneButtonLive = computed(() => state.radioChecked || !props.showPrivacy)

  function toggleConsent(): void {
    state.radioChecked = !state.radioChecked
  }

  function openLink(url: string): void {
    if (url) platform.router.navigateTo(url)
  }

  function showAgreeAnimation(): void {
    state.animation = 'shake'
    // Every tap starts its own timer; the first one to fire clears the mark.
    setTimeout(() => {
      state.animation = ''
    }, SHAKE_MARK_MS)
  }

  function handleGetPhoneNumber(result: PhoneNumberResult): void {
    if (result?.errMsg === 'getPhoneNumber:ok') emit('loginSuccessFun', result)
    else if (result?.errno === 1400001) toast('获取手机号次数已达当前小程序上限')
    else if (result?.errMsg === 'getPhoneNumber:fail user deny') toast('您已拒绝登录')
    else toast('获取手机号失败')
  }

  function onPhoneTap(): void {
    if (!phoneButtonLive.value) {
      showAgreeAnimation()
      return
    }
    if (!platform.wechat.phoneNumberButton) {
      // WeChat gives phone numbers to mini programs only; in the app the password sign-in stands in.
      toast(PASSWORD_INSTEAD)
      platform.router.navigateTo('/pages/login/loginByPwd')
      return
    }
    platform.wechat.getPhoneNumber().then(handleGetPhoneNumber, (err: unknown) => {
      console.error('获取手机号失败', err)
      handleGetPhoneNumber({})
    })
  }

  function onPrivacyAuthorization(event: unknown): void {
    console.info('privacy authorization', event)
  }

  return { state, phoneButtonLive, toggleConsent, openLink, showAgreeAnimation, handleGetPhoneNumber, onPhoneTap, onPrivacyAuthorization }
}
