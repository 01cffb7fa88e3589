// The local login page runs a script of the captcha service, loaded from outside the app. The app
// frames the page in a sandbox without same-origin (see platform/web/WebView.vue), so that script
// can reach neither the app's storage nor its window. Two things follow for the built page:
//  - a sandboxed document has an opaque origin, and module scripts and `crossorigin` style sheets
//    are fetched with CORS, which the app's own file servers (Capacitor's included) do not answer:
//    the page's script (one chunk without imports) runs as a classic deferred script and its style
//    sheet loads as a plain one;
//  - a content security policy limits where scripts, frames and requests may go: the app itself,
//    the asset server, the office and the captcha service's own hosts (`APP_CAPTCHA_HOSTS`).
//    It is written by the page's first script (below), since it names the page's own origin.
import type { Plugin } from 'vite'

const LOGIN_PAGE = 'hybrid/html/login.html'

function origins(values: (string | undefined)[]): string[] {
  const out: string[] = []
  for (const value of values) {
    for (const part of (value ?? '').split(',')) {
      const text = part.trim()
      if (!text) continue
      let origin: string
      try {
        origin = new URL(text).origin
      } catch {
        throw new Error(`Build setting holds no address: "${text}" (see README, "Settings")`)
      }
      if (origin !== 'null' && !out.includes(origin)) out.push(origin)
    }
  }
  return out
}

/** The login page's policy. */
export function loginPolicy(env: Record<string, string | undefined>): string {
  const asset = origins([env.APP_ASSET_URL])
  const captcha = origins([env.APP_CAPTCHA_HOSTS])
  const office = origins([env.APP_PROD_OFFICE_URL, env.APP_SIT_OFFICE_URL])
  const outside = [...asset, ...captcha.filter((o) => !asset.includes(o))]
  const list = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'none'",
    `script-src ${list("'self'", ...outside)}`,
    // The captcha draws its widget with inline styles of its own.
    `style-src ${list("'self'", "'unsafe-inline'", ...outside)}`,
    `img-src ${list("'self'", 'data:', ...outside)}`,
    `font-src ${list("'self'", ...outside)}`,
    `connect-src ${list("'self'", ...office, ...outside.filter((o) => !office.includes(o)))}`,
    `frame-src ${list(...outside) || "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

export function loginPageIsolation(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'login-page-isolation',
    // Dev server only: the sandboxed page fetches its modules with the origin "null", which
    // Vite's CORS rule (loopback origins) does not answer. Built pages need none of this.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.headers.origin === 'null') res.setHeader('Access-Control-Allow-Origin', 'null')
        next()
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.replace(/\\/g, '/').endsWith(LOGIN_PAGE)) return html
        let out = html
        if (ctx.bundle) {
          out = out.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, src: string) => {
            const chunk = Object.values(ctx.bundle!).find((c) => c.type === 'chunk' && '/' + c.fileName === src)
            if (!chunk || chunk.type !== 'chunk') throw new Error(`login page: no chunk for ${src}`)
            const others = chunk.imports.filter((f) => !f.includes('modulepreload-polyfill'))
            // The polyfill serves <link rel="modulepreload">, of which this page has none.
            const code = chunk.code.replace(/^import\s*"[^"]*modulepreload-polyfill[^"]*";?/, '')
            if (others.length || chunk.dynamicImports.length || /\bimport\s*[("{*\w.]|\bexport\s/.test(code)) {
              throw new Error('login page: its script must be one piece without imports or exports to run as a classic script')
            }
            // A classic script is fetched without CORS; the function keeps its names out of the window.
            chunk.code = `(function () {\n'use strict';\n${code}\n})();\n`
            return `<script defer src="${src}"></script>`
          })
          out = out.replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
          out = out.replace(/<link rel="stylesheet" crossorigin /g, '<link rel="stylesheet" ')
        }
        const policy = loginPolicy(env)
        // WebKit matches 'self' of a sandboxed (opaque-origin) document with nothing, so the page's
        // own scheme and host are named too. They differ by where the app runs (a web host,
        // https://localhost, capacitor://localhost): the first thing the page runs writes the policy
        // with them, before any other script or style sheet is fetched.
        const write = `(function(){var o=location.protocol+'//'+location.host;document.write('<meta http-equiv="Content-Security-Policy" content="'+${JSON.stringify(policy)}.replace(/'self'/g,"'self' "+o)+'">')})()`
        return out.replace(/<head>/, `<head>\n    <script>${write}</script>`)
      },
    },
  }
}
