// My tab: the signed-in user's profile, the asset-label scan, settings and sign-out.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getUserByAccount, type UserDetail } from '@/api/login'
import { prodMobileUrl } from '@/common/env'
import { reloadAfterSignIn, signedInAccount, storedAccount } from '@/common/session'
import { isAuthError } from '@/common/request'
import { signOut } from '@/common/sign-out'
import { toast } from '@/common/toast'
import { afterScanEnded, createPermissionGate, MY_PERMISSIONS, MY_PERMISSION_TEXT } from '@/common/permission'
import type { BarConfig } from '@/components/navigation-custom.model'
import { getScanQueue } from '@/api/scan-queue'
import { getFormQueue } from '@/api/form-queue'
import { getCheckInQueue } from '@/api/check-in-queue'
import { loadErrorText } from '@/common/load-error'
import { isRecord } from '@/shared/values'
import { keptTaskIds } from '@/pages/asset/scan/kept-extras'

export interface Tag {
  text: string
  /** Drawn in the error colour ("no … information"). */
  error: boolean
}

/** Caption of the account status; 1 and "1" are the same. */
export function statusCaption(status: unknown): string {
  switch (status === undefined || status === null ? '' : String(status)) {
    case '1':
      return '正常'
    case '0':
      return '禁用'
    case '-1':
      return '未激活'
    default:
      return '离职'
  }
}

const tagText = (v: unknown) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

export function roleTags(role: UserDetail['role'] | undefined): Tag[] {
  const name = role?.roleName
  if (name === undefined || name === null) return []
  if (name === '') return [{ text: '无角色信息', error: true }]
  // Only text and number fields are captions; null, lists and records would show as "null" or JSON.
  return Object.values(role ?? {})
    .filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
    .map((v) => ({ text: String(v), error: false }))
}

/** Tags of a list field: an empty record means "none"; each element shows its name. */
export function listTags(list: unknown, nameField: 'postName' | 'orgName', none: string): Tag[] {
  if (JSON.stringify(list) === '{}') return [{ text: none, error: true }]
  if (!Array.isArray(list)) return []
  return list.map((item) => ({ text: tagText((item as Record<string, unknown>)?.[nameField] ?? ''), error: false }))
}

/**
 * Whether a body is a user detail record: a record whose `user` is a record. Anything else (null,
 * text, an HTML page with 200, a list) is a broken answer, not a user without data: drawn, it
 * would read "用户状态 离职".
 */
export function isUserDetail(body: unknown): body is UserDetail {
  return isRecord(body) && isRecord(body.user)
}

export function createMyModel() {
  const state = reactive({
    loaded: false,
    /** What failed when the user record did not load; '' otherwise. */
    loadError: '',
    curUser: {} as UserDetail,
    config: { title: '我的', bgcolor: '#c1a379', transparent: true, linear: true } as BarConfig,
    scrollTop: 0,
    scrollMaxHeight: 200,
    homeTopBg: undefined as number | undefined,
    showPermission: false,
    permissionText: MY_PERMISSION_TEXT,
    /** Tasks kept on the phone for the signed-in account ("离线任务"). */
    offlineTasks: 0,
  })

  // The scanning screen this page opened is still open: it closes when the page is covered.
  let scanning = false

  function scanFoo(): void {
    scanning = true
    platform.scanner.scanCode({ onlyFromCamera: true, onlyQrCode: true }).finally(() => (scanning = false)).then(
      ({ result }) => {
        const text = String(result ?? '')
        if (text.includes('QRCodeForm')) {
          platform.router.navigateTo('/pagesAsset/assetReportSample?q=' + encodeURIComponent(prodMobileUrl + text))
        } else {
          toast('二维码无法识别')
        }
      },
      (err: unknown) => {
        // Cancelled or failed: nothing happens; a camera refused on the screen gets the settings prompt.
        afterScanEnded(err)
      },
    )
  }

  const gate = createPermissionGate(state, MY_PERMISSIONS, scanFoo)

  let stopWaiting: (() => void) | undefined

  function getUserInfo(): void {
    const account = storedAccount()
    state.loadError = ''
    stopWaiting?.()
    stopWaiting = undefined
    getUserByAccount(
      account,
      (detail) => {
        if (!isUserDetail(detail)) {
          console.error('用户信息格式错误')
          state.loadError = '用户信息加载失败'
          return
        }
        state.curUser = detail
        state.loaded = true
      },
      (err) => {
        state.loadError = loadErrorText('用户信息加载', err)
        if (isAuthError(err)) stopWaiting = reloadAfterSignIn(account, getUserInfo)
      },
    )
  }

  return Object.assign(state, {
    onLoad(): void {
      getUserInfo()
    },
    onShow(): void {
      const account = signedInAccount()
      if (!account) return void (state.offlineTasks = 0)
      void keptTaskIds(account).then(
        (ids) => (state.offlineTasks = signedInAccount() === account ? ids.length : state.offlineTasks),
        () => (state.offlineTasks = 0),
      )
    },
    goOfflineTasks(): void {
      platform.router.navigateTo('/pages/asset/scan/offline-tasks')
    },
    onHide(): void {
      if (scanning) platform.scanner.cancel()
    },
    onUnload(): void {
      stopWaiting?.()
    },
    getUserInfo,
    getBarHeight(height: number): void {
      state.homeTopBg = 2 * (height + 160)
    },
    scanFn(): void {
      void gate.accredit()
    },
    scanFoo,
    accredit: gate.accredit,
    getAndroidCameraPermission: gate.getAndroidCameraPermission,
    cancelPermission: gate.cancelPermission,
    goSetPage(): void {
      platform.router.navigateTo('/pagesSys/set/setList')
    },
    exit(): void {
      // Scans, results and check-ins still waiting are this account's: they go out after it signs in again.
      const waiting = getScanQueue().count()
      const account = storedAccount()
      const checkIns = getCheckInQueue().waiting(account)
      const forms = account ? getFormQueue().kept(account).then((f) => f.length, () => 0) : Promise.resolve(0)
      void forms
        .then((kept) => {
          const parts = [waiting > 0 && `${waiting}条扫码记录`, kept > 0 && `${kept}条结果`, checkIns > 0 && `${checkIns}条巡检打卡`].filter(Boolean)
          const content = parts.length ? `有${parts.join('、')}待上传，将在您再次登录后上传。确定退出吗？` : '确定要退出登录吗？'
          return platform.ui.showModal({ title: '提示', content })
        })
        .then((res) => {
          if (!res.confirm) return
          signOut()
          platform.router.redirectTo('/pages/login/loginByPwd')
        })
        .catch((err) => console.error('退出登录失败', err))
    },
  })
}

export type MyModel = ReturnType<typeof createMyModel>
