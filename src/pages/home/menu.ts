// The home function menu: the fixed catalogue of modules the app knows, the server's menu query,
// and the rule that turns the server's answer into the visible tiles.
import { toRaw } from 'vue'
import { request } from '@/common/request'
import { menuPicBase, miniPrograms, mobileUrl, propertyServiceUrl } from '@/common/env'

export type OpenType = 'h5' | 'otherMiniProgram' | 'miniProgram' | 'ComingSoon'

export interface CatalogueEntry {
  openType: OpenType | string
  name: string
  desc: string
  url: string
  appId?: string
  originId?: string
  forceShow: boolean
  APPpermissionText?: string
  iconImg: string
  bg: string
  icon: string
  style: Record<string, string>
}

export interface MenuAnswer {
  state?: unknown
  value?: { alias?: unknown }[] | null
  [key: string]: unknown
}

const REPAIR_TEXT = '创建工单需要上传故障图片，需要您的相机拍照、相册选择图片，存储图片到本地的功能，请允许'

/** Pictures of a tile, by its key, on the asset server. */
function pictures(key: string) {
  return {
    iconImg: `${menuPicBase}/${key}-round.svg`,
    bg: `${menuPicBase}/${key}-bg.svg`,
    icon: `${menuPicBase}/${key}-icon.svg`,
  }
}

function roundStyle(top: string, bottom: string): Record<string, string> {
  return {
    background: `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`,
    boxShadow: `0 4px 10px ${bottom}66`,
  }
}

function entry(key: string, fields: Omit<CatalogueEntry, 'iconImg' | 'bg' | 'icon' | 'style'>, colours: [string, string]): CatalogueEntry {
  return { ...fields, ...pictures(key), style: roundStyle(...colours) }
}

/** Every module of the app, in tile order; a key equals the server menu alias that grants it. */
export const menuCatalogue: Record<string, CatalogueEntry> = {
  equipmentManagement: entry('equipmentManagement', {
    openType: 'h5', name: '维修管理', desc: '设备维护管理', url: mobileUrl + '/#/menu/equipmentManagement', forceShow: false,
  }, ['#5cb6ff', '#1d7cf2']),
  equipmentManageMenu: entry('equipmentManageMenu', {
    openType: 'h5', name: '维修管理', desc: '维修任务管理', url: mobileUrl + '/#/menu/equipmentManageMenu', forceShow: false,
  }, ['#6fd3c4', '#1ea896']),
  assetManagement: entry('assetManagement', {
    openType: 'h5', name: '资产管理', desc: '资产维护管理', url: mobileUrl + '/#/menu/assetManagement', forceShow: false,
    APPpermissionText: '扫码盘点需要您的相机进行扫码操作，请允许',
  }, ['#ffb65c', '#f27d1d']),
  inspectionManagement: entry('inspectionManagement', {
    openType: 'h5', name: '巡检管理', desc: '设备巡检管理', url: mobileUrl + '/#/menu/inspectionManagement', forceShow: false,
  }, ['#9d8cff', '#6046e8']),
  vehicleManagement: entry('vehicleManagement', {
    openType: 'h5', name: '车辆管理', desc: '车辆信息管理', url: mobileUrl + '/#/menu/vehicleManagement', forceShow: false,
    APPpermissionText: '维护车辆信息需要上传图片，需要您的相机拍照、相册选择图片，存储图片到本地的功能，请允许',
  }, ['#5ce0ff', '#1d9ff2']),
  malfunctionRepair: entry('malfunctionRepair', {
    openType: 'h5', name: '故障报修', desc: '设备报修管理', url: mobileUrl + '/#/template/preview/malfunctionReportListMobile', forceShow: false,
    APPpermissionText: REPAIR_TEXT,
  }, ['#ff8c8c', '#e84646']),
  RepairReporMobilet: entry('RepairReporMobilet', {
    openType: 'h5', name: '故障报修', desc: '设备报修管理', url: mobileUrl + '/#/template/preview/RepairReporMobiletList', forceShow: false,
    APPpermissionText: REPAIR_TEXT,
  }, ['#ff9fb8', '#e8467a']),
  VehicleApplyMobileManagement: entry('VehicleApplyMobileManagement', {
    openType: 'h5', name: '预约车辆', desc: '预约公务车辆', url: mobileUrl + '/#/template/preview/VehicleApplyMobileList', forceShow: false,
  }, ['#8ce08c', '#3cb44b']),
  SmartRestaurant: entry('SmartRestaurant', {
    openType: 'otherMiniProgram', name: '智慧餐厅', desc: 'Velmora智慧餐厅', url: 'pages/login/login', forceShow: true,
    appId: miniPrograms.restaurant.appId, originId: miniPrograms.restaurant.originId,
  }, ['#ffd35c', '#f2a71d']),
  PropertyService: entry('PropertyService', {
    openType: 'h5', name: '物业服务', desc: '物业服务管理', url: propertyServiceUrl, forceShow: true,
  }, ['#7fc8ff', '#0081cc']),
  qvEHome: entry('qvEHome', {
    openType: 'otherMiniProgram', name: 'Quorvel优选', desc: 'Quorvel e到家', url: '', forceShow: true,
    appId: miniPrograms.eHome.appId, originId: miniPrograms.eHome.originId,
    APPpermissionText: REPAIR_TEXT,
  }, ['#ffa07a', '#f2601d']),
}

/**
 * A tile the build left without its target (mini-program ids or the property link set to `none`) is
 * not offered: it would do nothing when tapped.
 */
function configured(e: CatalogueEntry): boolean {
  if (e.openType === 'otherMiniProgram') return !!e.appId && !!e.originId
  return e.openType !== 'h5' || !!e.url
}

const keys = new Map(Object.entries(menuCatalogue).map(([key, e]) => [e, key]))

/** A catalogue entry's key (its server alias); '' for an entry not in the catalogue. */
export function catalogueKey(entry: CatalogueEntry): string {
  return keys.get(toRaw(entry)) ?? ''
}

/** The user's menu items under an alias; the home page asks for "mobile_menu". */
export function getCurrentUserMenu(alias: string): Promise<MenuAnswer> {
  return request<MenuAnswer>({ url: '/sys/sysMenu/v1/getCurrentUserMenu?menuAlias=' + encodeURIComponent(alias) })
}

/**
 * The visible entries for a menu answer, in catalogue order, or undefined when the answer
 * carries no usable menu (the tiles then stay as they were).
 */
export function selectMenu(answer: unknown, catalogue: Record<string, CatalogueEntry> = menuCatalogue): CatalogueEntry[] | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const { state, value } = answer as MenuAnswer
  // Only the boolean true passes: "false", 0 or "no" from a broken answer must not open the menu.
  if (state !== true || !Array.isArray(value)) return undefined
  const granted = new Set(value.map((item) => String(item?.alias)))
  return Object.entries(catalogue)
    .filter(([key, e]) => (e.forceShow || granted.has(key)) && configured(e))
    .map(([, e]) => e)
}

/** Cuts the entries into pages of `size` (the last page holds the rest). */
export function paginate<T>(items: readonly T[], size = 8): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size))
  return pages
}
