// Settings: the home tile layout, stored the moment it is chosen, the agreement links, and
// withdrawing the consent to the privacy policy.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { setItem } from '@/common/storage'
import { withdrawConsent } from '@/common/consent'
import { signOut } from '@/common/sign-out'
import { CIRCLE_LAYOUT, SQUARE_LAYOUT, storedTileLayout } from '@/common/tile-layout'

export const jgAreaArr = [
  { name: '方形平铺', value: SQUARE_LAYOUT },
  { name: '圆形滑动', value: CIRCLE_LAYOUT },
] as const

export const WITHDRAW_TEXT = '撤回后将退出登录，不再接收推送通知，停止使用统计；再次使用本应用需重新同意《隐私协议》。确定撤回吗？'

export function createSetListModel() {
  const state = reactive({ jgType: SQUARE_LAYOUT as string, jgAreaArr })
  return Object.assign(state, {
    onShow(): void {
      state.jgType = storedTileLayout()
    },
    jgTypeChange(value: string): void {
      if (value === state.jgType) return
      state.jgType = value
      setItem('jgType', value)
    },
    goDiagnostics(): void {
      platform.router.navigateTo('/pagesSys/set/diagnostics')
    },
    goPolicy(type: number): void {
      platform.router.navigateTo('/pagesSys/policy/index?type=' + type)
    },
    /**
     * "撤回隐私授权", after a confirmation that says what follows: push stops (the provider left, no
     * client id to bind), statistics end, the user is signed out, and the sign-in page asks for the
     * agreement again, also at the next start.
     */
    async withdraw(): Promise<void> {
      const answer = await platform.ui.showModal({ title: '撤回隐私授权', content: WITHDRAW_TEXT, confirmText: '撤回', cancelText: '取消' })
      if (!answer.confirm) return
      withdrawConsent()
      signOut()
      platform.router.reLaunch('/pages/login/loginByPwd')
    },
  })
}
