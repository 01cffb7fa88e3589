/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { firstScreenGroup, firstScreenPreload } from './scripts/first-screen-preload.ts'
import { iconFontSubset } from './scripts/icon-font.ts'
import { loginPageIsolation } from './scripts/login-page-isolation.ts'
import { formatReleaseProblems, releaseProblems } from './scripts/release-settings.ts'
import { startScreen } from './scripts/start-screen.ts'
import { selectHosts } from './src/common/hosts.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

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

// Modes that are no release: the simulator's (.env.sim brings every setting) and the tests'
// ("sim-release": the release bundle built against a local simulator, for measurements).
const notRelease = (mode: string) => mode === 'test' || mode === 'sim' || mode === 'sim-release'

// What the diagnostics page and the error reports name this build by: version, version code (the
// Android project's) and the commit it was built from.
function buildIdentity(): Record<string, string> {
  const version = (JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }).version
  const code = /versionCode\s+(\d+)/.exec(readFileSync(`${root}android/app/build.gradle`, 'utf8'))?.[1] ?? ''
  let commit = ''
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    // Not a git checkout (a source archive): the build is named by version alone.
  }
  return { APP_VERSION: version, APP_VERSION_CODE: code, APP_COMMIT: commit }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, root, 'APP_')
  if (command === 'build' && !notRelease(mode)) {
    const problems = releaseProblems(env)
    if (problems.missing.length || problems.refused.length) {
      // A table, not a stack trace: what is missing is the whole message.
      console.error(formatReleaseProblems(problems))
      process.exit(1)
    }
  }
  const firstScreen = [env.APP_SIMULATOR === '1' ? 'src/platform/sim/index.ts' : 'src/platform/web/index.ts', 'src/pages/home.vue']
  const identity = buildIdentity()
  return {
    envPrefix: 'APP_',
    define: Object.fromEntries(Object.entries(identity).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [
      iconFontSubset(),
      vue(),
      Components({ resolvers: [vantComponents], dts: false }),
      // The boot imports the browser's platform (the simulated phone's in that build) and opens
      // the home: both come with the page.
      // The notices block is drawn after the first paint, but its styles are there before: the
      // page's start script draws a kept one, and a first start fetches nothing more for it.
      firstScreenPreload(firstScreen, ['src/components/msg.vue']),
      loginPageIsolation(env),
      // The home kept by the last start, drawn before the app's code arrives.
      startScreen(appVersion, `${selectHosts(env.APP_ENV, env).baseURL}/sys/sysMenu/v1/getCurrentUserMenu?menuAlias=mobile_menu`),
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
      include: ['src/**/*.test.ts', 'server-sim/**/*.test.ts', 'hybrid/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      // As in the app (main.ts): a failure the request client already showed and nobody took is dropped.
      onUnhandledError: (err) => (err as { handled?: unknown } | undefined)?.handled !== true,
      // Vant's on-demand styles are CSS imports: let Vite handle them in component tests.
      server: { deps: { inline: ['vant'] } },
      env: loadEnv('sim', root, 'APP_'),
    },
  }
})
