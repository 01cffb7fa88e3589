// Environment values, chosen once from the build-time mode. Only "sit" selects the test hosts;
// "dev", anything else and no mode at all give the production hosts.
const env = import.meta.env

export interface Hosts {
  mobileUrl: string
  baseURL: string
}

export function selectHosts(mode: string | undefined, settings: Record<string, string | undefined>): Hosts {
  const strip = (u: string | undefined) => (u ?? '').replace(/\/+$/, '')
  if (mode === 'sit') {
    return { mobileUrl: strip(settings.APP_SIT_MOBILE_URL), baseURL: strip(settings.APP_SIT_OFFICE_URL) + '/api' }
  }
  return { mobileUrl: strip(settings.APP_PROD_MOBILE_URL), baseURL: strip(settings.APP_PROD_OFFICE_URL) + '/api' }
}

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

export const pushAliasUrl = (env.APP_PUSH_ALIAS_URL ?? '').replace(/\/+$/, '')
export const assetUrl = (env.APP_ASSET_URL ?? '').replace(/\/+$/, '')
export const captchaAppId = env.APP_CAPTCHA_APP_ID ?? ''
