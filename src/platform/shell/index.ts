export {
  createShell,
  loadView,
  type Shell,
  type ShellOptions,
  type PageEntry,
  type TabBarConfig,
  type WindowConfig,
  type RouteRecord,
  type PopupWindow,
  type NavigationStyle,
  type ViewLoader,
} from './shell'
export { createMemoryWindow, type ShellWindow, type MemoryWindow } from './window'
export { parseUrl } from './url'
export { definePage, PAGE_CONTEXT, type PageLifecycle, type PageContext } from './page'
export { default as ShellRoot } from './ShellRoot.vue'
