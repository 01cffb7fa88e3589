// The app's static route table, window defaults and tab bar. Every navigation names a route of
// this table by its literal; the shell refuses any other.
import type { Component } from 'vue'
import type { RouteRecord } from '@/platform/shell'
import { THEME_COLOR } from '@/shared/theme'

export const routes: readonly RouteRecord[] = [
  { path: '/pages/home', title: '首页', navigationStyle: 'custom', isQuit: true, isTabBar: true },
  { path: '/pages/login/loginByPwd', title: '登录', navigationStyle: 'custom' },
  { path: '/pages/login', title: '授权登录', navigationStyle: 'custom' },
  { path: '/pages/my', title: '我的', navigationStyle: 'custom', isQuit: true, isTabBar: true },
  { path: '/pages/otherView', title: '' },
  { path: '/pages/login/privacy', title: '隐私协议' },
  { path: '/pages/login/userAgreement', title: '用户服务协议' },
  { path: '/pages/asset/scan/inventory-scan', title: '盘点扫码', navigationStyle: 'default' },
  { path: '/pages/asset/scan/inventory-summary', title: '盘点汇总', navigationStyle: 'default' },
  { path: '/pages/asset/scan/offline-tasks', title: '离线任务', navigationStyle: 'default' },
  { path: '/pages/asset/nfc/index', title: '设备巡检', navigationStyle: 'default' },
  { path: '/pages/asset/nfc/tool', title: 'NFC工具', navigationStyle: 'custom' },
  {
    path: '/pages/appUpgrade/index',
    title: '',
    navigationStyle: 'custom',
    window: { transparent: true, disableScroll: true, swipeBack: false, animation: { type: 'fade-in', duration: 200 } },
  },
  { path: '/pagesSys/msg/msgList', title: '通知记录', navigationStyle: 'custom' },
  { path: '/pagesSys/msg/msgDetail', title: '通知详情', navigationStyle: 'custom' },
  { path: '/pagesSys/set/setList', title: '设置', navigationStyle: 'custom' },
  { path: '/pagesSys/set/diagnostics', title: '诊断信息', navigationStyle: 'custom' },
  { path: '/pagesSys/policy/index', title: '协议', navigationStyle: 'default' },
  { path: '/pagesPrint/print', title: '通知记录', navigationStyle: 'custom' },
  { path: '/pagesPrint/appPrint/index', title: '打印', navigationStyle: 'custom' },
  { path: '/pagesAsset/assetReportSample', title: '资产基本信息', navigationStyle: 'custom' },
]

export const entryRoute = '/pages/home'

export const windowDefaults = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: THEME_COLOR,
  navigationBarTitleText: '小程序',
  backgroundColor: '#f9f9f9',
} as const

export const tabBar = {
  color: '#7A7E83',
  selectedColor: THEME_COLOR,
  borderStyle: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: '/pages/home', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home_active.png' },
    { pagePath: '/pages/my', text: '我的', iconPath: 'static/tabbar/me.png', selectedIconPath: 'static/tabbar/me_active.png' },
  ],
} as const

// Page views follow their route literal: "/pages/home" is src/pages/home.vue. Each is a lazy chunk.
const views = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagesSys/**/*.vue',
  './pagesPrint/**/*.vue',
  './pagesAsset/**/*.vue',
])

export function findRoute(path: string): RouteRecord | undefined {
  return routes.find((r) => r.path === path)
}

/** The view of a route; undefined only for a route whose view file is missing (a unit test refuses that). */
export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`.${path}.vue`]
}

/** Routes whose view file `src/<route>.vue` is not among the given view files. */
export function routesWithoutView(files: Iterable<string> = Object.keys(views)): string[] {
  const found = new Set(files)
  return routes.filter((r) => !found.has(`.${r.path}.vue`)).map((r) => r.path)
}
