/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { firstScreenGroup, firstScreenPreload } from './scripts/first-screen-preload.ts'
import { iconFontSubset } from './scripts/icon-font.ts'
import { loginPageIsolation } from './scripts/login-page-isolation.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Vant's resolver imports each component from the package's barrel; taking it from the
// component's own folder keeps the module graph what the views use (the first-screen chunk is
// cut along it).
const vantResolver = VantResolver()
const vantComponents = {
  ...vantResolver,
  resolve(name: string) {
    const found = vantResolver.resolve(name)
    if (!found || typeof found !== 'object' || found.from !== 'vant/es' || !found.name) return found
    return { ...found, from: `vant/es/${found.name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}` }
  },
}

// The resolver's imports (each component's folder and its style) are added at transform time, where
// the dev server's dependency scan cannot see them: named here, a first `npm start` bundles them
// up front instead of finding them page by page and reloading ("optimized dependencies changed").
const vantEs = `${root}node_modules/vant/es`
const vantPrebundle = readdirSync(vantEs)
  .filter((name) => existsSync(`${vantEs}/${name}/index.mjs`))
  .flatMap((name) => [`vant/es/${name}`, ...(existsSync(`${vantEs}/${name}/style/index.mjs`) ? [`vant/es/${name}/style/index`] : [])])

// Settings a release build must be given (the simulator mode brings its own in .env.sim).
const requiredSettings = [
  'APP_PROD_MOBILE_URL',
  'APP_PROD_OFFICE_URL',
  'APP_SIT_MOBILE_URL',
  'APP_SIT_OFFICE_URL',
  'APP_PUSH_ALIAS_URL',
  'APP_ASSET_URL',
  'APP_CAPTCHA_APP_ID',
]

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, root, 'APP_')
  if (command === 'build' && mode !== 'test') {
    const missing = requiredSettings.filter((k) => !env[k])
    if (missing.length) throw new Error(`Build setting missing: ${missing.join(', ')} (see README, "Settings")`)
  }
  const firstScreen = [env.APP_SIMULATOR === '1' ? 'src/platform/sim/index.ts' : 'src/platform/web/index.ts', 'src/pages/home.vue']
  return {
    envPrefix: 'APP_',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [
      iconFontSubset(),
      vue(),
      Components({ resolvers: [vantComponents], dts: false }),
      // The boot imports the browser's platform (the simulated phone's in that build) and opens
      // the home: both come with the page.
      firstScreenPreload(firstScreen),
      loginPageIsolation(env),
    ],
    // The report's worker loads its xlsx writer as a chunk of its own.
    worker: { format: 'es' },
    build: {
      target: 'es2020',
      manifest: true,
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          login: fileURLToPath(new URL('./hybrid/html/login.html', import.meta.url)),
        },
        // What the first screen needs beyond the entry comes in one chunk, not some twenty.
        output: { codeSplitting: { groups: [firstScreenGroup(root + 'src/main.ts', firstScreen.map((m) => root + m))] } },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    optimizeDeps: { include: vantPrebundle },
    test: {
      environment: 'happy-dom',
      // Unit tests load no page resources: a page's own <link>/<script> would reach for a server.
      environmentOptions: {
        happyDOM: {
          settings: {
            disableCSSFileLoading: true,
            disableJavaScriptFileLoading: true,
            handleDisabledFileLoadingAsSuccess: true,
          },
        },
      },
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'hybrid/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      // As in the app (main.ts): a failure the request client already showed and nobody took is dropped.
      onUnhandledError: (err) => (err as { handled?: unknown } | undefined)?.handled !== true,
      // Vant's on-demand styles are CSS imports: let Vite handle them in component tests.
      server: { deps: { inline: ['vant'] } },
      env: loadEnv('sim', root, 'APP_'),
    },
  }
})
