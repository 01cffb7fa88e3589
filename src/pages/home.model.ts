// Home tab: the user's function tiles, the carousel, the top bar that turns solid on scroll,
// the notification check and the push alias binding.
import { reactive, toRaw } from 'vue'
import { platform } from '@/platform'
import { bindCidAlias } from '@/api/login'
import { homeBanners, miniPrograms } from '@/common/env'
import { getItem, setItem } from '@/common/storage'
import { toast } from '@/common/toast'
import { loadFailed } from '@/common/load-error'
import { SQUARE_LAYOUT, storedTileLayout } from '@/common/tile-layout'
import {
  createNotificationCheck,
  createPermissionGate,
  HOME_PERMISSIONS,
  HOME_PERMISSION_TEXT,
  NOTICE_TEXT,
} from '@/common/permission'
import { recall, remember, REMEMBERED_KEYS } from '@/common/remembered'
import { signedInAccount } from '@/common/session'
import { keepStartScreen } from '@/common/start-screen'
import { catalogueKey, getCurrentUserMenu, paginate, selectMenu, type CatalogueEntry, type MenuAnswer } from './home/menu'
import { takeEarlyMenu, takeEarlyNotices } from './home/start'

/** Launches a WeChat mini program by original id, through the phone's WeChat. */
export async function launchWechat(originId: string, path: string): Promise<void> {
  let installed = false
  try {
    installed = await platform.wechat.isInstalled()
  } catch (err) {
    console.error('查询微信分享服务失败', err)
  }
  if (!installed) {
    toast('请安装微信')
    return
  }
  platform.wechat.launchMiniProgram({ id: originId, type: 0, path }).catch((err) => console.error('打开微信小程序失败', err))
}

