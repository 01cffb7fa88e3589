// The office and mobile-site hosts for a build mode: plain code, so the build's own scripts (the
// page's start script asks the menu) pick the same hosts as the app. Only "sit" selects the test
// hosts; "dev", anything else and no mode at all give the production hosts.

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
