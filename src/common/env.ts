// Environment values, chosen once from the build-time mode (hosts: see hosts.ts).
import type { PhoneBuildSettings } from '@/platform'
import { selectHosts } from './hosts'

export { selectHosts, type Hosts } from './hosts'

const env = import.meta.env

const hosts = selectHosts(env.APP_ENV, env)

export const mobileUrl = hosts.mobileUrl
export const baseURL = hosts.baseURL

/** The production mobile site, used fixed by the agreement links and the asset-label prefix. */
export const prodMobileUrl = selectHosts(undefined, env).mobileUrl

/** Hosts of the organisation's own sites (both environments), the only ones given the ticket and token. */
export const ownOrigins: readonly string[] = [
  env.APP_PROD_MOBILE_URL,
  env.APP_PROD_OFFICE_URL,
  env.APP_SIT_MOBILE_URL,
  env.APP_SIT_OFFICE_URL,
]
  .filter((u): u is string => !!u)
  .map((u) => {
    try {
      return new URL(u).origin
    } catch {
      return ''
    }
  })
  .filter((o, i, all) => o && all.indexOf(o) === i)

/** Settings the phone platform needs at boot: the push provider and the Android update manifest. */
export const phoneBuildSettings: PhoneBuildSettings = {
  pushProvider: (env.APP_PUSH_PROVIDER ?? '').trim(),
  updateUrl: (env.APP_UPDATE_URL ?? '').trim(),
  iosAppStoreId: (env.APP_IOS_APP_STORE_ID ?? '').trim(),
  wechat: { appId: (env.APP_WECHAT_APP_ID ?? '').trim(), universalLink: (env.APP_WECHAT_UNIVERSAL_LINK ?? '').trim() },
}

export const pushAliasUrl = (env.APP_PUSH_ALIAS_URL ?? '').replace(/\/+$/, '')
export const assetUrl = (env.APP_ASSET_URL ?? '').replace(/\/+$/, '')
export const captchaAppId = env.APP_CAPTCHA_APP_ID ?? ''

/** A setting a release may give as `none` (doing without it): read as unset. */
const chosen = (value: string | undefined) => (value?.trim() === 'none' ? '' : (value ?? ''))

/* Portal: mini programs, the property-service link, pictures and the operator's contact lines. */
export const miniPrograms = {
  restaurant: { appId: chosen(env.APP_MP_RESTAURANT_APPID), originId: chosen(env.APP_MP_RESTAURANT_ORIGINID) },
  eHome: { appId: chosen(env.APP_MP_EHOME_APPID), originId: chosen(env.APP_MP_EHOME_ORIGINID) },
  /** Shows the web address of its `url` parameter on its page "pages/otherView". */
  webViewOriginId: chosen(env.APP_MP_WEBVIEW_ORIGINID),
}
export const propertyServiceUrl = chosen(env.APP_PROPERTY_SERVICE_URL)
const assetPic = (path: string | undefined) => (path ? assetUrl + (path.startsWith('/') ? path : '/' + path) : '')
export const homeBanners: string[] = (env.APP_HOME_BANNERS ?? '')
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean)
  .map(assetPic)
/** Folder of the menu tile pictures on the asset server. */
export const menuPicBase = assetPic(env.APP_MENU_PIC_PATH)
export const emptyPicUrl = assetPic(env.APP_EMPTY_PIC_PATH)
/** Empty state of the NFC list. */
export const nfcEmptyPicUrl = assetPic(env.APP_NFC_EMPTY_PIC_PATH)
export const operatorContact = {
  phone: env.APP_OPERATOR_PHONE ?? '',
  email: env.APP_OPERATOR_EMAIL ?? '',
  registeredAddress: env.APP_OPERATOR_REG_ADDRESS ?? '',
  officeAddress: env.APP_OPERATOR_OFFICE_ADDRESS ?? '',
}

/* Assets: the scan page's feedback sounds, paths on the asset server. */
export const scanSounds = {
  success: assetPic(env.APP_SCAN_SUCCESS_SOUND),
  fail: assetPic(env.APP_SCAN_FAIL_SOUND),
}

/* Authorization sign-in page: background, logo line, round logo and the phone button's icon. */
export const loginPictures = {
  background: assetPic(env.APP_LOGIN_BG_PIC),
  line: assetPic(env.APP_LOGIN_LINE_PIC),
  logo: assetPic(env.APP_LOGIN_LOGO_PIC),
  phoneIcon: assetPic(env.APP_LOGIN_PHONE_ICON),
}
