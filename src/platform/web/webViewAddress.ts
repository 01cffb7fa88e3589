// What a web view may show. Outside addresses: http(s) only (a `javascript:` or `data:` address
// would run as the app). The app's own local pages (the login page) open under whatever scheme the
// app is served from: http(s) on the web, https://localhost on Android, capacitor://localhost on iOS.

export interface ViewAddress {
  href: string
  /** The origin its messages carry. */
  origin: string
}

/**
 * The origin as a browser's message events report it. A URL parser reads a custom scheme's origin as
 * "null", while WebKit's events carry `capacitor://localhost`: the scheme and host are taken then.
 */
export function originOfUrl(url: URL): string | undefined {
  if (url.origin !== 'null') return url.origin
  return url.host ? `${url.protocol}//${url.host}` : undefined
}

/** The address to show for `src` (resolved against the app's own address), or undefined. */
export function viewAddress(src: string, appHref: string): ViewAddress | undefined {
  let url: URL
  let app: URL
  try {
    app = new URL(appHref)
    url = new URL(src, app)
  } catch {
    return undefined
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:'
  const local = url.protocol === app.protocol && url.host !== '' && url.host === app.host
  if (!web && !local) return undefined
  const origin = originOfUrl(url)
  return origin ? { href: url.href, origin } : undefined
}
