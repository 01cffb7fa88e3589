// Authorization sign-in: WeChat's one-time code exchanged for a session; when that yields none,
// the phone sign-in sheet binds the WeChat identity to a known user by phone number.
import { reactive } from 'vue'
import { platform, type PageQuery, type PhoneNumberResult } from '@/platform'
import { completeSignIn, dropToken, signedOut } from '@/common/session'
import { toast } from '@/common/toast'
import { isNetworkError } from '@/common/request'
import { phoneNumberBinding, weixinMiniprogramLogin } from '@/api/login'

export const barConfig = {
  title: '登录授权',
  bgcolor: '#c1a379',
  transparent: true,
  linear: true,
  share: true,
}

function decodeScene(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    // A malformed escape: keep the scene as received rather than lose it.
    return raw
  }
}

export function createLoginModel() {
  const state = reactive({
    show: false,
    scene: null as string | null,
    config: barConfig,
    scrollTop: 0,
    scrollMaxHeight: 200,
  })

  /** WeChat sign-in; the continuation gets the one-time code only for "login:ok". */
  function login(next: (code: string) => void): void {
    platform.wechat.login().then(
      (res) => {
        if (res?.errMsg === 'login:ok' && res.code) next(res.code)
      },
      (err: unknown) => toast(err instanceof Error ? err.message : String(err)),
    )
  }

  function miniprogramLogin(code: string, mode: '' | 'numberLogin'): void {
    const params: { code: string; scene?: string } = { code }
    if (state.scene !== null) params.scene = state.scene
    weixinMiniprogramLogin(params, (res: unknown) => {
      // Nothing is typed here: an answer without an account signs nobody in.
      const signedIn = completeSignIn(res)
      if (signedIn) {
        state.scene = null
        signedIn.leave(false)
      } else {
        state.show = true
        if (mode === 'numberLogin') toast('登录失败！')
      }
    })
  }

  function loginSuccessFun(result: PhoneNumberResult): void {
    login((code) => {
      phoneNumberBinding({ encryptedData: result.encryptedData, code, iv: result.iv }, (res: unknown) => {
        if ((res as { state?: unknown } | null)?.state === true) {
          login((fresh) => miniprogramLogin(fresh, 'numberLogin'))
        } else {
          void platform.ui.showModal({
            title: '提示 ',
            content: '本应用仅供内部人员使用，如需注册请联系管理员',
            showCancel: false,
          })
        }
      }, (err) => {
        // The request client told the user about an answer; a network failure is ours to tell.
        if (isNetworkError(err)) toast('网络异常，请稍后重试')
      })
    })
  }

  return {
    state,
    login,
    miniprogramLogin,
    loginSuccessFun,
    onLoad(query: PageQuery) {
      dropToken()
      if (query.scene !== undefined) state.scene = decodeScene(query.scene)
      if (!signedOut()) login((code) => miniprogramLogin(code, ''))
      else state.show = true
    },
    onReady() {
      platform.outside.readyRoutine()
    },
  }
}