export function createHomeModel() {
  const state = reactive({
    navs: [] as CatalogueEntry[],
    navsArr: [] as CatalogueEntry[][],
    loading: true,
    /** The menu did not load and there are no tiles to show; '' otherwise. */
    menuError: '',
    jgType: SQUARE_LAYOUT as string,
    current: 0,
    opacity: 0,
    list: homeBanners.slice(0, 3),
    currentNav: {} as CatalogueEntry | Record<string, never>,
    showNotice: false,
    noticeText: NOTICE_TEXT,
    showPermission: false,
    permissionText: HOME_PERMISSION_TEXT,
    /** The account whose tiles and notices are drawn (the notices block is keyed on it). */
    owner: '',
    /** The notices block, below the tiles, is drawn once the tiles are on screen. */
    belowFold: false,
  })
  let shown = false

  /** Draws what was remembered for the account now signed in, or nothing (a first start). */
  function takeOwner(account: string): void {
    state.owner = account
    const navs = selectMenu(recall<MenuAnswer>(REMEMBERED_KEYS.menu))
    state.navs = navs ?? []
    state.navsArr = paginate(state.navs, 8)
    state.current = 0
    state.loading = !navs
    state.menuError = ''
  }
  takeOwner(signedInAccount() ?? '')
  // The page's start script drew this account's kept home: the notices block is drawn from the
  // first render too, as it was there (boot loaded its code). A kept home of anyone else is stale.
  const drawn = platform.startScreen.takeOver()
  const drawnHere = drawn !== undefined && drawn.account === state.owner
  if (drawn && !drawnHere) platform.startScreen.forget()
  if (drawnHere) state.belowFold = true

  const gate = createPermissionGate(state, HOME_PERMISSIONS, () => {
    setItem('otherInfo', state.currentNav)
    platform.router.navigateTo('/pages/otherView')
  })
  const notice = createNotificationCheck(state)

  // Tiles already on screen (an earlier answer, or remembered ones) stay through a failed refresh,
  // with no error block; only a home with nothing to show says that the menu did not load.
  function menuFailed(err: unknown, account: string): void {
    const text = loadFailed(err, { log: '获取首页菜单失败', what: '功能菜单加载' })
    if (account === state.owner && !state.navs.length && state.loading) state.menuError = text
  }

  function loadMenu(account: string, answer: Promise<MenuAnswer> = getCurrentUserMenu('mobile_menu')): void {
    answer.then(
      (a) => applyMenu(a, account),
      (err: unknown) => menuFailed(err, account),
    )
  }

  function applyMenu(answer: MenuAnswer, account: string): void {
    // An answer for the account signed in before is nobody's business now.
    if (account !== state.owner) return
    state.menuError = ''
    const navs = selectMenu(answer)
    if (navs) {
      // The same tiles as drawn (the remembered ones, mostly): nothing to draw again.
      const same = navs.length === state.navs.length && navs.every((n, i) => toRaw(state.navs[i]) === n)
      if (!same) {
        state.navs = navs
        state.navsArr = paginate(navs, 8)
      }
      const value = Array.isArray(answer.value) ? answer.value.map((item) => ({ alias: item?.alias })) : []
      remember(REMEMBERED_KEYS.menu, account, { state: true, value })
      keepStartScreen(account)
    }
    state.loading = false
    void notice.egetQuanxian()
  }

  function navClick(nav: CatalogueEntry): void {
    switch (nav.openType) {
      case 'h5':
        if (!nav.url) return
        if (nav.name === '物业服务') {
          void launchWechat(miniPrograms.webViewOriginId, 'pages/otherView?url=' + nav.url)
          return
        }
        state.currentNav = nav
        state.permissionText = nav.APPpermissionText || HOME_PERMISSION_TEXT
        void gate.accredit()
        return
      case 'otherMiniProgram':
        void launchWechat(nav.originId ?? '', nav.url)
        return
      case 'miniProgram':
        if (!nav.url || !nav.appId) return
        platform.wechat.launchMiniProgram({ appId: nav.appId, path: nav.url }).catch(() => {
          /* the result is not watched */
        })
        return
      case 'ComingSoon':
        toast('敬请期待')
        return
      default:
        return
    }
  }

  return Object.assign(state, {
    /** The notices block's first answer: the query sent at boot, when it was for this account. */
    takeEarlyNotices,
    onShow(): void {
      const switchable = platform.outside.switchable
      if (!switchable.isOn()) switchable.on()
      const account = signedInAccount() ?? ''
      // Another account signed in meanwhile: its own home, never the tiles of the one before.
      if (account !== state.owner) takeOwner(account)
      const early = shown ? undefined : takeEarlyMenu(account)
      shown = true
      loadMenu(account, early)
      state.jgType = storedTileLayout()
    },
    onReady(): void {
      // A tile tapped on the kept home before the app ran opens now.
      const tapped = drawnHere ? drawn.tap : undefined
      const nav = tapped ? state.navs.find((n) => catalogueKey(n) === tapped) : undefined
      if (nav) navClick(nav)
      platform.ui.afterPaint(() => (state.belowFold = true))
      platform.outside.readyRoutine()
      const cid = getItem('cid')
      // Only a signed-in account: after a sign-out the phone must not be bound to the last one.
      const account = signedInAccount()
      if (cid && account) {
        bindCidAlias({ cid: String(cid), alias: String(account) }).catch((err: unknown) => console.error('绑定推送别名失败', err))
      }
    },
    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.opacity = scrollTop <= 200 ? Math.max(0, scrollTop) / 200 : 1
    },
    swiperChange(index: number | { detail: { current: number } }): void {
      state.current = typeof index === 'number' ? index : index.detail.current
    },
    navClick,
    /** "重试" of the error block: ask for the menu again. */
    retryMenu(): void {
      state.menuError = ''
      loadMenu(state.owner)
    },
    accredit: gate.accredit,
    getAndroidCameraPermission: gate.getAndroidCameraPermission,
    cancelPermission: gate.cancelPermission,
    egetQuanxian: notice.egetQuanxian,
    confirmFn: notice.confirmFn,
    cancelNotice: notice.cancelNotice,
  })
}

export type HomeModel = ReturnType<typeof createHomeModel>
