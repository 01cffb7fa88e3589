// Vite plugin: the app page gets its start script inline (src/platform/startScreenDraw.ts), right
// after the app's element, so the home kept by the last start is drawn at the first paint, before
// the app's code is fetched. The page's style sheets are linked above it, so the script runs once
// they are there and the markup shows styled. The build id it carries names this build's code and
// styles: a kept screen of another build is not drawn.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { minify, transformWithOxc, type Plugin } from 'vite'
import { DRAWN_ATTR, START_SCREEN_GLOBAL, START_SCREEN_KEY, TILE_KEY_ATTR } from '../src/platform/startScreenKeys.ts'
import { STORE_PREFIX } from '../src/platform/web/store.ts'
import type { StartScreenConfig } from '../src/platform/startScreenDraw.ts'

const SOURCE = new URL('../src/platform/startScreenDraw.ts', import.meta.url)
const APP_ELEMENT = '<div id="app"></div>'

/** The start script for `build`: the draw function, called with the shared names. */
export async function startScript(build: string, menuUrl: string): Promise<string> {
  const ts = readFileSync(SOURCE, 'utf8')
  const js = (await transformWithOxc(ts, SOURCE.pathname, { lang: 'ts', target: 'es2020' })).code
    .replace(/^export\s+/gm, '')
    .replace(/^import[^\n]*\n/gm, '')
  const config: StartScreenConfig = {
    build,
    key: START_SCREEN_KEY,
    global: START_SCREEN_GLOBAL,
    tileAttr: TILE_KEY_ATTR,
    drawnAttr: DRAWN_ATTR,
    storePrefix: STORE_PREFIX,
    menuUrl,
  }
  const whole = `(function(){${js}\ndrawStartScreen(${JSON.stringify(config)})})()`
  const out = await minify('start-screen.js', whole, { compress: true, mangle: true })
  if (out.errors?.length) throw new Error(`start script: ${out.errors.map((e) => e.message).join('; ')}`)
  return out.code.trim()
}

/** `menuUrl`: the home's menu query as the app sends it (`getCurrentUserMenu('mobile_menu')`). */
export function startScreen(version: string, menuUrl: string, page = '/index.html'): Plugin {
  return {
    name: 'start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (ctx.path !== page || !ctx.bundle) return html
        if (!html.includes(APP_ELEMENT)) throw new Error(`start-screen: ${page} has no ${APP_ELEMENT}`)
        // Hashed file names change with their content: together they name this build.
        const names = Object.keys(ctx.bundle).filter((f) => /\.(js|css)$/.test(f)).sort()
        const build = `${version}+${createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 12)}`
        const script = await startScript(build, menuUrl)
        return html.replace(APP_ELEMENT, `${APP_ELEMENT}\n    <script>${script}</script>`)
      },
    },
  }
}
